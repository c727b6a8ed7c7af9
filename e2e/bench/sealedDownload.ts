// Opening a stored 20 MB download with the app lock on (the file kept sealed, opened chunk by chunk into
// memory for the viewer) against opening the same stored download on a phone without the lock, in the
// same run at a 4x CPU slowdown: from the tap on the file to the browser's download of it. Each phone is
// a fresh context that downloaded the file once before the taps timed. The CPU slowdown reaches the
// page's script, not the browser's own WebCrypto code: the AES-GCM is timed at this machine's speed.
import type { Page } from 'playwright-core';
import { addPerson, screen, startJourney } from '../lib/journey';
import { sayInChat, startPrivateChat } from '../lib/onTheBox';
import { median, report, signedInPhone } from './benchKit';

const ROUNDS = 7;
const MB = 20;
const NAME = 'Survey.bin';
const PIN = '4829';

async function turnLockOn(page: Page): Promise<void> {
  await screen(page, 'private_chats').locator('.chat-list-host').tap();
  const settings = screen(page, 'accounts').locator('.lock-settings');
  await settings.locator('.lock-turn-on').tap();
  await settings.locator('#lock-new-pin').fill(PIN);
  await settings.locator('#lock-repeat-pin').fill(PIN);
  await settings.locator('select').selectOption('15');
  await settings.locator('.lock-save').tap();
  await settings.locator('.lock-turn-off').waitFor();
  await screen(page, 'accounts').locator('.back-icon').tap();
  await screen(page, 'private_chats').waitFor();
}

/** The tap on the file to the browser's download of it, in ms, as the driver sees it. */
async function openOnce(page: Page): Promise<number> {
  const tile = screen(page, 'private_chats.show').locator('.meep-file', { hasText: NAME });
  const t = performance.now();
  const [download] = await Promise.all([page.waitForEvent('download'), tile.tap()]);
  const took = performance.now() - t;
  await download.cancel();
  return took;
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const me = addPerson(journey.box, 'Bea', 'Bench');
    const other = addPerson(journey.box, 'Sam', 'Sender');
    const chat = await startPrivateChat(journey.host, other, [me]);
    // Bytes that do not repeat in a way anything could shorten, and a type the viewer saves, not shows.
    const bytes = new Uint8Array(MB << 20);
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    await sayInChat(journey.host, other, chat, '', [{ name: NAME, type: 'application/octet-stream', bytes }]);

    const open = await signedInPhone(journey, me);
    const locked = await signedInPhone(journey, me);
    await turnLockOn(locked.page);
    for (const { page } of [open, locked]) {
      await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Sam' }).tap();
      // The first tap downloads and stores it (sealed on the locked phone); the timed ones open it.
      await openOnce(page);
    }
    const stored = await locked.page.evaluate(async (name) => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const req = indexedDB.open('quorvel-files');
        req.onsuccess = () => ok(req.result);
      });
      const rows = await new Promise<{ name: string; data: Blob }[]>((ok) => {
        const req = db.transaction('files').objectStore('files').getAll();
        req.onsuccess = () => ok(req.result);
      });
      db.close();
      const row = rows.find((r) => r.name === name);
      const head = row ? new TextDecoder().decode(await row.data.slice(0, 4).arrayBuffer()) : '';
      return { head, size: row?.data.size ?? 0 };
    }, NAME);
    if (stored.head !== 'QSF2') throw new Error(`the locked phone stored the download as "${stored.head}"`);

    const plain: number[] = [];
    const sealed: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await open.page.bringToFront();
      plain.push(await openOnce(open.page));
      await locked.page.bringToFront();
      sealed.push(await openOnce(locked.page));
    }
    console.log(
      `  4x CPU, medians of ${ROUNDS} openings each, a stored download of ${MB} MB (sealed: ${(stored.size / 2 ** 20).toFixed(2)} MB), tap to the browser's download`,
    );
    report(
      `opening the ${MB} MB download, lock on`,
      median(sealed),
      median(plain),
      'ms',
      'the same, lock off',
    );
  } finally {
    await journey.close();
  }
}
