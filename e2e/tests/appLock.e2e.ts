import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Journey, screen, signedInPhone, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';

// A Box of its own for each test: each signs in the same two people.
let journey: Journey;
beforeEach(async () => {
  journey = await startJourney({ seed: false });
});
afterEach(() => journey?.close());

/** The lock's texts as a person reads them, in each language. */
const TEXTS = {
  en: {
    title: 'Quorvel is locked',
    pinCommon: 'This PIN is too easy to guess.',
    wrong: 'Wrong PIN.',
    wait: /^Too many wrong PINs\. Try again in 0:[23][0-9]\.$/,
    twoTriesLeft: "2 tries left: after them all accounts are logged out and this device's data is cleared.",
    cleared: "Too many wrong PINs: all accounts were logged out and this device's data was cleared.",
  },
  de: {
    title: 'Quorvel ist gesperrt',
    pinCommon: 'Diese PIN ist zu leicht zu erraten.',
    wrong: 'Falsche PIN.',
    wait: /^Zu viele falsche PINs\. Nochmals in 0:[23][0-9]\.$/,
    twoTriesLeft:
      'Noch 2 Versuche: danach werden alle Konten abgemeldet und die Daten dieses Geräts gelöscht.',
    cleared: 'Zu viele falsche PINs: alle Konten wurden abgemeldet und die Daten dieses Geräts gelöscht.',
  },
};

const PIN = '4829';

/** Whether any stored byte of the page's origin, or its elements' text, holds `needle`. */
async function whereFound(page: Page, needle: string): Promise<string[]> {
  return page.evaluate(async (text) => {
    const found: string[] = [];
    const hold = (where: string, bytes: string) => {
      if (bytes.includes(text)) found.push(where);
    };
    hold('page', document.documentElement.outerHTML);
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      hold(`localStorage ${k}`, k + localStorage.getItem(k));
    }
    const decoder = new TextDecoder();
    const asText = async (v: unknown): Promise<string> => {
      if (v instanceof Blob) return decoder.decode(await v.arrayBuffer());
      if (v instanceof ArrayBuffer) return decoder.decode(v);
      if (ArrayBuffer.isView(v)) return decoder.decode(v);
      if (v && typeof v === 'object' && !(v instanceof CryptoKey)) {
        let all = '';
        for (const [k, x] of Object.entries(v)) all += k + (await asText(x));
        return all;
      }
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, fail) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        for (const v of values) hold(`IndexedDB ${info.name}/${name}`, await asText(v));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) hold(`CacheStorage ${req.url}`, decoder.decode(await res.arrayBuffer()));
      }
    }
    return found;
  }, needle);
}

async function setLockRecord(page: Page, change: Record<string, number>): Promise<void> {
  await page.evaluate((c) => {
    const r = JSON.parse(localStorage.getItem('app_lock')!);
    localStorage.setItem('app_lock', JSON.stringify({ ...r, ...c }));
  }, change);
}

/** From the chat list to the accounts screen, by the list's title. */
async function openAccounts(page: Page) {
  await screen(page, 'private_chats').locator('.chat-list-host').tap();
  await screen(page, 'accounts').waitFor();
}

async function typePin(page: Page, pin: string): Promise<void> {
  const lock = screen(page, 'lock');
  await lock.locator('.lock-pin').fill(pin);
  await lock.locator('.lock-unlock').tap();
}

describe.each([
  ['en', 'en-US'],
  ['de', 'de-DE'],
] as const)('the app lock (%s)', (lang, locale) => {
  const texts = TEXTS[lang];

  it('keeps nothing of a message readable while locked and opens to the cached list', async () => {
    const secret = `Pelican ${lang} harbour at dusk`;
    const { ann } = await annAndBenChatting(journey.box, journey.host, secret);
    const page = await signedInPhone(journey, ann, { locale });
    const row = screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' });
    await row.waitFor();
    await row.tap();
    await page.locator('.meep-rows > li', { hasText: secret }).first().waitFor();
    await page.locator('.back-icon').first().tap();
    // A second tab of the app, open while the lock is turned on in the first.
    const other = await page.context().newPage();
    await other.goto(`http://${journey.host}/`);
    await screen(other, 'private_chats').waitFor();

    await openAccounts(page);
    const settings = screen(page, 'accounts').locator('.lock-settings');
    await settings.locator('.lock-turn-on').tap();
    await settings.locator('#lock-new-pin').fill('1234');
    await settings.locator('#lock-repeat-pin').fill('1234');
    await settings.locator('.lock-save').tap();
    await expect.poll(() => settings.locator('.lock-notice').textContent()).toBe(texts.pinCommon);
    await settings.locator('#lock-new-pin').fill(PIN);
    await settings.locator('#lock-repeat-pin').fill(PIN);
    await settings.locator('select').selectOption('5');
    await settings.locator('.lock-save').tap();
    await settings.locator('.lock-turn-off').waitFor();
    // The other tab starts afresh behind the lock rather than go on writing plain values.
    await screen(other, 'lock').waitFor();
    await other.close();

    await screen(page, 'accounts').locator('.back-icon').tap();
    await screen(page, 'private_chats').waitFor();
    await page.reload();
    const lock = screen(page, 'lock');
    await lock.waitFor();
    expect(await lock.locator('.lock-title').textContent()).toBe(texts.title);
    expect(await page.locator('.screen').count()).toBe(1);
    expect(await whereFound(page, secret)).toEqual([]);
    expect(await whereFound(page, 'Baker')).toEqual([]);
    expect(await whereFound(page, PIN)).toEqual([]);

    await typePin(page, '9999');
    await expect.poll(() => lock.locator('.lock-notice').textContent()).toBe(texts.wrong);
    await typePin(page, PIN);
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' }).waitFor();

    // Left for a moment (less than the chosen 5 minutes): covered while hidden, the same page after.
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.locator('#privacy-cover').waitFor({ state: 'visible' });
    await setVisibility('visible');
    await page.locator('#privacy-cover').waitFor({ state: 'hidden' });
    await screen(page, 'private_chats').waitFor();

    // Turned off, everything is readable again without a PIN.
    await openAccounts(page);
    await screen(page, 'accounts').locator('.lock-turn-off').tap();
    await screen(page, 'accounts').locator('.lock-turn-on').waitFor();
    await screen(page, 'accounts').locator('.back-icon').tap();
    await screen(page, 'private_chats').waitFor();
    await page.reload();
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' }).waitFor();
    expect(await whereFound(page, secret)).not.toEqual([]);
  });

  it('makes wrong PINs wait, warns before the last tries and clears the device at the tenth', async () => {
    const { ann } = await annAndBenChatting(journey.box, journey.host, `Otter ${lang}`);
    const page = await signedInPhone(journey, ann, { locale });
    await openAccounts(page);
    const settings = screen(page, 'accounts').locator('.lock-settings');
    await settings.locator('.lock-turn-on').tap();
    await settings.locator('#lock-new-pin').fill(PIN);
    await settings.locator('#lock-repeat-pin').fill(PIN);
    await settings.locator('.lock-save').tap();
    await settings.locator('.lock-turn-off').waitFor();

    await page.reload();
    const lock = screen(page, 'lock');
    await setLockRecord(page, { failures: 2, waitUntil: 0 });
    await typePin(page, '9999');
    await expect.poll(() => lock.locator('.lock-notice').textContent()).toMatch(texts.wait);
    expect(await lock.locator('.lock-pin').isDisabled()).toBe(true);

    await setLockRecord(page, { failures: 7, waitUntil: 0 });
    await page.reload();
    await typePin(page, '9999');
    await expect.poll(() => lock.locator('.lock-warning').textContent()).toBe(texts.twoTriesLeft);

    await setLockRecord(page, { failures: 9, waitUntil: 0 });
    await page.reload();
    await typePin(page, '9999');
    const dialog = page.locator('.native-dialog');
    await expect.poll(() => dialog.locator('.native-dialog-message').textContent()).toBe(texts.cleared);
    await dialog.locator('.native-dialog-button').tap();
    await screen(page, 'welcome').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('app_lock'))).toBeNull();
    expect(await whereFound(page, 'Otter')).toEqual([]);
  });
});
