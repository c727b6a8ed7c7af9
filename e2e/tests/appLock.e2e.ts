import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { turnLockOn } from '../lib/appLock';
import { type Journey, screen, signedInPhone, signIn, startJourney } from '../lib/journey';
import { annAndBenChatting, sayInChat } from '../lib/onTheBox';
import { SCREENSHOTS } from '../lib/screenshots';

// A Box of its own for each test: each signs in the same two people. Chromium's fake microphone (its
// flags for this journey's browser only) records the voice message.
let journey: Journey;
beforeEach(async () => {
  journey = await startJourney({
    seed: false,
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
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
    pause: 'Pause',
  },
  de: {
    title: 'Quorvel ist gesperrt',
    pinCommon: 'Diese PIN ist zu leicht zu erraten.',
    wrong: 'Falsche PIN.',
    wait: /^Zu viele falsche PINs\. Nochmals in 0:[23][0-9]\.$/,
    twoTriesLeft:
      'Noch 2 Versuche: danach werden alle Konten abgemeldet und die Daten dieses Geräts gelöscht.',
    cleared: 'Zu viele falsche PINs: alle Konten wurden abgemeldet und die Daten dieses Geräts gelöscht.',
    pause: 'Pause',
  },
};

const PIN = '4829';

/**
 * Whether any stored byte of the page's origin, or its elements' text, holds `needle` (a text, or the
 * bytes of a file), searched as bytes: a text as its UTF-8 bytes.
 */
async function whereFound(page: Page, needle: string | Buffer): Promise<string[]> {
  const wanted = typeof needle === 'string' ? Buffer.from(needle, 'utf8') : needle;
  return page.evaluate(async (base64) => {
    const want = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const holds = (bytes: Uint8Array) => {
      outer: for (let i = 0; i + want.length <= bytes.length; i++) {
        for (let j = 0; j < want.length; j++) if (bytes[i + j] !== want[j]) continue outer;
        return true;
      }
      return false;
    };
    const encoder = new TextEncoder();
    const found: string[] = [];
    const hold = (where: string, bytes: Uint8Array | string) => {
      if (holds(typeof bytes === 'string' ? encoder.encode(bytes) : bytes)) found.push(where);
    };
    hold('page', document.documentElement.outerHTML);
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      hold(`localStorage ${k}`, k + localStorage.getItem(k));
    }
    const join = (parts: Uint8Array[]) => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    };
    const asBytes = async (v: unknown): Promise<Uint8Array> => {
      if (v instanceof Blob) return new Uint8Array(await v.arrayBuffer());
      if (v instanceof ArrayBuffer) return new Uint8Array(v);
      if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      if (v && typeof v === 'object' && !(v instanceof CryptoKey)) {
        const parts: Uint8Array[] = [];
        for (const [k, x] of Object.entries(v)) parts.push(encoder.encode(k), await asBytes(x));
        return join(parts);
      }
      return encoder.encode(String(v));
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
        for (const v of values) hold(`IndexedDB ${info.name}/${name}`, await asBytes(v));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) hold(`CacheStorage ${req.url}`, new Uint8Array(await res.arrayBuffer()));
      }
    }
    return found;
  }, wanted.toString('base64'));
}

/** The kept files of unsent messages in the browser's file store: their names and bytes, while plain. */
async function keptFiles(page: Page): Promise<{ name: string; base64: string }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('quorvel-files');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const rows = await new Promise<{ folder: string; name: string; data: Blob }[]>((ok, fail) => {
      const req = db.transaction('files').objectStore('files').getAll();
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    db.close();
    const out: { name: string; base64: string }[] = [];
    for (const row of rows.filter((r) => r.folder.includes('/outgoing/'))) {
      const bytes = new Uint8Array(await row.data.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      out.push({ name: row.name, base64: btoa(binary) });
    }
    return out;
  });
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

  it("keeps no byte of a download, an unsent message's file or a voice recording readable while locked", async () => {
    const notes = `Kestrel ${lang} over the weir`;
    const plan = `Heron ${lang} plan for the locks`;
    const { ann, ben, chatId } = await annAndBenChatting(journey.box, journey.host, `Files ${lang}`);
    await sayInChat(journey.host, ben, chatId, '', [{ name: 'Notes.txt', type: 'text/plain', bytes: notes }]);
    const page = await signedInPhone(journey, ann, { locale });
    const chat = screen(page, 'private_chats.show');
    const openChat = async () => {
      await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' }).tap();
      await chat.locator('.meep-file', { hasText: 'Notes.txt' }).waitFor();
    };
    /** The file's tap opens it in a tab of its own: its text. */
    const openedText = async (name: string) => {
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        chat.locator('.meep-file', { hasText: name }).tap(),
      ]);
      await tab.waitForLoadState();
      const text = await tab.locator('body').textContent();
      await tab.close();
      return text;
    };
    await openChat();
    expect(await openedText('Notes.txt')).toContain(notes);

    // The Box refuses Ann's messages from now on: they stay unsent, their files kept on the device.
    journey.box.ctx.faults.add({
      pattern: `/api/v1/private_chats/${chatId}/meeps`,
      method: 'POST',
      status: 422,
    });
    await chat.locator('.meep-form-action').tap();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      chat.locator('.share-option.share-file').tap(),
    ]);
    await chooser.setFiles({ name: 'Plan.txt', mimeType: 'text/plain', buffer: Buffer.from(plan) });
    await page.locator('.file-preview-send').tap();
    const voiceForm = chat.locator('.meep-form');
    await voiceForm.locator('.voice-record').tap();
    await expect.poll(() => voiceForm.locator('.voice-time').textContent(), { timeout: 5000 }).toBe('0:01');
    await voiceForm.locator('.voice-stop').tap();
    await voiceForm.locator('.voice-send').tap();
    await expect.poll(() => chat.locator('.meep-rows > li.meep-failed').count(), { timeout: 8000 }).toBe(2);
    await expect.poll(async () => (await keptFiles(page)).length).toBe(2);
    const kept = await keptFiles(page);
    const recording = Buffer.from(kept.find((f) => f.name.startsWith('voice-'))!.base64, 'base64');
    // A stretch from inside the recording: its bytes, wherever they would lie.
    const voiceBytes = recording.subarray(recording.length >> 1, (recording.length >> 1) + 48);
    // Plain while the lock is off: the search finds each of them.
    for (const bytes of [notes, plan, voiceBytes]) expect(await whereFound(page, bytes)).not.toEqual([]);

    await page.locator('.back-icon').first().tap();
    await openAccounts(page);
    await turnLockOn(page, PIN);
    await screen(page, 'accounts').locator('.back-icon').tap();
    await screen(page, 'private_chats').waitFor();
    await page.reload();
    await screen(page, 'lock').waitFor();
    expect(await whereFound(page, notes)).toEqual([]);
    expect(await whereFound(page, plan)).toEqual([]);
    expect(await whereFound(page, voiceBytes)).toEqual([]);

    await typePin(page, PIN);
    await openChat();
    expect(await openedText('Notes.txt')).toContain(notes);
    expect(await openedText('Plan.txt')).toContain(plan);
    const player = chat.locator('.meep-rows > li.meep-failed .voice-player');
    await player.locator('.voice-play').tap();
    await player.getByRole('button', { name: texts.pause }).waitFor();
    // Opened and played, nothing of them was written back plain.
    expect(await whereFound(page, notes)).toEqual([]);
    journey.box.ctx.faults.clear();
  });

  it('makes wrong PINs wait, warns before the last tries and clears the device at the tenth', async () => {
    const { ann } = await annAndBenChatting(journey.box, journey.host, `Otter ${lang}`);
    const page = await signedInPhone(journey, ann, { locale });
    await openAccounts(page);
    await turnLockOn(page, PIN);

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

/** The downloads named `Part-…` in the browser's file store: how many lie sealed and how many plain. */
async function partsAtRest(page: Page): Promise<{ sealed: number; plain: number }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('quorvel-files');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const rows = await new Promise<{ name: string; data: Blob }[]>((ok, fail) => {
      const req = db.transaction('files').objectStore('files').getAll();
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    db.close();
    const out = { sealed: 0, plain: 0 };
    for (const row of rows.filter((r) => r.name.startsWith('Part-'))) {
      const mark = await row.data.slice(0, 4).text();
      if (mark === 'QSF2') out.sealed++;
      else out.plain++;
    }
    return out;
  });
}

/**
 * A phone slower than this machine: each sealing or opening of a file's chunk (not the small values of
 * the key-value store) takes `ms` longer, so that a reload lands while the files are being sealed.
 */
async function slowFileCrypto(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => {
    const proto = SubtleCrypto.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    for (const name of ['encrypt', 'decrypt']) {
      const real = proto[name];
      proto[name] = async function (this: SubtleCrypto, ...args: unknown[]) {
        if (((args[2] as ArrayBufferView | undefined)?.byteLength ?? 0) > 100_000)
          await new Promise((r) => setTimeout(r, delay));
        return real.apply(this, args);
      };
    }
  }, ms);
}

/** Until the lock's progress reads as `pattern`, looked at every frame (a file takes a fraction of a second). */
async function untilProgress(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('.lock-progress span')?.textContent ?? ''),
    pattern.source,
    { polling: 'raf' },
  );
}

const PARTS = 8;
/** A downloaded part's text: its name first, then filler to about 1 MB (one chunk when sealed). */
const partText = (i: number, lang: string) =>
  `Part ${i} ${lang} of the survey. `.padEnd(1_000_000, 'lorem ipsum ');

describe.each([
  ['en', 'en-US', 'light', /^Sealing files: ([2-6]) of 8$/, /^Unsealing files: [1-7] of 8$/],
  [
    'de',
    'de-DE',
    'dark',
    /^Dateien werden versiegelt: ([2-6]) von 8$/,
    /^Dateien werden entsiegelt: [1-7] von 8$/,
  ],
] as const)('the app lock with many downloads (%s)', (lang, locale, scheme, sealing, unsealing) => {
  it('shows how far the files are, takes no second change, and finishes after a reload halfway', async () => {
    const files = Array.from({ length: PARTS }, (_, i) => ({
      name: `Part-${i}.txt`,
      type: 'text/plain',
      bytes: partText(i, lang),
    }));
    const { ann } = await annAndBenChatting(journey.box, journey.host, `Survey ${lang}`, { files });
    const page = await (await journey.phone({ locale })).newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page, journey.host, ann);
    const chat = screen(page, 'private_chats.show');
    const openChat = async () => {
      await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' }).tap();
      await chat.locator('.meep-file', { hasText: 'Part-0.txt' }).waitFor();
    };
    /** Each part's tap opens it in a tab of its own: the start of its text. */
    const openEachPart = async () => {
      const starts: string[] = [];
      for (const f of files) {
        const [tab] = await Promise.all([
          page.context().waitForEvent('page'),
          chat.locator('.meep-file', { hasText: f.name }).tap(),
        ]);
        await tab.waitForLoadState();
        starts.push(await tab.evaluate(() => document.body.textContent!.slice(0, 40)));
        await tab.close();
      }
      return starts;
    };
    const partStarts = files.map((f) => f.bytes.slice(0, 40));
    await openChat();
    expect(await openEachPart()).toEqual(partStarts);
    expect(await partsAtRest(page)).toEqual({ sealed: 0, plain: PARTS });
    await chat.locator('.back-icon').tap();

    await openAccounts(page);
    const settings = screen(page, 'accounts').locator('.lock-settings');
    const status = settings.locator('.lock-progress');
    await settings.locator('.lock-turn-on').tap();
    await settings.locator('#lock-new-pin').fill(PIN);
    await settings.locator('#lock-repeat-pin').fill(PIN);
    await slowFileCrypto(page, 150);
    await settings.locator('.lock-save').tap();
    await untilProgress(page, sealing);
    expect(await settings.locator('.lock-save').isDisabled()).toBe(true);
    expect(await settings.locator('#lock-new-pin').isDisabled()).toBe(true);
    expect(await status.locator('progress').getAttribute('max')).toBe(String(PARTS));
    await page.screenshot({ path: join(SCREENSHOTS, `lock-sealing-${lang}-${scheme}.png`) });

    // Closed halfway: some parts sealed, the rest plain, and the record says the sealing is not over.
    await page.reload();
    await screen(page, 'lock').waitFor();
    const halfway = await partsAtRest(page);
    expect(halfway.sealed).toBeGreaterThanOrEqual(2);
    expect(halfway.plain).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app_lock')!).changing)).toBe('sealing');

    // The next start (on the screen it was left at) finishes it behind the screen, and every part opens.
    await typePin(page, PIN);
    await settings.locator('.lock-turn-off').waitFor();
    await expect.poll(() => partsAtRest(page)).toEqual({ sealed: PARTS, plain: 0 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('app_lock')!).changing)).toBeUndefined();
    expect(await whereFound(page, files[3].bytes.slice(0, 40))).toEqual([]);
    await screen(page, 'accounts').locator('.back-icon').tap();
    await openChat();
    expect(await openEachPart()).toEqual(partStarts);
    await chat.locator('.back-icon').tap();

    // Turned off: how far the writing back is, with no other change of the lock meanwhile.
    await openAccounts(page);
    await slowFileCrypto(page, 150);
    await settings.locator('.lock-turn-off').tap();
    await untilProgress(page, unsealing);
    expect(await settings.locator('.lock-turn-off').isDisabled()).toBe(true);
    expect(await settings.locator('select').isDisabled()).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, `lock-unsealing-${lang}-${scheme}.png`) });
    await settings.locator('.lock-turn-on').waitFor();
    expect(await status.count()).toBe(0);
    expect(await partsAtRest(page)).toEqual({ sealed: 0, plain: PARTS });
  });
});
