// Hostile text benchmark (not a test): conversations of 10 messages of 20,000 characters (the Box's
// largest), each "word" followed by a text of one hostile shape, at a 4x CPU slowdown. For every shape: the
// longest task while its conversation opens (the first time, and the longest of two more openings), the time from a tap on "Show more" to the frame that shows the
// whole message, and the time from typing "word" in the search to the frame that shows the 10 results.
// The floor is the same on a conversation of ordinary sentences of the same length, in the same run. Each
// shape has a phone of its own, so the search finds only that shape's messages.
// Part of `npm run bench:browser`.
import type { Page } from 'playwright-core';
import { insertMeep } from '../../box/src/db/meeps';
import { conversationAt } from '../../box/src/domain/outsideEvents';
import { addPerson, boxApi, type Journey, type Person, screen, startJourney } from '../lib/journey';
import { median, report, signedInPhone, takeLongTasks, watchLongTasks } from './benchKit';
import { keystroke } from './search';

const LENGTH = 20_000;
const MESSAGES = 10;
/** The conversation is opened this often: the first time its messages come from the Box. */
const OPENINGS = 3;
const WORD = 'word ';

const fill = (unit: string) => (WORD + unit.repeat(Math.ceil(LENGTH / unit.length))).slice(0, LENGTH);

const FLOOR = 'ordinary sentences';
const SHAPES: [string, string][] = [
  [FLOOR, fill('The team meets at nine on Friday; bring the notes from last week. ')],
  ['words of 20,000 "A"', fill('A')],
  ['one grapheme of combining marks', `${WORD}a${'\u0301'.repeat(LENGTH - WORD.length - 1)}`],
  ['Hebrew with digits and punctuation', fill('שלום 12, עולם! 3.4 (ב) "א" ')],
  ['line breaks', fill('\n')],
];

interface Figures {
  /** The longest task of the first opening, its messages coming from the Box. */
  firstOpen: number;
  /** The longest task of the openings after it, the messages held. */
  openAgain: number;
  /** Null when the message has no "Show more" (short once drawn). */
  showMore: number | null;
  search: number;
}

/** Milliseconds from a tap on the `i`th "Show more" to the frame that shows the whole message. */
function showMore(page: Page, i: number): Promise<number> {
  return page.evaluate(
    (i) =>
      new Promise<number>((resolve) => {
        const buttons = document.querySelectorAll<HTMLButtonElement>(
          '.screen[data-state="private_chats.show"] .meep-show-more',
        );
        const button = buttons[Math.min(i, buttons.length - 1)];
        if (!button) return resolve(Number.NaN);
        const start = performance.now();
        button.click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    i,
  );
}

async function measure(journey: Journey, me: Person, text: string, n: number): Promise<Figures> {
  const other = addPerson(journey.box, 'Hostile', `Shape${n}`);
  const chat = (await boxApi(journey.host, me, 'POST', '/private_chats', { other_user_ids: [other.id] }))
    .private_chat;
  const conv = conversationAt(journey.box.ctx, `/private_chats/${chat.id}`)!;
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i++) {
    insertMeep(
      journey.box.ctx.db,
      conv.cid,
      'Meep',
      text,
      other.id,
      new Date(start + i * 60_000).toISOString(),
    );
  }
  const { context, page } = await signedInPhone(journey, me);
  try {
    await watchLongTasks(context);
    await page.reload();
    const list = screen(page, 'private_chats');
    await list.locator('li').first().waitFor();
    // The code of the other screens is fetched after the start, a chunk at a time: past that, the
    // long tasks are the conversation's.
    await page.waitForTimeout(4000);
    const opens: number[] = [];
    for (let round = 0; round < OPENINGS; round++) {
      await takeLongTasks(page);
      await list.locator('li').first().tap();
      await screen(page, 'private_chats.show')
        .locator('.meep-rows > li')
        .nth(MESSAGES - 1)
        .waitFor();
      await page.waitForTimeout(1500);
      opens.push(Math.max(0, ...(await takeLongTasks(page))));
      if (round < OPENINGS - 1) {
        await page.goBack();
        await list.locator('li').first().waitFor();
        await page.waitForTimeout(500);
      }
    }

    const taps: number[] = [];
    const shown = await screen(page, 'private_chats.show').locator('.meep-show-more').count();
    for (let i = 0; i < Math.min(shown, 5); i++) {
      // The last button each time: the one nearest the view, as a person taps it.
      taps.push(await showMore(page, shown - 1 - i));
      await page.waitForTimeout(100);
    }

    await page.goBack();
    await list.locator('.chat-list-search').tap();
    await screen(page, 'private_chats.search').locator('input').waitFor();
    await page.waitForTimeout(500);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      times.push(await keystroke(page, 'word'));
      await keystroke(page, '');
    }
    return {
      firstOpen: opens[0],
      openAgain: Math.max(...opens.slice(1)),
      showMore: taps.length > 0 ? median(taps) : null,
      search: median(times),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const me = addPerson(journey.box, 'Hana', 'Host');
    const results: [string, Figures][] = [];
    for (const [i, [name, text]] of SHAPES.entries())
      results.push([name, await measure(journey, me, text, i)]);
    const floor = results.find(([name]) => name === FLOOR)![1];
    console.log(
      `  ${MESSAGES} messages of ${LENGTH} characters ("word" and a shape), 4x CPU slowdown; floor: ${FLOOR}`,
    );
    for (const [name, f] of results) {
      if (name === FLOOR) continue;
      console.log(`  ${name}`);
      const goal = 'no task over 100 ms';
      report('  first opening (from the Box): longest task', f.firstOpen, floor.firstOpen, 'ms', FLOOR, goal);
      report('  opening it again: longest task', f.openAgain, floor.openAgain, 'ms', FLOOR, goal);
      if (f.showMore === null) console.log('    "Show more": none, the message is short once drawn');
      else
        report(
          '  "Show more" to the whole message drawn',
          f.showMore,
          floor.showMore ?? 0,
          'ms',
          FLOOR,
          '≤ 50 ms',
        );
      report('  "word" typed to 10 results drawn', f.search, floor.search, 'ms', FLOOR, 'as the floor');
    }
  } finally {
    await journey.close();
  }
}
