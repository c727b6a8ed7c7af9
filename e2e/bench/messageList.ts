// The message list of a long conversation, at a 4x CPU slowdown: one redraw and one new message at 10,
// 300 and 1,000 rows (reached with "Load earlier messages"), and wheel-scrolling 1,000 rows against a
// static page of the same rows. Floors measured in the same run: a frame that draws nothing, the same
// conversation at 10 rows, the long-task threshold, and the static page.
import type { CDPSession, Page } from 'playwright-core';
import { boxApi, screen, startJourney } from '../lib/journey';
import {
  CPU_SLOWDOWN,
  longest,
  median,
  report,
  signedInPhone,
  takeLongTasks,
  watchLongTasks,
} from './benchKit';
import { HISTORY, loadEarlierUntil, longChat } from './longChat';

const SIZES = [10, 300, 1_000];
const REDRAWS = 25;
const NEW_MESSAGES = 3;
const SCROLL_STEPS = 150;
const IDLE_MS = 4_000;

/** One redraw with nothing changed (a tap beside the rows), in ms; `skip` measures an empty frame. */
function redrawTime(page: Page, skip: boolean): Promise<number> {
  return page.evaluate(
    (empty) =>
      new Promise<number>((done) => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (!empty)
              document
                .querySelector('.meep-list-bottom')!
                .dispatchEvent(new MouseEvent('click', { bubbles: true }));
            // Queued after the app's own frame callback: the time since the frame began is its redraw.
            requestAnimationFrame((start) => done(performance.now() - start));
          }, 0),
        );
      }),
    skip,
  );
}

/**
 * Waits in the page for the last row to show the text. A locator with a text filter would search every
 * row's text again and again inside the page, a long task of its own at 1,000 rows.
 */
function newRow(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (wanted) =>
      new Promise<void>((done) => {
        const content = document.querySelector(
          '.screen[data-state="private_chats.show"] .meep-list-content',
        )!;
        // The rows come in several lists; the newest is the last row of the last one.
        const check = () => {
          const lists = content.querySelectorAll('.meep-rows');
          if (lists[lists.length - 1]?.lastElementChild?.textContent?.includes(wanted)) {
            observer.disconnect();
            done();
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(content, { childList: true, subtree: true });
        check();
      }),
    text,
  );
}

/** Wheel-scrolls the list up, then reports the frames that were dropped and the long tasks meanwhile. */
async function scrollFrames(page: Page): Promise<{ dropped: number; frames: number; tasks: number[] }> {
  await page.evaluate(() => {
    const list = document.querySelector('.meep-list')!;
    list.scrollTop = list.scrollHeight;
    const w = window as unknown as { frameTimes: number[]; counting: boolean };
    w.frameTimes = [];
    w.counting = true;
    const tick = (t: number) => {
      w.frameTimes.push(t);
      if (w.counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await takeLongTasks(page);
  const box = (await page.locator('.meep-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < SCROLL_STEPS; i++) {
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(16);
  }
  const times = await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; counting: boolean };
    w.counting = false;
    return w.frameTimes;
  });
  let dropped = 0;
  for (let i = 1; i < times.length; i++)
    dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / (1000 / 60)) - 1);
  return { dropped, frames: times.length + dropped, tasks: await takeLongTasks(page) };
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const { ann, ben, chatId } = await longChat(journey);
    const { context, page } = await signedInPhone(journey, ann);
    await watchLongTasks(context);
    await page.reload();
    const cdp: CDPSession = await context.newCDPSession(page);
    await screen(page, 'private_chats').locator('li').first().tap();
    const list = screen(page, 'private_chats.show').locator('.meep-rows > li');
    await list.nth(9).waitFor();

    console.log(`  a private chat of ${HISTORY} messages, rows reached with "Load earlier messages"`);
    const redraws = new Map<number, number>();
    const newMessage = new Map<number, number>();
    for (const size of SIZES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const rows = await loadEarlierUntil(page, size);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.waitForTimeout(300);
      const empty: number[] = [];
      const full: number[] = [];
      for (let i = 0; i < REDRAWS; i++) {
        empty.push(await redrawTime(page, true));
        full.push(await redrawTime(page, false));
      }
      redraws.set(size, median(full));
      report(`one redraw at ${rows} rows`, median(full), median(empty), 'ms', 'a frame that draws nothing');
      if (size !== SIZES[0])
        report(
          `  the same against 10 rows`,
          median(full),
          redraws.get(SIZES[0])!,
          'ms',
          '10 rows',
          'independent of the rows',
        );

      const counts: number[] = [];
      const worst: number[] = [];
      for (let i = 0; i < NEW_MESSAGES; i++) {
        const before = await list.count();
        await takeLongTasks(page);
        await boxApi(journey.host, ben, 'POST', `/private_chats/${chatId}/meeps`, {
          message: `New ${size}.${i}`,
        });
        await newRow(page, `New ${size}.${i}`);
        await page.waitForTimeout(200);
        const tasks = await takeLongTasks(page);
        counts.push(tasks.length);
        worst.push(longest(tasks));
        if ((await list.count()) < before) break;
      }
      report(`  a new message: long tasks`, Math.max(...counts), 0, '', 'none', 'at most 1');
      report(`  a new message: longest task`, Math.max(...worst), 50, 'ms', 'a long task', 'under 100 ms');
      newMessage.set(rows, Math.max(...worst));
    }

    // Idle with 1,000 rows: the polls go on, nothing changes.
    await takeLongTasks(page);
    await page.waitForTimeout(IDLE_MS);
    const idleTasks = await takeLongTasks(page);

    // Scrolling: the app's 1,000 rows, then the same rows as a static page (no script) on the same server.
    const app = await scrollFrames(page);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const s of copy.querySelectorAll('script, link[rel="modulepreload"]')) s.remove();
      return `<!doctype html>${copy.outerHTML}`;
    });
    // The app's service worker answers every page of its origin with the app itself.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    });
    await page.route('**/static-rows.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    await page.goto(`http://${journey.host}/static-rows.html`);
    await page.locator('.meep-list .meep-rows > li').nth(999).waitFor({ state: 'attached' });
    await takeLongTasks(page);
    await page.waitForTimeout(IDLE_MS);
    const idlePlain = await takeLongTasks(page);
    const plain = await scrollFrames(page);
    // What a new row costs the static page: added at the end, the oldest taken out, scrolled to, and the
    // frame drawn (the timer after the frame's callback runs once the page is painted).
    const staticRow: number[] = [];
    for (let i = 0; i < NEW_MESSAGES; i++) {
      staticRow.push(
        await page.evaluate(
          () =>
            new Promise<number>((done) =>
              requestAnimationFrame(() => {
                const t = performance.now();
                const list = document.querySelector('.meep-list')!;
                const lists = document.querySelectorAll('.meep-rows');
                const last = lists[lists.length - 1];
                last.append(last.lastElementChild!.cloneNode(true));
                lists[0].firstElementChild!.remove();
                list.scrollTop = list.scrollHeight;
                setTimeout(() => done(performance.now() - t), 0);
              }),
            ),
        ),
      );
    }
    console.log(
      `  idle ${IDLE_MS / 1000} s at ${await page.locator('.meep-rows > li').count()} rows (the app polls twice)`,
    );
    report('  long tasks', idleTasks.length, idlePlain.length, '', 'static page', 'none');
    report('  longest task', longest(idleTasks), longest(idlePlain), 'ms', 'static page');
    const pct = (r: { dropped: number; frames: number }) => (100 * r.dropped) / Math.max(1, r.frames);
    console.log(
      `  wheel-scrolling ${await page.locator('.meep-rows > li').count()} rows, ${SCROLL_STEPS} steps`,
    );
    report('  dropped frames', pct(app), pct(plain), '%', 'static page of the same rows', '≤ 5%');
    report('  long tasks', app.tasks.length, plain.tasks.length, '', 'static page', 'none');
    report('  longest task', longest(app.tasks), longest(plain.tasks), 'ms', 'static page');
    const [rows, worst] = [...newMessage].pop()!;
    report(
      `a new message at ${rows} rows: longest task`,
      worst,
      median(staticRow),
      'ms',
      'a row added to the static page, drawn',
    );
  } finally {
    await journey.close();
  }
}
