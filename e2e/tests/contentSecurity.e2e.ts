// The production build under its own Content-Security-Policy: a person signs in, sends a message and a
// picture, opens the picture and shares a location on the map, and the browser reports no violation of
// the policy on the way. The policy is really in force: an injected inline script does not run.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { png } from '../lib/png';
import { CLIENT_DIR } from '../lib/server';

const DIST = join(CLIENT_DIR, 'dist');

let journey: Journey;
let ann: Person;
let ben: Person;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  const { private_chat } = await boxApi(journey.host, ben, 'POST', '/private_chats', {
    other_user_ids: [ann.id],
  });
  await boxApi(journey.host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: 'Hi Ann' });
});
afterAll(() => journey?.close());

/** Every policy violation any page of the context reports, from its first script on. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__reportViolation', (_source, text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) =>
        (window as unknown as { __reportViolation(t: string): void }).__reportViolation(
          `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} in ${e.documentURI}`,
        ),
      true,
    );
  });
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(`${m.page()?.url()}: ${m.text()}`);
  });
  return seen;
}

describe('the built client', () => {
  it('carries a strict policy and no source maps', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // Scripts from the app's files, and the one inline script of the page (it picks the first screen
    // before the first paint) by its hash: nothing else inline.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0], 'utf8').digest('base64');
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(directives.get('img-src')?.some((v) => v.startsWith('https://'))).toBe(true);
    expect(html).not.toMatch(/\sstyle="/);

    const assets = readdirSync(join(DIST, 'assets'));
    expect(assets.filter((f) => f.endsWith('.map'))).toEqual([]);
    for (const file of assets.filter((f) => f.endsWith('.js'))) {
      expect(readFileSync(join(DIST, 'assets', file), 'utf8'), file).not.toContain('sourceMappingURL');
    }
  });

  it('signs in, sends, opens a picture and shows the map without one violation', async () => {
    const context = await journey.phone();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
    const violations = await watchViolations(context);
    const page: Page = await context.newPage();
    await signIn(page, journey.host, ann);

    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    const chat = screen(page, 'private_chats.show');
    await chat.getByText('Hi Ann').waitFor();

    await chat.locator('.meep-form-action').tap();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      chat.locator('.share-option.share-gallery').tap(),
    ]);
    await chooser.setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: png(48, 32) });
    await page.locator('.file-preview img.file-preview-image').waitFor();
    await page.locator('.file-preview-send').tap();
    const tile = chat.locator('.meep-file.preview').first();
    await tile.waitFor();
    await expect.poll(() => tile.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('blob:');
    const [tab] = await Promise.all([context.waitForEvent('page'), tile.tap()]);
    expect(tab.url()).toMatch(/^blob:/);
    await tab.waitForLoadState();
    await tab.close();

    await chat.locator('.meep-form-field').fill('Hello Ben');
    await chat.locator('.meep-form-action.action-send').tap();
    await chat.locator('.meep-rows > li', { hasText: 'Hello Ben' }).locator('.status-tick').waitFor();

    await chat.locator('.location-button').tap();
    const share = screen(page, 'private_chats.show.geolocation_new');
    await share.locator('.geo-choice', { hasText: '30 minutes' }).tap();
    const map = screen(page, 'private_chats.show.geolocation_show');
    await map.locator('.my-marker').waitFor();
    await map.locator('.leaflet-tile').first().waitFor({ state: 'attached' });

    expect(violations).toEqual([]);

    // The policy is in force: a script slipped into the page does not run, and is reported.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.append(script);
      return (window as unknown as { __injected?: boolean }).__injected ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.some((v) => v.startsWith('script-src'))).toBe(true);
  });
});
