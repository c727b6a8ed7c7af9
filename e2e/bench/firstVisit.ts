// First-visit benchmark (not a test): a phone opens the Box's address over a slow mobile network with an
// empty HTTP cache, as a person does the first time. It measures the welcome screen of a new device and
// the chat list of a signed-in one (its accounts kept, every cached file and the service worker gone), and
// the second visit with a warm cache; each beside a trivial page from the same server in the same run
// (loaded first in each fresh browser context, so no worker of the app answers it).
// Chromium's "Slow 4G" (562 ms latency, 1.44 Mbit/s down) and a 4x CPU slowdown, as a mid-range phone.
// Part of `npm run bench:browser`, which builds the client first.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { addPerson, boxApi, openWelcome, screen, signInFromWelcome, startJourney } from '../lib/journey';

const ROUNDS = 5;
const SLOW_4G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.44 * 1_000_000) / 8,
  uploadThroughput: (0.675 * 1_000_000) / 8,
};

let origin = '';

async function slowPhone(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** Forgets every file the browser holds for the origin (HTTP cache, service worker and its caches). */
async function forgetFiles(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
}

/** Times one load, from a blank page so that nothing of the page before shares the slow network. */
async function timed(page: Page, what: () => Promise<unknown>): Promise<number> {
  await page.goto('about:blank');
  const start = performance.now();
  await what();
  return performance.now() - start;
}

const trivial = (page: Page) => timed(page, () => page.goto(`${origin}/robots.txt`, { waitUntil: 'load' }));
// Until the screen is there, not until the page's load event (which waits for the scripts too).
const welcome = (page: Page) =>
  timed(page, async () => {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await screen(page, 'welcome').locator('.btn-primary').waitFor();
  });
/**
 * The welcome's button tapped as soon as it shows, until the host step it leads to is there (the page
 * carries it, ready for typing); and, from the same start, until the app has taken it over (its check
 * answers what is typed), which is when the start script has come and run.
 */
async function tapped(page: Page): Promise<{ drawn: number; takenOver: number }> {
  let drawn = 0;
  const takenOver = await timed(page, async () => {
    const start = performance.now();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await screen(page, 'welcome').locator('.btn-primary').tap();
    await screen(page, 'accounts_new_1').locator('input[name="host"]').waitFor();
    drawn = performance.now() - start;
    await page.waitForFunction(
      () => document.getElementById('app')?.getAttribute('current-state') === 'accounts_new_1',
      undefined,
      { polling: 50 },
    );
  });
  return { drawn, takenOver };
}
const chatList = (page: Page) =>
  timed(page, async () => {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await screen(page, 'private_chats').locator('.chat-row').nth(19).waitFor();
  });

/** The requests of one load: when each started and ended after the navigation, and its size. */
function waterfall(page: Page): () => string[] {
  const rows: { url: string; start: number; end: number; bytes: number }[] = [];
  const t0 = performance.now();
  const onDone = async (r: import('playwright-core').Request) => {
    const timing = r.timing();
    const size = await r.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
    const started = timing.startTime - (performance.timeOrigin + t0);
    rows.push({
      url: r.url().replace(origin, ''),
      start: started,
      end: started + timing.responseEnd,
      bytes: size.responseBodySize + size.responseHeadersSize,
    });
  };
  page.on('requestfinished', onDone);
  return () => {
    page.off('requestfinished', onDone);
    return rows
      .sort((a, b) => a.start - b.start)
      .map(
        (r) =>
          `${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${String(r.bytes).padStart(7)} B  ${r.url}`,
      );
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  origin = `http://${journey.host}`;
  try {
    const me = addPerson(journey.box, 'Bea', 'Bench');
    for (let i = 0; i < 20; i++) {
      const other = addPerson(journey.box, `Person${i}`, `Number${i}`);
      const chat = (await boxApi(journey.host, me, 'POST', '/private_chats', { other_user_ids: [other.id] }))
        .private_chat;
      await boxApi(journey.host, me, 'POST', `/private_chats/${chat.id}/meeps`, { message: `Hello ${i}` });
    }

    // A new device: a fresh browser profile for every round.
    const fresh = {
      trivial: [] as number[],
      app: [] as number[],
      tap: [] as number[],
      takeOver: [] as number[],
    };
    let lastWaterfall: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const context = await journey.phone();
      const { page, cdp } = await slowPhone(context);
      fresh.trivial.push(await trivial(page));
      await forgetFiles(cdp);
      const rows = waterfall(page);
      fresh.app.push(await welcome(page));
      lastWaterfall = rows();
      await context.close();
      const other = await journey.phone();
      other.setDefaultTimeout(30_000);
      const tap = await tapped((await slowPhone(other)).page);
      fresh.tap.push(tap.drawn);
      fresh.takeOver.push(tap.takenOver);
      await other.close();
    }

    // A signed-in device whose files are all gone; then the same device again with everything cached.
    const context = await journey.phone();
    const setup = await context.newPage();
    await openWelcome(setup, journey.host);
    await signInFromWelcome(setup, journey.host, me.email, me.password);
    await screen(setup, 'private_chats').locator('.chat-row').nth(19).waitFor();
    await setup.close();
    const signedIn = { trivial: [] as number[], app: [] as number[], warm: [] as number[] };
    const { page, cdp } = await slowPhone(context);
    for (let i = 0; i < ROUNDS; i++) {
      await forgetFiles(cdp);
      signedIn.trivial.push(await trivial(page));
      await forgetFiles(cdp);
      signedIn.app.push(await chatList(page));
      // A second visit comes after the first has put the app into its service worker, which then no
      // longer shares the network with the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      signedIn.warm.push(await chatList(page));
    }

    const line = (what: string, app: number[], base: number[]) => {
      const [a, b] = [median(app), median(base)];
      console.log(
        `${what}: ${a.toFixed(0)} ms, trivial page ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
      );
    };
    console.log(`First visit, Slow 4G (562 ms, 1.44 Mbit/s), 4x CPU; medians of ${ROUNDS}`);
    line('welcome screen of a new device', fresh.app, fresh.trivial);
    line("the welcome's button tapped at sight, to the host step (goal 2.0)", fresh.tap, fresh.trivial);
    line('  the same start, to the host step taken over by the app', fresh.takeOver, fresh.trivial);
    line('chat list of a signed-in device, no cached files', signedIn.app, signedIn.trivial);
    line('chat list of a signed-in device, second visit (warm cache)', signedIn.warm, signedIn.trivial);
    console.log('\nRequests of the last first visit to the welcome screen (from the navigation):');
    for (const row of lastWaterfall) console.log(row);
  } finally {
    await journey.close();
  }
}
