// A Box reached over plain http at a network address (a phone on the local network): the browser offers no
// WebCrypto there, so the token cannot be sealed. The login step says so, in English and German; the token
// goes to no plain storage; after a reload the account shows as signed out, sends nothing, and logging in
// again gives the same row its token.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { addPerson, openWelcome, type Person, screen, signIn } from '../lib/journey';
import { CLIENT_DIR } from '../lib/server';

/** This machine's first IPv4 address that is not loopback: a page there is not a secure context. */
function networkAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

let box: RunningBox;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let host: string;
let ann: Person;
/** Without a network address the page is made insecure in place: no WebCrypto, as on such an origin. */
let emulate = false;

beforeAll(async () => {
  const address = networkAddress();
  emulate = address === null;
  [box, browser] = await Promise.all([
    startServer({
      port: 0,
      seed: false,
      clientDir: resolve(CLIENT_DIR, 'dist'),
      listenHost: address ?? 'localhost',
    }),
    launchBrowser(),
  ]);
  host = `${address ?? '127.0.0.1'}:${box.port}`;
  ann = addPerson(box, 'Ann', 'Archer');
});
afterAll(async () => {
  await browser?.close();
  await box?.close();
});

async function phone(locale: string): Promise<Page> {
  const context = await newPhoneContext(browser, { locale });
  context.setDefaultTimeout(10_000);
  if (emulate) {
    await context.addInitScript(() => {
      Object.defineProperty(globalThis, 'isSecureContext', { value: false });
      Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined });
    });
  }
  return context.newPage();
}

async function toLoginStep(page: Page): Promise<void> {
  await page.locator('.welcome .btn-primary').tap();
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await hostStep.locator('.btn-primary').tap();
  await screen(page, 'accounts_new_2').waitFor();
}

describe('a connection that cannot keep the sign-in', () => {
  it.each([
    ['en-US', 'This connection keeps you signed in only until the app closes.'],
    ['de-DE', 'Über diese Verbindung bleiben Sie nur eingeloggt, bis die App geschlossen wird.'],
  ])('is told at login (%s)', async (locale, text) => {
    const page = await phone(locale);
    await openWelcome(page, host);
    expect(await page.evaluate(() => globalThis.crypto.subtle === undefined)).toBe(true);
    await toLoginStep(page);
    expect(await screen(page, 'accounts_new_2').locator('.accounts-not-kept').textContent()).toContain(text);
    await page.context().close();
  });

  it('signs in for this run, keeps the token out of plain storage, and is signed out after a reload', async () => {
    const page = await phone('en-US');
    const api: { path: string; token: string | undefined }[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/') && r.method() !== 'OPTIONS') {
        api.push({ path: url.pathname, token: r.headers()['x-quorvel-token'] });
      }
    });
    await signIn(page, host, ann);
    const token = api.find((r) => r.path === '/api/v1/me')?.token;
    expect(token).toBeTruthy();
    const plain = await page.evaluate(async () => {
      const dbs = (await indexedDB.databases?.()) ?? [];
      return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, dbs });
    });
    expect(plain).not.toContain(token!);

    api.length = 0;
    await page.reload();
    await screen(page, 'private_chats').waitFor();
    await page.evaluate(() => history.replaceState(null, '', '#/accounts'));
    await page.reload();
    const row = screen(page, 'accounts').locator('.account-row');
    await expect
      .poll(() => row.locator('.account-row-signed-out').textContent())
      .toBe('Signed out – log in again');
    // Nothing goes out with an empty token: no request was refused for the lack of one.
    expect(api.filter((r) => !r.token)).toEqual([]);

    await row.locator('.account-row-main').tap();
    const login = screen(page, 'accounts_new_2');
    await login.waitFor();
    expect(await login.locator('input[name="email"]').inputValue()).toBe(ann.email);
    await login.locator('input[name="password"]').fill(ann.password);
    await login.locator('.btn-primary').tap();
    await screen(page, 'private_chats').waitFor();
    await expect.poll(() => api.some((r) => r.path === '/api/v1/private_chats' && r.token)).toBe(true);

    await page.evaluate(() => history.replaceState(null, '', '#/accounts'));
    await page.reload();
    await screen(page, 'accounts').waitFor();
    // The same login gave the same row its token: one row, and it is signed out again only after a reload.
    expect(await screen(page, 'accounts').locator('.account-row').count()).toBe(1);
  });
});
