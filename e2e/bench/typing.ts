// Typing (not a test): how long a keystroke takes to its next frame in the composer of a conversation
// showing 1,000 rows and in the people picker of a Box with 500 people, against the same keystroke in a
// plain field of an empty page from an origin the app's worker does not serve, in the same run; and the
// longest task while typing. Chromium runs at a 4x CPU slowdown. Keystrokes come 150 ms apart, as a
// quick typist's, so that the timers a keystroke starts run in between (their tasks count).
import type { Page } from 'playwright-core';
import { addPerson, type Journey, screen, startJourney } from '../lib/journey';
import { longest, median, report, signedInPhone, slowDown, takeLongTasks, watchLongTasks } from './benchKit';
import { loadEarlierUntil, longChat } from './longChat';

const KEYS = 'the quick brown fox jumps over a lazy dog';
const GAP_MS = 150;
const PEOPLE = 500;

/** From each keystroke (its event's time) to the end of the frame after it, in ms; and the longest task. */
async function typeInto(page: Page, selector: string): Promise<{ times: number[]; longest: number }> {
  await page.locator(selector).focus();
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[]; keyWatch?: boolean };
    w.keyTimes = [];
    if (w.keyWatch) return;
    w.keyWatch = true;
    addEventListener(
      'keydown',
      (e) => {
        // Queued before the app's own frame callback; the timer after it runs once the frame is done.
        requestAnimationFrame(() => setTimeout(() => w.keyTimes.push(performance.now() - e.timeStamp), 0));
      },
      { capture: true },
    );
  });
  await page.waitForTimeout(300);
  await takeLongTasks(page);
  for (const key of KEYS) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(GAP_MS);
  }
  await page.waitForTimeout(1000);
  const times = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
  return { times, longest: longest(await takeLongTasks(page)) };
}

/** A plain field of the given tag on an empty page where the app's worker cannot answer. */
async function plainField(journey: Journey, back: Page, tag: string) {
  const context = back.context();
  const page = await context.newPage();
  const port = journey.host.split(':')[1];
  await page.goto(`http://127.0.0.1:${port}/robots.txt`);
  await slowDown(context, page);
  await page.evaluate((tag) => {
    document.body.innerHTML = `<${tag} id="plain" style="width:90%;font-size:16px"></${tag}>`;
  }, tag);
  const figures = await typeInto(page, '#plain');
  await page.close();
  await back.bringToFront();
  return figures;
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const { ann } = await longChat(journey);
    for (let i = 0; i < PEOPLE; i++) addPerson(journey.box, `Given${i}`, `Family${i}`);
    const { context, page } = await signedInPhone(journey, ann);
    await watchLongTasks(context);
    await page.reload();
    await screen(page, 'private_chats').locator('li').first().tap();
    await screen(page, 'private_chats.show').locator('.meep-rows > li').nth(9).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rows = await loadEarlierUntil(page, 1_000);
    await slowDown(context, page);
    const composer = await typeInto(page, '.screen[data-state="private_chats.show"] .meep-form-field');
    const textarea = await plainField(journey, page, 'textarea');

    // A new load: the app does not follow a change of the hash alone.
    await page.goto(`http://${journey.host}/robots.txt`);
    await page.goto(`http://${journey.host}/#/private_chats/new`);
    await screen(page, 'private_chats.new').locator('.person-row').nth(7).waitFor();
    await page.waitForTimeout(2000);
    const picker = await typeInto(page, '.screen[data-state="private_chats.new"] .people-field-input');
    const input = await plainField(journey, page, 'input');

    console.log(
      `  keystroke → next frame, ${KEYS.length} keys ${GAP_MS} ms apart; floor: a plain field on an empty page of another origin`,
    );
    report(
      `composer, ${rows} rows`,
      median(composer.times),
      median(textarea.times),
      'ms',
      'a plain textarea',
      '≤ 1.50',
    );
    report(
      '  longest task while typing',
      composer.longest,
      textarea.longest,
      'ms',
      'a plain textarea',
      'under 50 ms',
    );
    report(
      `people picker, ${PEOPLE} people`,
      median(picker.times),
      median(input.times),
      'ms',
      'a plain field',
      '≤ 1.50',
    );
    report(
      '  longest task while typing',
      picker.longest,
      input.longest,
      'ms',
      'a plain field',
      'under 50 ms',
    );
  } finally {
    await journey.close();
  }
}
