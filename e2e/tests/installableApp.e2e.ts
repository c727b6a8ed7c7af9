// The installable web app: its service worker keeps the app's files, so a phone whose web server has gone
// away still opens the app and shows the chats it holds with "No connection"; a phone's browser starts
// without an error in its console. A version deployed while the app is open is found when the app comes
// to the front and every 30 minutes, and offered in the phone's language in a bar that covers none of the
// app's buttons; "Later" puts it off, and until "Reload" the page keeps running its own version. A
// message being typed is still there after the reload.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { screen, signIn } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';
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

/** Until the worker is active, with the app's files in its cache, and answers the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The phone puts the app in the background and brings it back, as the browser reports it to the page. */
const toBackAndFront = (page: Page) =>
  page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    delete (document as { visibilityState?: string }).visibilityState;
  });

/** The app's controls that lie under the offer, by their classes. */
const coveredControls = (page: Page) =>
  page.evaluate(() => {
    const offer = document.querySelector('.update-offer')!.getBoundingClientRect();
    return [...document.querySelectorAll('#app button, #app a[href], #app input, #app textarea')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const shown = r.width > 0 && r.height > 0;
        return (
          shown &&
          r.bottom > offer.top &&
          r.top < offer.bottom &&
          r.right > offer.left &&
          r.left < offer.right
        );
      })
      .map((el) => el.getAttribute('class') ?? el.tagName);
  });

describe('the installed app', () => {
  it('starts without an error logged, and opens with the server gone showing the chats it holds with "No connection"', async () => {
    const box: RunningBox = await startServer({ port: 0, clientDir: join(CLIENT_DIR, 'dist') });
    const host = `localhost:${box.port}`;
    try {
      const { ann } = await annAndBenChatting(box, host, 'See you at nine');

      // An Android phone's browser: the app asks for push, which a browser does not offer.
      const context = await newPhoneContext(browser, { userAgent: ANDROID_CHROME });
      context.setDefaultTimeout(15_000);
      const page = await context.newPage();
      await signIn(page, host, ann);
      const list = screen(page, 'private_chats');
      await list.locator('.chat-row', { hasText: 'Ben Baker' }).waitFor();
      await workerReady(page);
      // A start of the signed-in app logs no error.
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await page.reload();
      await list.locator('.chat-row', { hasText: 'Ben Baker' }).waitFor();
      expect(errors).toEqual([]);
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
describe('a new version deployed while the app is open', { timeout: 120_000 }, () => {
  it('is found on coming to the front and after 30 minutes, offered beside the app; "Later" waits, "Reload" keeps the typing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-deploy-'));
    dirs.push(dir);
    await buildClient(dir, 'version one');
    const box = await startServer({ port: 0, clientDir: dir });
    const host = `localhost:${box.port}`;
    try {
      const { ann, ben } = await annAndBenChatting(box, host, 'See you at nine');

      // Ann, in English, is typing in the conversation; Ben, in German, is on his chat list, with a clock
      // the journey can move on.
      const enContext = await newPhoneContext(browser, { locale: 'en-US' });
      const deContext = await newPhoneContext(browser, { locale: 'de-DE' });
      await deContext.clock.install();
      for (const c of [enContext, deContext]) c.setDefaultTimeout(15_000);
      const [en, de] = await Promise.all([enContext.newPage(), deContext.newPage()]);
      await Promise.all([signIn(en, host, ann), signIn(de, host, ben)]);
      await screen(en, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
      const chat = screen(en, 'private_chats.show');
      await chat.getByText('See you at nine').waitFor();
      const field = chat.locator('.meep-form-field');
      await field.pressSequentially('Half a thought', { delay: 20 });
      await Promise.all([workerReady(en), workerReady(de)]);
      const before = await entryScript(en);

      await buildClient(dir, 'version two');
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).not.toContain(before!);

      // Neither page asks its worker: Ann's app comes back to the front, Ben's half an hour passes.
      await toBackAndFront(en);
      await de.clock.fastForward('30:00');
      const texts = {
        en: ['A new version of Quorvel is ready.', 'Later', 'Reload'],
        de: ['Eine neue Version von Quorvel ist bereit.', 'Später', 'Neu laden'],
      };
      for (const [page, [ready, later, reload]] of [
        [en, texts.en],
        [de, texts.de],
      ] as const) {
        const offer = page.locator('.update-offer');
        await offer.waitFor();
        expect(await offer.locator('.update-offer-text').textContent()).toBe(ready);
        expect(await offer.locator('button').allTextContents()).toEqual([later, reload]);
        expect(await coveredControls(page)).toEqual([]);
      }

      // Ben puts it off: the bar goes, the app has its whole screen again and still runs version one.
      const newChat = screen(de, 'private_chats').locator('.new-chat-button');
      const lowWithOffer = (await newChat.boundingBox())!.y;
      await de.locator('.update-offer').getByRole('button', { name: 'Später' }).tap();
      expect(await de.locator('.update-offer').count()).toBe(0);
      expect((await newChat.boundingBox())!.y).toBeGreaterThan(lowWithOffer);
      expect(await entryScript(de)).toBe(before);
      await newChat.tap();
      await screen(de, 'private_chats.new').waitFor();

      // Ann goes on typing and reloads at once: the new version opens the conversation with all she typed.
      await field.pressSequentially(', and the rest');
      await en.locator('.update-offer-reload').tap();
      await expect.poll(() => entryScript(en).catch(() => null)).not.toBe(before);
      const reopened = screen(en, 'private_chats.show');
      await reopened.getByText('See you at nine').waitFor();
      expect(await reopened.locator('.meep-form-field').inputValue()).toBe('Half a thought, and the rest');
      expect(await en.locator('.update-offer').count()).toBe(0);
      expect(await entryScript(en)).toBe(
        /<script type="module" crossorigin src="([^"]+)"/.exec(
          readFileSync(join(dir, 'index.html'), 'utf8'),
        )?.[1],
      );
      await Promise.all([enContext.close(), deContext.close()]);
    } finally {
      await box.close();
    }
  });
});
