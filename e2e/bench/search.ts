// Search benchmark (not a test): how long a keystroke in the search takes to show its results when the
// phone holds 20,000 messages in 200 conversations, against the same keystroke on a phone that holds
// none, in the same run. Chromium runs with a 4x CPU slowdown. The search takes the query 100 ms after
// the last keystroke by design; both figures include that wait, and their difference is the search's cost.
// Run after `npm run build -w client`.
import type { Page } from 'playwright-core';
import { addPerson, openWelcome, signInFromWelcome, startJourney } from '../lib/journey';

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
          // No named helper here: the page gets this function's text, without the bundler's name helper.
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
async function keystroke(page: Page, text: string): Promise<number> {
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

async function measure(page: Page, host: string): Promise<{ first: number; next: number }> {
  await page.goto(`http://${host}/#/private_chats`);
  await page.reload();
  await page.locator('.chat-list-search').tap();
  const field = page.locator('.screen[data-state="private_chats.search"] input');
  await field.waitFor();
  // The first keystroke comes while the device is still being read; the others once it is.
  const first = await keystroke(page, 'lu');
  await page.waitForTimeout(3000);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating queries, so each one changes what is shown.
    times.push(await keystroke(page, i % 2 ? 'coffee' : 'tomas'));
  }
  times.sort((a, b) => a - b);
  return { first, next: times[Math.floor(times.length / 2)] };
}

const journey = await startJourney({ seed: false });
try {
  const me = addPerson(journey.box, 'Sam', 'Search');
  const context = await journey.phone();
  const page = await context.newPage();
  await openWelcome(page, journey.host);
  await signInFromWelcome(page, journey.host, me.email, me.password);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const empty = await measure(page, journey.host);
  await fill(page, CONVERSATIONS);
  const full = await measure(page, journey.host);
  const n = CONVERSATIONS * PER_CONVERSATION;
  console.log(
    `keystroke to results, no messages held (baseline): first (device still being read) ${empty.first.toFixed(0)} ms, then ${empty.next.toFixed(0)} ms (median of ${ROUNDS})`,
  );
  console.log(
    `keystroke to results, ${n} messages held: first ${full.first.toFixed(0)} ms, then ${full.next.toFixed(0)} ms (median of ${ROUNDS})`,
  );
  console.log(
    `search cost over the baseline: first ${(full.first - empty.first).toFixed(0)} ms, then ${(full.next - empty.next).toFixed(0)} ms; ratio ${(full.next / empty.next).toFixed(2)}`,
  );
} finally {
  await journey.close();
}
