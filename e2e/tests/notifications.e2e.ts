// Browser journeys of a push: a message by Ben reaches Ann's phone as a silent push, shows as the in-page
// banner (or as a system notification where she allowed them), a tap opens the chat in her account, and a
// push for the chat she is reading shows nothing.
//
// A web page has no platform push service, so this build of the app differs from the production one in one
// place only: its device's push channel is the scriptable one of the test device, on `window.__push`, with
// the platform reported as Android. Everything after the push (the manager, the requests to the Box, the
// notifications) is the production code. Most phones reach the Box as "box.test", forwarded to its local
// port with that name as the Host (and the Box's public origin, which pushes carry, is "https://box.test");
// one reaches it at its port, as "localhost:<port>".

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import { devicesOf } from '../../box/src/db/devices';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { addPerson, type Person, screen, signInFromWelcome } from '../lib/journey';
import { CLIENT_DIR } from '../lib/server';

const BOX_NAME = 'box.test';
const ANDROID_CALLBACK = 'onAndroidPushNotification';
const DEVICE_LINE = 'installDevice(createWebDevice());';
const PUSH_IMPORT = `import { SimPush as __SimPush } from './platform/sim/push';\n`;
const SCRIPTABLE_PUSH = `const __device = createWebDevice();
const __push = new __SimPush();
__device.push = __push;
__device.info.platform = 'Android';
window.__push = __push;
installDevice(__device);`;

/** The production build with the scriptable push channel swapped in at the entry. */
async function buildWithScriptablePush(outDir: string): Promise<void> {
  const entry = join(CLIENT_DIR, 'src', 'main.tsx');
  await build({
    root: CLIENT_DIR,
    configFile: join(CLIENT_DIR, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
    plugins: [
      {
        name: 'scriptable-push',
        enforce: 'pre',
        transform(code, id) {
          if (id !== entry) return null;
          if (!code.includes(DEVICE_LINE)) throw new Error(`the entry no longer has ${DEVICE_LINE}`);
          return PUSH_IMPORT + code.replace(DEVICE_LINE, SCRIPTABLE_PUSH);
        },
      },
    ],
  });
}

/** One request to the Box on its local port, as if it had been sent to `name` (`BOX_NAME` unless told). */
function viaName(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: Buffer | null,
  name = BOX_NAME,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: u.pathname + u.search,
        headers: { ...headers, host: name },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = String(v);
          resolve({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) });
        });
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

let box: RunningBox;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let outDir: string;
const contexts: BrowserContext[] = [];
/** The paths each phone asked of the Box, oldest first. */
const asked = new Map<Page, string[]>();

/** What another person's own client sends, to the Box by the name `host` (`BOX_NAME` unless told). */
async function asPerson(
  who: Person,
  method: string,
  path: string,
  json?: object,
  host = BOX_NAME,
): Promise<any> {
  if (!who.token) {
    const basic = Buffer.from(`${who.email}:${who.password}`).toString('base64');
    const answer = await viaName(
      box.port,
      'POST',
      `https://${BOX_NAME}/api/v1/tokens`,
      { authorization: `Basic ${basic}`, 'content-type': 'application/json' },
      Buffer.from('{}'),
    );
    who.token = JSON.parse(answer.body.toString()).token;
  }
  const answer = await viaName(
    box.port,
    method,
    `https://${BOX_NAME}/api/v1${path}`,
    { 'x-quorvel-token': who.token!, 'content-type': 'application/json' },
    json ? Buffer.from(JSON.stringify(json)) : null,
    host,
  );
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status}`);
  return JSON.parse(answer.body.toString());
}

async function phone(locale: string): Promise<Page> {
  const context = await newPhoneContext(browser, { locale });
  context.setDefaultTimeout(10_000);
  contexts.push(context);
  const paths: string[] = [];
  await context.route(/^https:\/\/box\.test\//, async (route: Route) => {
    const r = route.request();
    paths.push(`${r.method()} ${new URL(r.url()).pathname}`);
    const answer = await viaName(box.port, r.method(), r.url(), await r.allHeaders(), r.postDataBuffer());
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  });
  const page = await context.newPage();
  asked.set(page, paths);
  return page;
}

async function signIn(page: Page, who: Person, host = BOX_NAME): Promise<void> {
  await page.goto(`http://localhost:${box.port}/`);
  await screen(page, 'welcome').waitFor();
  await signInFromWelcome(page, host, who.email, who.password);
}

async function until<T>(what: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = what();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The platform hands the app its push token; resolves once the Box knows Ann's device. */
async function registerPush(page: Page, who: Person, token: string): Promise<void> {
  await page.evaluate(
    ([name, regid]) => (window as any).__push.call(name, { event: 'registered', regid }),
    [ANDROID_CALLBACK, token],
  );
  await until(() => devicesOf(box.ctx.db, who.id).some((d) => d.token === token));
}

/** The platform hands the phone a silent push with this payload. */
function deliver(page: Page, payload: unknown): Promise<void> {
  return page.evaluate(
    ([name, p]) => (window as any).__push.call(name, { event: 'silentpush', payload: p }),
    [ANDROID_CALLBACK, payload] as const,
  );
}

/** The payload of the push the Box queues for this device once `sent` has run. */
async function queuedPush(to: Person, token: string, sent: () => Promise<unknown>): Promise<any> {
  const before = box.ctx.outbox.length;
  await sent();
  const pushed = await until(() =>
    box.ctx.outbox.slice(before).find((p) => p.device_token === token && p.payload.user_id === to.id),
  );
  return pushed.payload;
}

/** Ben writes to Ann; the push the Box queued for her device is handed to her phone. */
async function pushOf(page: Page, to: Person, token: string, sent: () => Promise<unknown>): Promise<any> {
  const payload = await queuedPush(to, token, sent);
  await deliver(page, payload);
  return payload;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-push-build-'));
  [box, browser] = await Promise.all([
    buildWithScriptablePush(outDir).then(() =>
      startServer({ port: 0, seed: false, clientDir: outDir, publicOrigin: `https://${BOX_NAME}` }),
    ),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await box?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('a push in the browser', () => {
  it('shows a banner over the chat list; a tap opens the chat, where a push for it shows nothing', async () => {
    const ann = addPerson(box, 'Ann', 'Archer');
    const ben = addPerson(box, 'Ben', 'Baker');
    const page = await phone('en-US');
    await signIn(page, ann);
    await registerPush(page, ann, 'token-ann');

    let chatId = 0;
    const payload = await pushOf(page, ann, 'token-ann', async () => {
      const { private_chat } = await asPerson(ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
      chatId = private_chat.id;
      await asPerson(ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Lunch at noon?' });
    });
    expect(payload.target).toBe(`/private_chats/${chatId}`);
    const resource = `GET ${new URL(payload.url).pathname}`;

    const banner = page.locator('.local-notification');
    await expect
      .poll(() => banner.allTextContents())
      .toEqual([expect.stringMatching(/^Ben Baker.*Lunch at noon\?/)]);
    expect(asked.get(page)).toContain(resource);
    await screen(page, 'private_chats').locator('.chat-row').first().waitFor();

    await banner.tap();
    const chat = screen(page, 'private_chats.show');
    await chat.locator('.meep-rows').getByText('Lunch at noon?').waitFor();
    expect(new URL(page.url()).hash).toBe(`#/private_chats/${chatId}`);
    await expect.poll(() => banner.count()).toBe(0);

    const second = await pushOf(page, ann, 'token-ann', () =>
      asPerson(ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Or at one?' }),
    );
    // The open chat's own refresher brings the message; the push fetches nothing and no banner covers it.
    await chat.locator('.meep-rows').getByText('Or at one?').waitFor();
    expect(asked.get(page)).not.toContain(`GET ${new URL(second.url).pathname}`);
    expect(await banner.count()).toBe(0);

    // Back from the chat the banner opened leads to the list it was opened over.
    await page.goBack();
    await screen(page, 'private_chats').waitFor();
    await expect.poll(() => chat.count()).toBe(0);
  });

  it('where system notifications are allowed, shows one; its tap opens the chat', async () => {
    const anna = addPerson(box, 'Anna', 'Adler');
    const bernd = addPerson(box, 'Bernd', 'Bauer');
    const page = await phone('de-DE');
    await page.context().grantPermissions(['notifications']);
    // Records the system notifications the page makes; a test cannot tap the real ones.
    await page.addInitScript(() => {
      const shown: Notification[] = [];
      (window as any).__notifications = shown;
      const System = window.Notification;
      class Recorded extends System {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    });
    await signIn(page, anna);
    await registerPush(page, anna, 'token-anna');

    let chatId = 0;
    await pushOf(page, anna, 'token-anna', async () => {
      const { private_chat } = await asPerson(bernd, 'POST', '/private_chats', { other_user_ids: [anna.id] });
      chatId = private_chat.id;
      await asPerson(bernd, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Mittagessen?' });
    });

    const shown = () =>
      page.evaluate(() =>
        (window as any).__notifications.map((n: Notification) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
        })),
      );
    await expect
      .poll(shown)
      .toEqual([
        { title: 'Bernd Bauer', body: expect.stringContaining('Mittagessen?'), tag: expect.any(String) },
      ]);
    expect(await page.locator('.local-notification').count()).toBe(0);

    await page.evaluate(() => (window as any).__notifications[0].onclick(new Event('click')));
    await screen(page, 'private_chats.show').locator('.meep-rows').getByText('Mittagessen?').waitFor();
    expect(new URL(page.url()).hash).toBe(`#/private_chats/${chatId}`);
  });
});

describe('a Box reached at its port', () => {
  afterAll(() => {
    box.ctx.publicOrigin = `https://${BOX_NAME}`;
  });
  it('gets its pushes shown; a push naming another port of the same host matches no account', async () => {
    const host = `localhost:${box.port}`;
    // Here the Box is set up to be reached at its port: its pushes name that origin.
    box.ctx.publicOrigin = `http://${host}`;
    const ann = addPerson(box, 'Ada', 'Port');
    const ben = addPerson(box, 'Bo', 'Port');
    const page = await phone('en-US');
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    const fetched: string[] = [];
    page.on('request', (r) => void fetched.push(new URL(r.url()).pathname));
    await signIn(page, ann, host);
    await registerPush(page, ann, 'token-ported');

    const payload = await queuedPush(ann, 'token-ported', async () => {
      const { private_chat } = await asPerson(
        ben,
        'POST',
        '/private_chats',
        { other_user_ids: [ann.id] },
        host,
      );
      await asPerson(ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: 'Port side?' }, host);
    });
    expect(new URL(payload.url).host).toBe(host);
    const resource = new URL(payload.url).pathname;

    const elsewhere = new URL(payload.url);
    elsewhere.port = String(box.port + 1);
    await deliver(page, { ...payload, url: elsewhere.href });
    await expect
      .poll(() => errors)
      .toContainEqual(
        expect.stringContaining(`No matching account found for ${ann.id} and ${elsewhere.host}`),
      );
    expect(fetched).not.toContain(resource);
    expect(await page.locator('.local-notification').count()).toBe(0);

    await deliver(page, payload);
    await expect
      .poll(() => page.locator('.local-notification').allTextContents())
      .toEqual([expect.stringMatching(/^Bo Port.*Port side\?/)]);
    expect(fetched).toContain(resource);
  });
});

describe('a file preview open when a notification is tapped', () => {
  it('goes away with the conversation it was opened in, and nothing is sent there', async () => {
    const ann = addPerson(box, 'Alma', 'Preview');
    const ben = addPerson(box, 'Bert', 'Preview');
    const cleo = addPerson(box, 'Cleo', 'Preview');
    const page = await phone('en-US');
    await signIn(page, ann);
    await registerPush(page, ann, 'token-preview');
    const { private_chat: withBen } = await asPerson(ben, 'POST', '/private_chats', {
      other_user_ids: [ann.id],
    });
    await asPerson(ben, 'POST', `/private_chats/${withBen.id}/meeps`, { message: 'Send the plan' });

    const list = screen(page, 'private_chats');
    await list.locator('.chat-row', { hasText: 'Bert Preview' }).tap();
    const chat = screen(page, 'private_chats.show');
    await chat.locator('.meep-rows').getByText('Send the plan').waitFor();
    await chat.locator('.meep-form-action').tap();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      chat.locator('.share-option.share-gallery').tap(),
    ]);
    await chooser.setFiles({ name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('the plan') });
    const preview = page.locator('.file-preview');
    await preview.locator('.file-preview-generic').waitFor();

    let cleoChat = 0;
    await pushOf(page, ann, 'token-preview', async () => {
      const { private_chat } = await asPerson(cleo, 'POST', '/private_chats', { other_user_ids: [ann.id] });
      cleoChat = private_chat.id;
      await asPerson(cleo, 'POST', `/private_chats/${cleoChat}/meeps`, { message: 'Quick question' });
    });
    const banner = page.locator('.local-notification');
    await banner.waitFor();
    await banner.tap();
    await chat.locator('.meep-rows').getByText('Quick question').waitFor();
    expect(new URL(page.url()).hash).toBe(`#/private_chats/${cleoChat}`);
    await page.locator('.file-preview-host').waitFor({ state: 'detached' });

    // Back is the conversation's own again: it leads to the list, and Ben's chat never got the file.
    await page.goBack();
    await list.waitFor();
    await expect.poll(() => chat.count()).toBe(0);
    const { meeps } = await asPerson(ben, 'GET', `/private_chats/${withBen.id}/meeps`);
    expect(meeps.flatMap((m: { files?: unknown[] }) => m.files ?? [])).toEqual([]);
  });
});
