// What the installed app's service worker answers. A captive portal's page answered with 200 for one of
// the app's scripts while the worker installs is never kept (the worker fetches the file again), so
// later starts open every screen; a screen whose code cannot be loaded (from the network, or from a
// worker that lost its copy) says so and loads it on "Try again"; and only the app's start page is the
// app: the Box's own pages reach the Box.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';

const PORTAL = '<!doctype html><title>Hotel Wi-Fi</title><p>Accept the terms to go online.</p>';
/** The code of a conversation's screen, a chunk loaded when the first conversation opens. */
const CONVERSATION_CODE = /\/assets\/showScreens-[\w-]+\.js$/;

let journey: Journey;
let ann: Person;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ ann } = await annAndBenChatting(journey.box, journey.host, 'See you at nine'));
});
afterAll(() => journey?.close());

/** Until a worker is active and answers this page. */
async function workerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses of the worker's kept answers whose type is a page, the start page left out. */
const pagesKept = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const type = (await cache.match(request))?.headers.get('content-type') ?? '';
        if (/text\/html/.test(type) && !new URL(request.url).pathname.endsWith('/index.html'))
          found.push(request.url);
      }
    }
    return found;
  });

/** Opens the conversation with Ben from the chat list and goes back to the list. */
async function openConversation(page: Page): Promise<void> {
  await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
  await screen(page, 'private_chats.show').getByText('See you at nine').waitFor();
  await page.goBack();
  await screen(page, 'private_chats.show').waitFor({ state: 'detached' });
}

/** Answers the worker's requests for the conversation's code with the portal's page while `portal()`. */
async function portalForTheWorker(
  context: BrowserContext,
  portal: () => boolean,
  contentType = 'text/html',
): Promise<string[]> {
  const answered: string[] = [];
  await context.route(CONVERSATION_CODE, (route) => {
    if (route.request().serviceWorker() && portal()) {
      answered.push(route.request().url());
      return route.fulfill({ status: 200, contentType, body: PORTAL });
    }
    return route.fallback();
  });
  return answered;
}

describe('a portal page in place of a script while the worker installs', () => {
  it('is not kept: the worker fetches the file again, and three reloads open the conversation', async () => {
    const context = await journey.phone();
    let once = true;
    const answered = await portalForTheWorker(context, () => {
      const now = once;
      once = false;
      return now;
    });
    const page = await context.newPage();
    await signIn(page, journey.host, ann);
    await workerControls(page);
    expect(answered).toHaveLength(1);
    expect(await pagesKept(page)).toEqual([]);

    for (let reload = 1; reload <= 3; reload++) {
      await page.reload();
      await openConversation(page);
    }
  });

  it('that stays is never kept: the installation fails, the app works from the server, the next start installs', async () => {
    const context = await journey.phone();
    let portal = true;
    const answered = await portalForTheWorker(context, () => portal);
    const page = await context.newPage();
    await signIn(page, journey.host, ann);
    // The worker asks three times, then gives its installation up.
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(3);
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null),
      )
      .toBeNull();
    await openConversation(page);

    portal = false;
    await page.reload();
    await workerControls(page);
    expect(await pagesKept(page)).toEqual([]);
    await page.reload();
    await openConversation(page);
  });
});

describe('a screen whose code does not load', () => {
  it.each([
    ['en-US', "This screen couldn't be loaded. Please check your internet connection.", 'Try again'],
    [
      'de-DE',
      'Diese Ansicht konnte nicht geladen werden. Bitte prüfen Sie Ihre Internetverbindung.',
      'Erneut versuchen',
    ],
  ])('says so in %s, and "Try again" opens it once the file comes', async (locale, message, tryAgain) => {
    // No worker here: every file comes from the network, through the portal while it is up.
    const context = await journey.phone({ locale, serviceWorkers: 'block' });
    let portal = true;
    await context.route(CONVERSATION_CODE, (route) =>
      portal ? route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }) : route.fallback(),
    );
    const page = await context.newPage();
    await signIn(page, journey.host, ann);
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    const failed = screen(page, 'private_chats.show');
    await failed.locator('.screen-failure').getByText(message).waitFor();
    // Its back icon still leads away from it.
    await failed.locator('.header-bar .back-icon').waitFor();

    portal = false;
    await failed.getByRole('button', { name: tryAgain }).tap();
    await openConversationShown(page);
  });

  it('from the worker, which lost its copy: it hands out no portal page, and fetches the file on "Try again"', async () => {
    const context = await journey.phone();
    let portal = false;
    // A proxy that sends its page as a script: handed to the page, it would fail as a script, and the
    // browser keeps a script that failed so, and "Try again" could never load the file.
    const answered = await portalForTheWorker(context, () => portal, 'text/javascript');
    const page = await context.newPage();
    await signIn(page, journey.host, ann);
    await workerControls(page);
    // The kept copy is gone (the browser may clear a part of a site's storage), and the portal is up.
    const dropped = await page.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (/\/assets\/showScreens-/.test(request.url)) count += Number(await cache.delete(request));
        }
      }
      return count;
    });
    expect(dropped).toBe(1);
    portal = true;
    await page.reload();
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    const failed = screen(page, 'private_chats.show');
    await failed.getByRole('button', { name: 'Try again' }).waitFor();

    portal = false;
    await failed.getByRole('button', { name: 'Try again' }).tap();
    await openConversationShown(page);
    // The worker asked again past each portal page before it gave up.
    expect(answered.length).toBeGreaterThanOrEqual(3);
  });
});

const openConversationShown = (page: Page) =>
  screen(page, 'private_chats.show').getByText('See you at nine').waitFor();

describe('the Box’s own pages', () => {
  it('reach the Box; only the app’s start page and its hash routes are the app', async () => {
    const page = await (await journey.phone()).newPage();
    await signIn(page, journey.host, ann);
    await workerControls(page);
    for (const [path, isApp] of [
      ['/admin', false],
      ['/projects/2', false],
      ['/users/sign_in?next=%2Fadmin', false],
      ['/#/private_chats', true],
      ['/index.html#/private_chats', true],
    ] as const) {
      const response = await page.goto(`http://${journey.host}${path}`);
      expect([path, response?.fromServiceWorker()], path).toEqual([path, isApp]);
      expect(await page.locator('#app').count(), path).toBe(isApp ? 1 : 0);
    }
  });
});
