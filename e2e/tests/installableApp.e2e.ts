// The installable web app: its service worker keeps the app's files, so a phone whose web server has gone
// away still opens the app and shows the chats it holds with "No connection"; a newly deployed version is
// offered as a reload, in the phone's language, and until then the page keeps running its own version.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { addPerson, boxApi, openWelcome, screen, signIn } from '../lib/journey';
import { CLIENT_DIR } from '../lib/server';

let browser: Browser;
const dirs: string[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A production build of the client into `outDir`; `mark` changes every script, as a new version does. */
async function buildClient(outDir: string, mark: string): Promise<void> {
  const marked: Plugin = {
    name: 'test:version-mark',
    transform: (code, id) =>
      id.endsWith('/src/main.tsx') ? `${code}\nconsole.debug(${JSON.stringify(mark)});\n` : undefined,
  };
  await build({
    root: CLIENT_DIR,
    configFile: join(CLIENT_DIR, 'vite.config.ts'),
    logLevel: 'silent',
    plugins: [marked],
    build: { outDir, emptyOutDir: true },
  });
}

const entryScript = (page: Page) =>
  page.locator('script[type="module"][src*="/assets/index-"]').getAttribute('src');

/** Until the worker is active, with the app's files in its cache. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

describe('the installed app', () => {
  it('opens with the server gone and shows the chats the phone holds, with "No connection"', async () => {
    const box: RunningBox = await startServer({ port: 0, clientDir: join(CLIENT_DIR, 'dist') });
    const host = `localhost:${box.port}`;
    try {
      const ann = addPerson(box, 'Ann', 'Archer');
      const ben = addPerson(box, 'Ben', 'Baker');
      const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', {
        other_user_ids: [ann.id],
      });
      await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, {
        message: 'See you at nine',
      });

      const context = await newPhoneContext(browser);
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      await signIn(page, host, ann);
      const list = screen(page, 'private_chats');
      await list.locator('.chat-row', { hasText: 'Ben Baker' }).waitFor();
      await workerReady(page);
      // The manifest and the worker come with their own types and are never kept stale.
      for (const [path, type] of [
        ['/manifest.webmanifest', /^application\/manifest\+json/],
        ['/sw.js', /javascript/],
      ] as const) {
        const res = await fetch(`http://${host}${path}`);
        expect(res.headers.get('content-type'), path).toMatch(type);
        expect(res.headers.get('cache-control'), path).toBe('no-cache');
      }

      await box.close();
      await page.reload();
      await list.locator('.chat-row', { hasText: 'Ben Baker' }).waitFor();
      await list.getByText('No connection').waitFor();
      await context.close();
    } finally {
      await box.close().catch(() => {});
    }
  });
});

// Two production builds of the client belong to this journey.
describe('a new version deployed', { timeout: 120_000 }, () => {
  it('is offered as a reload in English and German; until then the page keeps its own files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-deploy-'));
    dirs.push(dir);
    await buildClient(dir, 'version one');
    const box = await startServer({ port: 0, clientDir: dir });
    const host = `localhost:${box.port}`;
    try {
      const phones = await Promise.all(
        ['en-US', 'de-DE'].map(async (locale) => {
          const context = await newPhoneContext(browser, { locale });
          context.setDefaultTimeout(15_000);
          const page = await context.newPage();
          await openWelcome(page, host);
          await workerReady(page);
          return page;
        }),
      );
      const before = await entryScript(phones[0]);

      await buildClient(dir, 'version two');
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).not.toContain(before!);

      const texts: Record<string, [string, string]> = {
        'en-US': ['A new version of Quorvel is ready.', 'Reload'],
        'de-DE': ['Eine neue Version von Quorvel ist bereit.', 'Neu laden'],
      };
      for (const [i, locale] of ['en-US', 'de-DE'].entries()) {
        const page = phones[i];
        // The browser looks for a new worker when the app is opened again; here it is asked at once.
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        const offer = page.locator('.update-offer');
        await offer.waitFor();
        expect(await offer.locator('.update-offer-text').textContent(), locale).toBe(texts[locale][0]);
        expect(await offer.locator('.update-offer-reload').textContent(), locale).toBe(texts[locale][1]);
      }

      // Not yet accepted: the page still runs version one, and its screens that load later still come,
      // from the worker, although the server now has only version two's files.
      const page = phones[0];
      expect(await entryScript(page)).toBe(before);
      await page.locator('.welcome .btn-primary').tap();
      await screen(page, 'accounts_new_1').locator('input[name="host"]').waitFor();

      await page.locator('.update-offer-reload').tap();
      await expect.poll(() => entryScript(page).catch(() => null)).not.toBe(before);
      await screen(page, 'accounts_new_1').waitFor();
      expect(await page.locator('.update-offer').count()).toBe(0);
      expect(
        await page.evaluate(() =>
          document.querySelector('script[src*="/assets/index-"]')?.getAttribute('src'),
        ),
      ).toBe(
        /<script type="module" crossorigin src="([^"]+)"/.exec(
          readFileSync(join(dir, 'index.html'), 'utf8'),
        )?.[1],
      );
      await Promise.all(phones.map((p) => p.context().close()));
    } finally {
      await box.close();
    }
  });
});
