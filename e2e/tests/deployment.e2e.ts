// The deployment guide, followed: the production build served by nginx with the configuration in
// deploy/nginx/, in front of the development Box on its origin and on an origin of its own. A person
// signs in, sends, opens a picture and reopens the app offline; every header the guide promises is there.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { send } from '../lib/conversation';
import {
  addPerson,
  boxApi,
  openWelcome,
  type Person,
  screen,
  signIn,
  signInFromWelcome,
} from '../lib/journey';
import { type RunningNginx, startNginx } from '../lib/nginx';
import { png } from '../lib/png';
import { CLIENT_DIR } from '../lib/server';

const DIST = join(CLIENT_DIR, 'dist');
const entry = readdirSync(join(DIST, 'assets')).find((f) => /^index-.*\.js$/.test(f));

let browser: Browser;
let box: RunningBox;
const servers: RunningNginx[] = [];
let ann: Person;
let ben: Person;
let chatId: number;
const boxHost = () => `localhost:${box.port}`;

/** Sends `text` in the open conversation and waits until the Box holds it. */
async function sendAndStored(page: Page, text: string): Promise<void> {
  await send(page, text);
  await expect
    .poll(async () =>
      (await boxApi(boxHost(), ben, 'GET', `/private_chats/${chatId}/meeps`)).meeps.map(
        (m: { message: string }) => m.message,
      ),
    )
    .toContain(text);
}

beforeAll(async () => {
  [browser, box] = await Promise.all([launchBrowser(), startServer({ port: 0 })]);
  ann = addPerson(box, 'Ann', 'Archer');
  ben = addPerson(box, 'Ben', 'Baker');
  const made = await boxApi(boxHost(), ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
  chatId = made.private_chat.id;
  const form = new FormData();
  form.append('message', 'The view from the office');
  form.append('type', 'Meep');
  form.append('files[]', new Blob([new Uint8Array(png(40, 30))], { type: 'image/png' }), 'view.png');
  await boxApi(boxHost(), ben, 'POST', `/private_chats/${chatId}/meeps`, form);
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await browser?.close();
  await box?.close();
});

const SECURITY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'strict-transport-security': 'max-age=31536000',
};

/** Each file kind the guide names, with the caching, type and compression it promises. */
const PROMISES: { path: string; type: RegExp; cache: string; compressed: boolean }[] = [
  { path: '/', type: /^text\/html/, cache: 'no-cache', compressed: true },
  { path: '/index.html', type: /^text\/html/, cache: 'no-cache', compressed: true },
  {
    path: `/assets/${entry}`,
    type: /^text\/javascript/,
    cache: 'public, max-age=31536000, immutable',
    compressed: true,
  },
  { path: '/sw.js', type: /^text\/javascript/, cache: 'no-cache', compressed: true },
  {
    path: '/manifest.webmanifest',
    type: /^application\/manifest\+json/,
    cache: 'no-cache',
    compressed: false,
  },
  { path: '/img/pwa-192x192.png', type: /^image\/png/, cache: 'no-cache', compressed: false },
];

async function checkHeaders(host: string): Promise<void> {
  for (const p of PROMISES) {
    const res = await fetch(`http://${host}${p.path}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.status, p.path).toBe(200);
    const h = Object.fromEntries(res.headers);
    expect(h['content-type'], p.path).toMatch(p.type);
    expect(h['cache-control'], p.path).toBe(p.cache);
    for (const [name, value] of Object.entries(SECURITY)) expect(h[name], `${p.path} ${name}`).toBe(value);
    if (p.compressed) {
      expect(h['content-encoding'], p.path).toBe('gzip');
      expect(h.vary, p.path).toMatch(/Accept-Encoding/i);
      // The build's own compressed copy, not one squeezed again at every request.
      const file = join(DIST, p.path === '/' ? 'index.html' : p.path);
      expect(Number(h['content-length']), p.path).toBe(statSync(`${file}.gz`).size);
    }
    // Revalidation answers 304 without the body.
    const again = await fetch(`http://${host}${p.path}`, {
      headers: { 'If-None-Match': h.etag ?? '', 'If-Modified-Since': h['last-modified'] ?? '' },
    });
    expect(again.status, `${p.path} revalidated`).toBe(304);
  }
  // A file that is not part of the build is not answered with the app.
  expect((await fetch(`http://${host}/assets/missing-123.js`)).status).toBe(404);
}

describe('the build behind nginx', { timeout: 60_000 }, () => {
  it('on the Box origin: headers as promised, sign in, send, open a picture, reopen offline', async () => {
    const nginx = await startNginx({ site: 'quorvel-box-origin.conf', root: DIST, boxPort: box.port });
    servers.push(nginx);
    await checkHeaders(nginx.host);
    // Every other path is the Box's: its host check, its interface and its own answers' headers.
    const robots = await fetch(`http://${nginx.host}/robots.txt`, { method: 'HEAD' });
    expect(robots.status).toBe(200);
    const system = await fetch(`http://${nginx.host}/api/v1/system`);
    expect(system.status).toBe(401);
    expect(system.headers.get('access-control-allow-origin')).toBe('*');
    expect(system.headers.get('cache-control')).not.toBe('no-cache');

    const context = await newPhoneContext(browser);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await signIn(page, nginx.host, ann);
    const list = screen(page, 'private_chats');
    await list.locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    const chat = screen(page, 'private_chats.show');
    await sendAndStored(page, 'Through the proxy');

    // The picture comes through the proxy with the token, as the Box's own origin would give it.
    const tile = chat.locator('.meep-file.preview', { hasText: 'view.png' });
    const [tab] = await Promise.all([context.waitForEvent('page'), tile.tap()]);
    expect(await tab.evaluate(() => document.contentType)).toBe('image/png');
    await tab.close();

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await screen(page, 'private_chats.show')
      .locator('.meep-rows > li', { hasText: 'Through the proxy' })
      .waitFor();
    await context.close();
  });

  it('on an origin of its own: the same headers, and the Box reached across origins', async () => {
    const nginx = await startNginx({ site: 'quorvel-own-origin.conf', root: DIST });
    servers.push(nginx);
    await checkHeaders(nginx.host);
    expect((await fetch(`http://${nginx.host}/api/v1/system`)).status).toBe(404);

    const context = await newPhoneContext(browser);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await openWelcome(page, nginx.host);
    await signInFromWelcome(page, boxHost(), ann.email, ann.password);
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    await sendAndStored(page, 'Across origins');
    await context.close();
  });
});
