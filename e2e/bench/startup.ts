// Cold start: how long a signed-in phone takes from opening the app to its chat list with the stored chats
// on screen, against opening a blank page on the same server in the same run, and the longest task on
// the way. Chromium runs at a 4x CPU slowdown, as a mid-range phone.
//
// Two views. In the page: from the navigation's start to the first frame that shows every stored chat
// that fits on the screen, with the splash gone, against the blank page's first contentful paint, and the long tasks of the start
// and the seconds after it; the driver does not touch the page until then (its own scripts, compiled
// into the page when it first looks for an element, would count as the page's long tasks). From the
// driver, in starts of their own: from asking for the page until the last chat is seen, against the blank
// page's load event; these carry the driver's round trips and scripts on both sides.
import type { Page } from 'playwright-core';
import { addPerson, boxApi, screen, startJourney } from '../lib/journey';
import { longest, median, report, signedInPhone, takeLongTasks, watchLongTasks } from './benchKit';

const ROUNDS = 11;
const CHATS = 20;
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
    const blankPage = `http://${journey.host}/robots.txt`;
    const app = `http://${journey.host}/#/private_chats`;

    const blankPaint: number[] = [];
    const shown: number[] = [];
    const screenPainted: number[] = [];
    const lastPainted: number[] = [];
    const splashGone: number[] = [];
    const tasks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.goto(blankPage, { waitUntil: 'load' });
      await page.waitForTimeout(500);
      blankPaint.push((await paintTimes(page)).fcp ?? Number.NaN);
      await page.goto(app);
      await page.waitForTimeout(SETTLE_MS);
      const p = await paintTimes(page, rowSelector);
      // NaN when a row on the screen was never painted (or the splash never left) within the wait.
      screenPainted.push(Math.max(...p.onScreen.map((row) => p.rows[`row ${row}`] ?? Number.NaN)));
      lastPainted.push(p.rows[`row ${CHATS - 1}`] ?? Number.NaN);
      splashGone.push(p.splashGone ?? Number.NaN);
      shown.push(Math.max(screenPainted[i], splashGone[i]));
      tasks.push(longest(await takeLongTasks(page)));
    }

    const blankLoad: number[] = [];
    const seen: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await page.goto(blankPage, { waitUntil: 'load' });
      blankLoad.push(performance.now() - t);
      t = performance.now();
      await page.goto(app);
      await lastRow.waitFor();
      seen.push(performance.now() - t);
    }

    const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
    console.log(`  medians of ${ROUNDS} starts each, ${CHATS} stored chats`);
    report(
      'in the page: the cached chat list shown',
      median(shown),
      median(blankPaint),
      'ms',
      'blank page FCP',
      '≤ 2.00',
    );
    console.log(`    spread: list ${spread(shown)}, blank page ${spread(blankPaint)}`);
    console.log(
      `    the rows on the screen painted ${Math.round(median(screenPainted))} ms, the first frame without the splash ${Math.round(median(splashGone))} ms, the last of the ${CHATS} rows (below the screen) painted ${Math.round(median(lastPainted))} ms`,
    );
    report(
      `longest task, start and ${SETTLE_MS / 1000} s after`,
      median(tasks),
      50,
      'ms',
      'a long task',
      'under 50 ms',
    );
    console.log(`    spread: ${spread(tasks)}`);
    report('from the driver: the last chat seen', median(seen), median(blankLoad), 'ms', 'blank page load');
    console.log(`    spread: list ${spread(seen)}, blank page ${spread(blankLoad)}`);
  } finally {
    await journey.close();
  }
}
