// Opening a stored 20 MB download with the app lock on (the file kept sealed, opened chunk by chunk into
// memory for the viewer) against opening the same stored download on a phone without the lock, in the
// same run at a 4x CPU slowdown: from the tap on the file to the browser's download of it. Each phone is
// a fresh context that downloaded the file once before the taps timed. The CPU slowdown reaches the
// page's script, not the browser's own WebCrypto code: the AES-GCM is timed at this machine's speed.
// Also the page's JavaScript heap at its highest while opening, above what it held before the tap
// (sampled every few milliseconds, with Chromium's precise memory figures, garbage not yet collected
// included), and the same for a 45 MB file on the locked phone against the 20 MB one's: the chunked
// opening holds a few chunks at a time, so that figure does not grow with the file.
import type { Page } from 'playwright-core';
import { turnLockOnFromChatList } from '../lib/appLock';
import { addPerson, screen, startJourney } from '../lib/journey';
import { sayInChat, startPrivateChat } from '../lib/onTheBox';
import { median, report, signedInPhone } from './benchKit';

const ROUNDS = 7;
const MB = 20;
/** A larger file, opened for its heap alone: what the opening holds must not grow with the file. */
const LARGER_MB = 45;
const PIN = '4829';

const nameOf = (mb: number) => `Survey ${mb} MB.bin`;

/** The tap on the file to the browser's download of it, in ms, as the driver sees it. */
async function openOnce(page: Page, name: string): Promise<number> {
  const tile = screen(page, 'private_chats.show').locator('.meep-file', { hasText: name });
  const t = performance.now();
  const [download] = await Promise.all([page.waitForEvent('download'), tile.tap()]);
  const took = performance.now() - t;
  await download.cancel();
  return took;
}

type Heap = { usedJSHeapSize: number };

/** Starts sampling the page's heap; the highest figure above the start, in MB, once stopped. */
async function watchHeap(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { heapWatch: { base: number; peak: number; timer: number } };
    const used = () => (performance as unknown as { memory: Heap }).memory.usedJSHeapSize;
    const watch = { base: used(), peak: used(), timer: 0 };
    watch.timer = window.setInterval(() => {
      watch.peak = Math.max(watch.peak, used());
    }, 2);
    w.heapWatch = watch;
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { heapWatch: { base: number; peak: number; timer: number } };
      const used = (performance as unknown as { memory: Heap }).memory.usedJSHeapSize;
      clearInterval(w.heapWatch.timer);
      return (Math.max(w.heapWatch.peak, used) - w.heapWatch.base) / 2 ** 20;
    });
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false, browserArgs: ['--enable-precise-memory-info'] });
  try {
    const me = addPerson(journey.box, 'Bea', 'Bench');
    const other = addPerson(journey.box, 'Sam', 'Sender');
    const chat = await startPrivateChat(journey.host, other, [me]);
    for (const mb of [MB, LARGER_MB]) {
      // Bytes that nothing could shorten, and a type the viewer saves, not shows.
      const bytes = new Uint8Array(mb << 20);
      for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      const file = { name: nameOf(mb), type: 'application/octet-stream', bytes };
      await sayInChat(journey.host, other, chat, '', [file]);
    }

    const open = await signedInPhone(journey, me);
    const locked = await signedInPhone(journey, me);
    await turnLockOnFromChatList(locked.page, PIN);
    for (const { page } of [open, locked]) {
      await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Sam' }).tap();
      // The first tap downloads and stores each (sealed on the locked phone); the measured ones open it.
      for (const mb of [MB, LARGER_MB]) await openOnce(page, nameOf(mb));
    }
    const heads = await locked.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok) => {
        const req = indexedDB.open('quorvel-files');
        req.onsuccess = () => ok(req.result);
      });
      const rows = await new Promise<{ name: string; data: Blob }[]>((ok) => {
        const req = db.transaction('files').objectStore('files').getAll();
        req.onsuccess = () => ok(req.result);
      });
      db.close();
      // The downloads, not the pictures of the image cache beside them.
      const downloads = rows.filter((r) => r.name.endsWith('.bin'));
      return Promise.all(
        downloads.map(async (r) => new TextDecoder().decode(await r.data.slice(0, 4).arrayBuffer())),
      );
    });
    if (heads.length !== 2 || heads.some((h) => h !== 'QSF2'))
      throw new Error(`the locked phone stored the downloads as ${JSON.stringify(heads)}`);

    const plain: number[] = [];
    const sealed: number[] = [];
    const plainHeap: number[] = [];
    const sealedHeap: number[] = [];
    const largerHeap: number[] = [];
    const measure = async (phone: typeof open, name: string, heaps: number[], times?: number[]) => {
      await phone.page.bringToFront();
      const heap = await watchHeap(phone.page);
      const took = await openOnce(phone.page, name);
      heaps.push(await heap());
      times?.push(took);
    };
    for (let i = 0; i < ROUNDS; i++) {
      await measure(open, nameOf(MB), plainHeap, plain);
      await measure(locked, nameOf(MB), sealedHeap, sealed);
      if (i < 3) await measure(locked, nameOf(LARGER_MB), largerHeap);
    }
    console.log(
      `  4x CPU, medians of ${ROUNDS} openings each (3 of the ${LARGER_MB} MB file), stored downloads, tap to the browser's download`,
    );
    report(
      `opening the ${MB} MB download, lock on`,
      median(sealed),
      median(plain),
      'ms',
      'the same, lock off',
    );
    report(
      '  the heap at its highest above the start',
      median(sealedHeap),
      median(plainHeap),
      'MB',
      'the same, lock off',
    );
    report(
      `  the same heap figure, ${LARGER_MB} MB file, lock on`,
      median(largerHeap),
      median(sealedHeap),
      'MB',
      `the ${MB} MB file's, lock on`,
      'about 1: it does not grow with the file',
    );
  } finally {
    await journey.close();
  }
}
