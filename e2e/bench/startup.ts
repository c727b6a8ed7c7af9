// Cold start: how long a signed-in phone takes from opening the app to its chat list with the stored chats
// on screen, against opening a blank page of the same Box from an origin the app's service worker does
// not serve (the app's own origin would have the worker answer it), in the same run, and the longest task
// on the way. Chromium runs at a 4x CPU slowdown, as a mid-range phone, then at 6x with five accounts.
//
// Two views. In the page: from the navigation's start to the first frame that shows every stored chat
// that fits on the screen (drawn), and to the first with the splash gone too (seen), against the blank
// page's first contentful paint, and the long tasks of the start
// and the seconds after it; the driver does not touch the page until then (its own scripts, compiled
// into the page when it first looks for an element, would count as the page's long tasks). From the
// driver, in starts of their own: from asking for the page until the last chat is seen, against the blank
// page's load event; these carry the driver's round trips and scripts on both sides.
import type { Page } from 'playwright-core';
import { addBoxSteps, addPerson, boxApi, type Person, screen, startJourney } from '../lib/journey';
import {
  CPU_SLOWDOWN,
  longest,
  median,
  report,
  signedInPhone,
  slowDown,
  takeLongTasks,
  watchLongTasks,
} from './benchKit';

const ROUNDS = 11;
const CHATS = 20;
const ACCOUNTS = 5;
const SLOW_PHONE = 6;
/**
 * How long a start is watched: the list is shown well within it, and the start goes on after that (the
 * other screens' code is fetched), whose tasks count too.
 */
const SETTLE_MS = 3000;

interface PaintTimes {
  /** The page's first contentful paint. */
  fcp?: number;
  /** When each chat row was first painted (element timing of its texts), by its place in the list. */
  rows: Record<string, number>;
  /** The first frame after the splash left. */
  splashGone?: number;
}

/** Records, in every page from now on, the paint times of `PaintTimes`. */
async function watchPaints(page: Page, rowSelector: string): Promise<void> {
  await page.context().addInitScript(
    ({ rowSelector }) => {
      const times: PaintTimes = { rows: {} };
      (window as unknown as { paintTimes: PaintTimes }).paintTimes = times;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') times.fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          renderTime: number;
          identifier: string;
        })[])
          times.rows[e.identifier] = Math.max(times.rows[e.identifier] ?? 0, e.renderTime || e.startTime);
      }).observe({ type: 'element', buffered: true });
      const marked = new WeakSet<Element>();
      new MutationObserver(() => {
        // Marked before their first paint, so that it is reported: the texts of each row (a picture
        // comes when the image cache has it, which the list does not wait for).
        document.querySelectorAll(rowSelector).forEach((row, i) => {
          if (marked.has(row)) return;
          marked.add(row);
          for (const el of [row, ...row.querySelectorAll('*')])
            if (el.tagName !== 'IMG') el.setAttribute('elementtiming', `row ${i}`);
        });
        if (document.getElementById('app') && !document.getElementById('splash') && !times.splashGone) {
          times.splashGone = -1;
          requestAnimationFrame(() => {
            times.splashGone = performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { rowSelector },
  );
}

/** The paint times, and which rows lie on the screen (the others are reached by scrolling). */
async function paintTimes(page: Page, rowSelector = ''): Promise<PaintTimes & { onScreen: number[] }> {
  return page.evaluate((rowSelector) => {
    const onScreen: number[] = [];
    if (rowSelector)
      document.querySelectorAll(rowSelector).forEach((row, i) => {
        if (row.getBoundingClientRect().top < innerHeight) onScreen.push(i);
      });
    return { ...(window as unknown as { paintTimes: PaintTimes }).paintTimes, onScreen };
  }, rowSelector);
}

/** Another person's account added on the same Box through the account list's "add a Box" steps. */
async function addAccount(page: Page, host: string, who: Person): Promise<void> {
  // A new load: the app does not follow a change of the hash alone.
  await page.goto(`http://${host}/robots.txt`);
  await page.goto(`http://${host}/#/accounts/new_1`);
  await addBoxSteps(page, host, who.email, who.password);
}

interface Starts {
  blankPaint: number[];
  drawn: number[];
  shown: number[];
  lastPainted: number[];
  splashGone: number[];
  tasks: number[];
}

/**
 * `ROUNDS` starts of the app on `page`, each after the floor's start: a blank page from an origin the
 * app's worker does not serve, opened in a page of its own (a page keeps its origin, so no change of
 * process loses its CPU slowdown).
 */
async function starts(page: Page, floor: Page, [blankPage, away, app]: string[], rowSelector: string) {
  const r: Starts = { blankPaint: [], drawn: [], shown: [], lastPainted: [], splashGone: [], tasks: [] };
  for (let i = 0; i < ROUNDS; i++) {
    // Only the page in front draws its frames as soon as it can.
    await floor.bringToFront();
    await floor.goto(blankPage, { waitUntil: 'load' });
    await floor.waitForTimeout(500);
    r.blankPaint.push((await paintTimes(floor)).fcp ?? Number.NaN);
    // Away from the app first: a second visit of the same address would only change its hash.
    await page.bringToFront();
    await page.goto(away, { waitUntil: 'load' });
    await page.goto(app);
    await page.waitForTimeout(SETTLE_MS);
    const p = await paintTimes(page, rowSelector);
    // NaN when a row on the screen was never painted (or the splash never left) within the wait.
    r.drawn.push(Math.max(...p.onScreen.map((row) => p.rows[`row ${row}`] ?? Number.NaN)));
    r.lastPainted.push(p.rows[`row ${CHATS - 1}`] ?? Number.NaN);
    r.splashGone.push(p.splashGone ?? Number.NaN);
    r.shown.push(Math.max(r.drawn[i], r.splashGone[i]));
    r.tasks.push(longest(await takeLongTasks(page)));
  }
  return r;
}

const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;

function reportStarts(r: Starts, cpu: number): void {
  console.log(`  ${cpu}x CPU, medians of ${ROUNDS} starts each, ${CHATS} stored chats`);
  report(
    'in the page: the cached chat list drawn',
    median(r.drawn),
    median(r.blankPaint),
    'ms',
    'blank page FCP, other origin',
    '≤ 2.00',
  );
  report(
    'in the page: the cached chat list seen',
    median(r.shown),
    median(r.blankPaint),
    'ms',
    'blank page FCP, other origin',
    '≤ 2.50',
  );
  console.log(`    spread: list seen ${spread(r.shown)}, blank page ${spread(r.blankPaint)}`);
  console.log(
    `    the first frame without the splash ${Math.round(median(r.splashGone))} ms, the last of the ${CHATS} rows (below the screen) painted ${Math.round(median(r.lastPainted))} ms`,
  );
  report(
    `longest task, start and ${SETTLE_MS / 1000} s after`,
    median(r.tasks),
    50,
    'ms',
    'a long task',
    'under 50 ms',
  );
  console.log(`    spread: ${spread(r.tasks)}`);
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
    const { context, page } = await signedInPhone(journey, me);
    const lastRow = screen(page, 'private_chats')
      .locator('li')
      .nth(CHATS - 1);
    await lastRow.waitFor();
    await watchLongTasks(context);
    const rowSelector = '.screen[data-state="private_chats"] .chat-rows > li';
    await watchPaints(page, rowSelector);
    const blankPage = `http://127.0.0.1:${journey.host.split(':')[1]}/robots.txt`;
    const app = `http://${journey.host}/#/private_chats`;
    const away = `http://${journey.host}/robots.txt`;
    const floor = await context.newPage();
    await floor.goto(blankPage);
    await slowDown(context, floor);

    reportStarts(await starts(page, floor, [blankPage, away, app], rowSelector), CPU_SLOWDOWN);

    const blankLoad: number[] = [];
    const seen: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await floor.bringToFront();
      let t = performance.now();
      await floor.goto(blankPage, { waitUntil: 'load' });
      blankLoad.push(performance.now() - t);
      await page.bringToFront();
      await page.goto(away, { waitUntil: 'load' });
      t = performance.now();
      await page.goto(app);
      await lastRow.waitFor();
      seen.push(performance.now() - t);
    }
    report(
      'from the driver: the last chat seen',
      median(seen),
      median(blankLoad),
      'ms',
      'blank page load, other origin',
    );
    console.log(`    spread: list ${spread(seen)}, blank page ${spread(blankLoad)}`);

    // A slower phone holding five accounts (the first, Bea's, is shown).
    await slowDown(context, page, 1);
    await page.bringToFront();
    for (let i = 1; i < ACCOUNTS; i++)
      await addAccount(page, journey.host, addPerson(journey.box, 'More', `Account${i}`));
    await page.goto(away);
    await page.goto(`http://${journey.host}/#/accounts`);
    await screen(page, 'accounts')
      .locator('.account-rows > li')
      .nth(ACCOUNTS - 1)
      .waitFor();
    await screen(page, 'accounts').locator('.account-rows > li').first().tap();
    await lastRow.waitFor();
    await slowDown(context, page, SLOW_PHONE);
    await slowDown(context, floor, SLOW_PHONE);
    console.log(`  a slower phone with ${ACCOUNTS} accounts:`);
    reportStarts(await starts(page, floor, [blankPage, away, app], rowSelector), SLOW_PHONE);
  } finally {
    await journey.close();
  }
}
