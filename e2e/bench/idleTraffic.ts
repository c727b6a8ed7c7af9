// What an idle phone costs the network: requests and bytes (headers included, as the browser counts them)
// per minute with the chat list open and with a conversation open, against a Box that gives no
// validators (every poll downloads its list again) as the floor, in the same run. The idle window is
// shortened and scaled to a minute.
import type { CDPSession, Page } from 'playwright-core';
import { addPerson, boxApi, type Person, screen, startJourney } from '../lib/journey';
import { report, signedInPhone } from './benchKit';

const IDLE_MS = 20_000;
const CHATS = 20;

interface Traffic {
  requests: number;
  bytes: number;
}

/** The API requests and their bytes while the page stays as it is for the idle window, per minute. */
async function idleMinute(page: Page, cdp: CDPSession): Promise<Traffic> {
  await page.waitForTimeout(3000);
  const api = new Set<string>();
  let bytes = 0;
  let requests = 0;
  const onRequest = (e: { requestId: string; request: { url: string; method: string } }) => {
    if (e.request.url.includes('/api/v1/') && e.request.method !== 'OPTIONS') api.add(e.requestId);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    if (!api.has(e.requestId)) return;
    requests++;
    bytes += e.encodedDataLength;
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  await page.waitForTimeout(IDLE_MS);
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  const scale = 60_000 / IDLE_MS;
  return { requests: Math.round(requests * scale), bytes: bytes * scale };
}

async function measure(validators: boolean): Promise<{ list: Traffic; chat: Traffic }> {
  const journey = await startJourney({ seed: false, validators });
  try {
    const me: Person = addPerson(journey.box, 'Ida', 'Idle');
    for (let i = 0; i < CHATS; i++) {
      const other = addPerson(journey.box, `Person${i}`, `Number${i}`);
      const chat = (await boxApi(journey.host, me, 'POST', '/private_chats', { other_user_ids: [other.id] }))
        .private_chat;
      for (let j = 0; j < 3; j++)
        await boxApi(journey.host, other, 'POST', `/private_chats/${chat.id}/meeps`, {
          message: `Hello ${i}.${j}`,
        });
    }
    const { context, page } = await signedInPhone(journey, me);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await screen(page, 'private_chats')
      .locator('li')
      .nth(CHATS - 1)
      .waitFor();
    const list = await idleMinute(page, cdp);
    await screen(page, 'private_chats').locator('li').first().tap();
    await screen(page, 'private_chats.show').locator('.meep-rows > li').first().waitFor();
    const chat = await idleMinute(page, cdp);
    return { list, chat };
  } finally {
    await journey.close();
  }
}

export async function run(): Promise<void> {
  const floor = await measure(false);
  const quiet = await measure(true);
  console.log(
    `  per idle minute (${IDLE_MS / 1000} s scaled), ${CHATS} chats; floor: a Box without validators`,
  );
  const kb = (t: Traffic) => t.bytes / 1024;
  report('chat list open: KB', kb(quiet.list), kb(floor.list), 'KB', 'no validators', '≤ 20 KB');
  report('chat list open: requests', quiet.list.requests, floor.list.requests, '', 'no validators');
  report('conversation open: KB', kb(quiet.chat), kb(floor.chat), 'KB', 'no validators');
  report('conversation open: requests', quiet.chat.requests, floor.chat.requests, '', 'no validators');
}
