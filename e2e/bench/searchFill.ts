// Background fill benchmark (not a test): what opening the search costs on a phone that has never opened
// any of its 48 conversations (30 chats, 9 groups with a topic each): the requests and bytes the fill
// sends, and the longest task while it runs, with Chromium at a 4x CPU slowdown. Floors from the same
// run: one request per list and per conversation's newest page, and those pages' bytes fetched once
// each by the page without the app; for the longest task, the same screen opened again once everything is held
// (the fill then sends only the lists). Part of `npm run bench:browser`.
import type { CDPSession, Page } from 'playwright-core';
import { addPerson, boxApi, type Person, screen, startJourney } from '../lib/journey';
import { longest, report, signedInPhone, takeLongTasks, watchLongTasks } from './benchKit';

const CHATS = 30;
const GROUPS = 9;
const PER_CONVERSATION = 12;

interface Run {
  requests: number;
  pages: number;
  bytes: number;
  /** The bytes of the message pages alone. */
  pageBytes: number;
  longest: number;
}

async function openSearch(page: Page, cdp: CDPSession, host: string, conversations: number): Promise<Run> {
  await page.goto(`http://${host}/#/private_chats`);
  await page.reload();
  await screen(page, 'private_chats').locator('.chat-list-search').waitFor();
  await page.waitForTimeout(2000);
  await takeLongTasks(page);
  const api = new Map<string, string>();
  const run: Run = { requests: 0, pages: 0, bytes: 0, pageBytes: 0, longest: 0 };
  const onRequest = (e: { requestId: string; request: { url: string; method: string } }) => {
    if (e.request.url.includes('/api/v1/') && e.request.method === 'GET') api.set(e.requestId, e.request.url);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    const url = api.get(e.requestId);
    if (!url) return;
    run.requests++;
    if (new URL(url).pathname.endsWith('/meeps')) {
      run.pages++;
      run.pageBytes += e.encodedDataLength;
    }
    run.bytes += e.encodedDataLength;
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  await page.locator('.chat-list-search').tap();
  // Until every conversation's page came (or, when all are held, the lists), then a quiet while.
  const until = Date.now() + 60_000;
  let quietSince = Date.now();
  let seen = -1;
  while (Date.now() < until) {
    await page.waitForTimeout(250);
    if (run.requests !== seen) {
      seen = run.requests;
      quietSince = Date.now();
    } else if (Date.now() - quietSince > 2000 && (run.pages >= conversations || run.requests > 0)) break;
  }
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  run.longest = longest(await takeLongTasks(page));
  return run;
}

/** The bytes of each newest page fetched once by the page itself, without the app, as the browser counts them. */
async function pagesOnce(page: Page, cdp: CDPSession, host: string, paths: string[], token: string) {
  const urls = new Set(paths.map((p) => `http://${host}/api/v1${p}?limit=10&orderBy=id&order=asc`));
  const ids = new Set<string>();
  let bytes = 0;
  const onRequest = (e: { requestId: string; request: { url: string } }) => {
    if (urls.has(e.request.url)) ids.add(e.requestId);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    if (ids.has(e.requestId)) bytes += e.encodedDataLength;
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  await page.evaluate(
    async ({ urls, token }) => {
      for (const url of urls) await (await fetch(url, { headers: { 'X-Quorvel-Token': token } })).text();
    },
    { urls: [...urls], token },
  );
  await page.waitForTimeout(500);
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  return bytes;
}

export async function run(): Promise<void> {
  const journey = await startJourney({ seed: false });
  try {
    const me: Person = addPerson(journey.box, 'Fay', 'Fill');
    const pagePaths: string[] = [];
    const write = async (who: Person, path: string, tag: string) => {
      for (let j = 0; j < PER_CONVERSATION; j++) {
        await boxApi(journey.host, who, 'POST', path, { message: `${tag} message ${j} about the harbour` });
      }
      pagePaths.push(path);
    };
    for (let i = 0; i < CHATS; i++) {
      const other = addPerson(journey.box, `Person${i}`, `Number${i}`);
      const { private_chat } = await boxApi(journey.host, other, 'POST', '/private_chats', {
        other_user_ids: [me.id],
      });
      await write(other, `/private_chats/${private_chat.id}/meeps`, `Chat ${i}`);
    }
    const lead = addPerson(journey.box, 'Gus', 'Group');
    for (let g = 0; g < GROUPS; g++) {
      const { project } = await boxApi(journey.host, lead, 'POST', '/projects', {
        name: `Group ${g}`,
        user_ids: [me.id],
      });
      await write(lead, `/projects/${project.id}/meeps`, `Group ${g}`);
      const { topic } = await boxApi(journey.host, lead, 'POST', `/projects/${project.id}/topics`, {
        name: `Topic ${g}`,
        locked: false,
        user_ids: [me.id, lead.id],
      });
      await write(lead, `/topics/${topic.id}/meeps`, `Topic ${g}`);
    }
    // Read on another phone: the chat list then fetches none of their messages itself.
    const { private_chats } = await boxApi(journey.host, me, 'GET', '/private_chats?limit=100');
    for (const chat of private_chats) {
      await boxApi(
        journey.host,
        me,
        'PUT',
        `/private_chats/${chat.id}/subscriptions/${chat.subscription.id}`,
        {
          last_seen_meep_no: PER_CONVERSATION,
        },
      );
    }
    const conversations = pagePaths.length;
    const { context, page } = await signedInPhone(journey, me);
    await watchLongTasks(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const first = await openSearch(page, cdp, journey.host, conversations);
    const again = await openSearch(page, cdp, journey.host, conversations);
    const floorBytes = await pagesOnce(page, cdp, journey.host, pagePaths, me.token!);
    // The search's own chat list, the chat and group lists of the fill, and each group's topics.
    const lists = 3 + GROUPS;
    console.log(
      `  opening the search, ${conversations} conversations never opened, ${PER_CONVERSATION} messages each`,
    );
    report(
      'newest pages fetched',
      first.pages,
      conversations,
      '',
      'one per conversation',
      'one per conversation',
    );
    report('requests', first.requests, conversations + lists, '', 'one per list and per page');
    report(
      'KB of the pages',
      first.pageBytes / 1024,
      floorBytes / 1024,
      'KB',
      'the pages once each, by hand',
    );
    report('KB in all, the lists included', first.bytes / 1024, floorBytes / 1024, 'KB', 'the pages by hand');
    report(
      'longest task while it runs',
      first.longest,
      again.longest,
      'ms',
      'opened again, all held',
      'none over 50 ms',
    );
    report('requests when opened again', again.requests, lists, '', 'the lists only');
  } finally {
    await journey.close();
  }
}
