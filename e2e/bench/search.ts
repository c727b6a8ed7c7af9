// Search benchmark (not a test): how long a keystroke in the search takes to show its results when the
// phone holds 20,000 messages in 200 conversations, against the same keystroke on a phone that holds
// none, in the same run. Chromium runs with a 4x CPU slowdown. The search takes the query 100 ms after
// the last keystroke by design; both figures include that wait, and their difference is the search's cost.
// Part of `npm run bench:browser`.
import type { Page } from 'playwright-core';
import { addPerson, startJourney } from '../lib/journey';
import { median, report, signedInPhone, takeLongTasks, watchLongTasks } from './benchKit';

const CONVERSATIONS = 200;
const PER_CONVERSATION = 100;
const ROUNDS = 9;
const WORDS = [
  'lunch',
  'meeting',
  'report',
  'coffee',
  'deadline',
  'Tomás',
  'review',
  'budget',
  'train',
  'café',
];

/** Writes the messages into the device's store under the signed-in account, as the app keeps them. */
async function fill(page: Page, conversations: number): Promise<void> {
  await page.evaluate(
    ({ conversations, per, words }) => {
      const accounts = JSON.parse(localStorage.getItem('accounts') ?? '[]') as { cid: string }[];
      const cid = accounts[0].cid;
      let id = 1;
      for (let c = 1; c <= conversations; c++) {
        const meeps = [];
        for (let i = 0; i < per; i++, id++) {
          const [a, b, c3] = [1, 2, 3].map((k) => words[(id * 7 + k * 13) % words.length]);
          meeps.push({
            id,
            no: i + 1,
            type: 'Meep',
            message: `${a} ${b} on ${i % 28} ${c3} #${id}`,
            user: { id: 1 + (i % 5) },
            created_at: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
          });
        }
        localStorage.setItem(`${cid}_/private_chats/${c}/meeps`, JSON.stringify(meeps));
      }
    },
    { conversations, per: PER_CONVERSATION, words: WORDS },
  );
}

/** Milliseconds from a keystroke to the frame that shows the results for the new query. */
export async function keystroke(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLInputElement>(
          '.screen[data-state="private_chats.search"] input',
        )!;
        const main = document.querySelector('.screen[data-state="private_chats.search"] main')!;
        const start = performance.now();
        const seen = new MutationObserver(() => {
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        seen.observe(main, { childList: true, subtree: true, characterData: true });
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    text,
  );
}

interface Figures {
  /** The first keystroke, while the device is still being read. */
  first: number;
  /** Median of the keystrokes once it is read. */
  next: number;
  /** The longest task while typing, once it is read. */
  longest: number;
}

async function measure(page: Page, host: string): Promise<Figures> {
  await page.goto(`http://${host}/#/private_chats`);
  await page.reload();
  await page.locator('.chat-list-search').tap();
  const field = page.locator('.screen[data-state="private_chats.search"] input');
  await field.waitFor();
  const first = await keystroke(page, 'lu');
  await page.waitForTimeout(3000);
  await takeLongTasks(page);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating queries, so each one changes what is shown.
    times.push(await keystroke(page, i % 2 ? 'coffee' : 'tomas'));
  }
  const longest = Math.max(0, ...(await takeLongTasks(page)));
  return { first, next: median(times), longest };
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const me = addPerson(journey.box, 'Sam', 'Search');
    const { context, page } = await signedInPhone(journey, me);
    await watchLongTasks(context);
    const empty = await measure(page, journey.host);
    await fill(page, CONVERSATIONS);
    const full = await measure(page, journey.host);
    const n = CONVERSATIONS * PER_CONVERSATION;
    console.log(
      `  keystroke to results painted, ${n} messages held; floor: the same on a phone holding none; both include the search's 100 ms wait`,
    );
    report('keystroke, median', full.next, empty.next, 'ms', 'no messages', 'cost over the floor ≤ 50 ms');
    console.log(`  search cost over the floor: ${(full.next - empty.next).toFixed(0)} ms`);
    report('first keystroke (device still being read)', full.first, empty.first, 'ms', 'no messages');
    report('longest task while typing', full.longest, empty.longest, 'ms', 'no messages', 'none over 50 ms');
  } finally {
    await journey.close();
  }
}
