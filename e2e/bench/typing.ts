// Typing (not a test): how long a keystroke takes to its next frame in the composer of a conversation
// showing 1,000 rows, in the people picker of a Box with 500 people and in the search (its chats, and the
// messages the phone holds), against the same keystroke in a plain field of an empty page from an origin
// the app's worker does not serve, in the same run; and the longest task while typing. Chromium runs at
// a 4x CPU slowdown. Keystrokes come 150 ms apart, as a quick typist's, so that the timers a keystroke
// starts run in between (their tasks count).
import type { Page } from 'playwright-core';
import { addPerson, type Journey, screen, startJourney } from '../lib/journey';
import { longest, median, report, signedInPhone, slowDown, takeLongTasks, watchLongTasks } from './benchKit';
import { loadEarlierUntil, longChat } from './longChat';

/** What is typed, a turn each: a message into the composer, names into the picker. */
const MESSAGE_TURNS = ['the quick', 'brown fox', 'jumps over', 'a lazy dog', 'hello ben', 'see you'];
const NAME_TURNS = ['given1', 'family23', 'giv', 'given 4', 'fam', 'given49'];
const SEARCH_TURNS = ['message 1', 'ben', 'longer', 'www', 'message 10', 'ann'];
const GAP_MS = 150;
const PEOPLE = 500;

/** Watches, from now on, each keystroke (its event's time) to the end of the frame after it, in ms. */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[] };
    w.keyTimes = [];
    addEventListener(
      'keydown',
      (e) => {
        // Queued before the app's own frame callback; the timer after it runs once the frame is done.
        requestAnimationFrame(() => setTimeout(() => w.keyTimes.push(performance.now() - e.timeStamp), 0));
      },
      { capture: true },
    );
  });
}

interface Typed {
  times: number[];
  longest: number;
}

/** Types `keys` into the field, 150 ms apart, the page in front; adds the times and the longest task. */
async function typeInto(page: Page, selector: string, keys: string, into: Typed): Promise<void> {
  await page.bringToFront();
  await page.locator(selector).focus();
  await page.waitForTimeout(300);
  await takeLongTasks(page);
  for (const key of keys) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(GAP_MS);
  }
  await page.waitForTimeout(500);
  into.times.push(
    ...(await page.evaluate(() => {
      const w = window as unknown as { keyTimes: number[] };
      return w.keyTimes.splice(0);
    })),
  );
  into.longest = Math.max(into.longest, longest(await takeLongTasks(page)));
}

/** A plain field of the given tag on an empty page where the app's worker cannot answer. */
async function plainField(journey: Journey, back: Page, tag: string): Promise<Page> {
  const page = await back.context().newPage();
  const port = journey.host.split(':')[1];
  await page.goto(`http://127.0.0.1:${port}/robots.txt`);
  await slowDown(back.context(), page);
  await page.evaluate((tag) => {
    document.body.innerHTML = `<${tag} id="plain" style="width:90%;font-size:16px"></${tag}>`;
  }, tag);
  await watchKeys(page);
  return page;
}

/**
 * The app's field and the plain one by turns, a few keys each, so that a change of the machine's load
 * falls on both; the field is emptied between turns (select all, delete), which is not timed.
 */
async function byTurns(
  journey: Journey,
  page: Page,
  selector: string,
  tag: 'input' | 'textarea',
  turns: readonly string[],
): Promise<[Typed, Typed]> {
  const plain = await plainField(journey, page, tag);
  const app: Typed = { times: [], longest: 0 };
  const floor: Typed = { times: [], longest: 0 };
  await watchKeys(page);
  for (const keys of turns) {
    await typeInto(page, selector, keys, app);
    await typeInto(plain, '#plain', keys, floor);
    for (const [p, s] of [
      [page, selector],
      [plain, '#plain'],
    ] as const)
      await p.locator(s).fill('');
  }
  await plain.close();
  await page.bringToFront();
  return [app, floor];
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
    const [composer, plainArea] = await byTurns(
      journey,
      page,
      '.screen[data-state="private_chats.show"] .meep-form-field',
      'textarea',
      MESSAGE_TURNS,
    );

    // A new load: the app does not follow a change of the hash alone.
    await page.goto(`http://${journey.host}/robots.txt`);
    await page.goto(`http://${journey.host}/#/private_chats/new`);
    await screen(page, 'private_chats.new').locator('.person-row').nth(7).waitFor();
    await page.waitForTimeout(2000);
    const [picker, plainInput] = await byTurns(
      journey,
      page,
      '.screen[data-state="private_chats.new"] .people-field-input',
      'input',
      NAME_TURNS,
    );

    await page.goto(`http://${journey.host}/robots.txt`);
    await page.goto(`http://${journey.host}/#/private_chats/search`);
    await screen(page, 'private_chats.search').locator('.chat-rows li').first().waitFor();
    await page.waitForTimeout(2000);
    const [search, plainSearch] = await byTurns(
      journey,
      page,
      '.screen[data-state="private_chats.search"] .search-input',
      'input',
      SEARCH_TURNS,
    );

    console.log(
      `  keystroke → next frame, keys ${GAP_MS} ms apart, a word at a time by turns with the floor: a plain field on an empty page of another origin`,
    );
    report(
      `composer, ${rows} rows`,
      median(composer.times),
      median(plainArea.times),
      'ms',
      'a plain textarea',
      '≤ 1.50',
    );
    report(
      '  longest task while typing',
      composer.longest,
      plainArea.longest,
      'ms',
      'a plain textarea',
      'under 50 ms',
    );
    report(
      `people picker, ${PEOPLE} people`,
      median(picker.times),
      median(plainInput.times),
      'ms',
      'a plain field',
      '≤ 1.50',
    );
    report(
      '  longest task while typing',
      picker.longest,
      plainInput.longest,
      'ms',
      'a plain field',
      'under 50 ms',
    );
    report('search field', median(search.times), median(plainSearch.times), 'ms', 'a plain field', '≤ 1.50');
    report(
      '  longest task while typing',
      search.longest,
      plainSearch.longest,
      'ms',
      'a plain field',
      'under 50 ms',
    );
  } finally {
    await journey.close();
  }
}
