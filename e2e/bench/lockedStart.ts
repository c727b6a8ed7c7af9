// The cold start with the app lock on: from asking for the page, through the lock screen and the PIN typed
// by the driver, to the last stored chat on screen, against the same start of the same person's chats on
// a phone without the lock, in the same run at a 4x CPU slowdown. Also the part from the PIN's tap to the
// list (the key's derivation, the store opened into memory, the rest of the start), and the derivation
// alone in the page (PBKDF2-SHA-256 at the lock's rounds). The CPU slowdown reaches the page's script,
// not the browser's own WebCrypto code: the derivation is timed at this machine's speed, not a phone's.
import type { Page } from 'playwright-core';
import { turnLockOnFromChatList } from '../lib/appLock';
import { addPerson, boxApi, screen, startJourney } from '../lib/journey';
import { median, report, signedInPhone } from './benchKit';

const ROUNDS = 7;
const CHATS = 20;
const PIN = '4829';

/** PBKDF2-SHA-256 at the lock's rounds, in the page, in ms. */
function derivation(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const base = await crypto.subtle.importKey('raw', new TextEncoder().encode('4829'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const t = performance.now();
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 600_000 },
      base,
      256,
    );
    return performance.now() - t;
  });
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const me = addPerson(journey.box, 'Bea', 'Bench');
    for (let i = 0; i < CHATS; i++) {
      const other = addPerson(journey.box, `Person${i}`, `Number${i}`);
      const chat = (await boxApi(journey.host, me, 'POST', '/private_chats', { other_user_ids: [other.id] }))
        .private_chat;
      await boxApi(journey.host, me, 'POST', `/private_chats/${chat.id}/meeps`, { message: `Hello ${i}` });
    }
    // Two phones of the same person, each in a fresh context: one without the lock, one with it.
    const open = await signedInPhone(journey, me);
    const locked = await signedInPhone(journey, me);
    const lastRow = (page: Page) =>
      screen(page, 'private_chats')
        .locator('.chat-rows > li')
        .nth(CHATS - 1);
    await lastRow(open.page).waitFor();
    await lastRow(locked.page).waitFor();
    await turnLockOnFromChatList(locked.page, PIN);

    const app = `http://${journey.host}/#/private_chats`;
    const away = `http://${journey.host}/robots.txt`;
    const plain: number[] = [];
    const whole: number[] = [];
    const afterPin: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await open.page.bringToFront();
      await open.page.goto(away, { waitUntil: 'load' });
      let t = performance.now();
      await open.page.goto(app);
      await lastRow(open.page).waitFor();
      plain.push(performance.now() - t);

      const page = locked.page;
      await page.bringToFront();
      await page.goto(away, { waitUntil: 'load' });
      t = performance.now();
      await page.goto(app);
      const lock = screen(page, 'lock');
      await lock.locator('.lock-pin').fill(PIN);
      const tap = performance.now();
      await lock.locator('.lock-unlock').tap();
      await lastRow(page).waitFor();
      const end = performance.now();
      whole.push(end - t);
      afterPin.push(end - tap);
    }
    const derive: number[] = [];
    for (let i = 0; i < 3; i++) derive.push(await derivation(locked.page));

    console.log(`  4x CPU, medians of ${ROUNDS} starts each, ${CHATS} stored chats, from the driver`);
    const floor = median(plain);
    report('locked start to the last chat, PIN typed', median(whole), floor, 'ms', 'the same start unlocked');
    report(
      '  of it from the PIN tapped to the last chat',
      median(afterPin),
      floor,
      'ms',
      'the same start unlocked',
    );
    report(
      '  PBKDF2-SHA-256, 600,000 rounds, in the page',
      median(derive),
      floor,
      'ms',
      'the same start unlocked',
    );
  } finally {
    await journey.close();
  }
}
