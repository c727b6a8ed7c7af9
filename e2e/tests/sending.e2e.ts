// Journeys of sending when things go wrong: twenty messages typed while the Box fails in every way it
// can, each ending on the Box exactly once; a page killed while a send is stalled, whose message comes
// back as a failed row that "Resend" delivers once; unsent messages that keep their order over reloads;
// and earlier messages that stay reachable after the beginning was reached once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import type { FaultRule } from '../../box/src/lib/faults';
import { messageRows, openChatWith, privateChat, rowWith, send, sheetButton } from '../lib/conversation';
import { emptyDeviceStore, fillDeviceStore } from '../lib/deviceStore';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

let journey: Journey;
let box: RunningBox;
let host: string;
let ann: Person;
let ben: Person;
let page: Page;
let chatId: number;
let path: string;

const api = (who: Person, method: string, p: string, body?: object) => boxApi(host, who, method, p, body);

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ box, host } = journey);
  ann = addPerson(box, 'Ann', 'Archer');
  ben = addPerson(box, 'Ben', 'Baker');
  chatId = (await api(ann, 'POST', '/private_chats', { other_user_ids: [ben.id] })).private_chat.id;
  path = `/api/v1/private_chats/${chatId}/meeps`;
  await api(ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Ready when you are' });
  page = await (await journey.phone()).newPage();
  await signIn(page, host, ann);
  await openChat(page);
});
afterAll(() => journey?.close());

async function openChat(p: Page) {
  await openChatWith(p, 'Ben Baker');
  await privateChat(p).locator('.meep-form-field').waitFor();
}

/**
 * The message's state over all its rows: failed or still sending while any row is, else stored (by the
 * Box: the user's own row without the clock).
 */
async function stateOf(p: Page, text: string): Promise<'stored' | 'failed' | 'sending' | 'none'> {
  const classes = await rowWith(p, text).evaluateAll((els) => els.map((el) => el.className));
  if (classes.some((c) => c.includes('meep-failed'))) return 'failed';
  if (classes.some((c) => c.includes('meep-sending'))) return 'sending';
  return classes.some((c) => c.includes('meep-owner')) ? 'stored' : 'none';
}

const fault = (rule: Omit<FaultRule, 'pattern'>) =>
  box.ctx.faults.add({ pattern: path, method: 'POST', ...rule });

/** Sends under a fault and waits until the row is stored; a row that ends failed is resent by the person. */
async function sendThrough(text: string, rule: Omit<FaultRule, 'pattern'> | null) {
  if (rule) fault(rule);
  await send(page, text);
  // Settled: stored or failed. Not merely "not sending": right after the tap the row may not be drawn
  // yet, and a row that is not there is not sending either.
  await expect.poll(() => stateOf(page, text), { timeout: 12_000 }).toMatch(/^(stored|failed)$/);
  if ((await stateOf(page, text)) === 'failed') {
    box.ctx.faults.clear();
    await resend(page, text);
  }
  await expect.poll(() => stateOf(page, text), { timeout: 12_000 }).toBe('stored');
  box.ctx.faults.clear();
}

async function resend(p: Page, text: string) {
  await messageRows(p).and(p.locator('.meep-failed')).filter({ hasText: text }).tap();
  await sheetButton(p, 'Resend').tap();
  await p.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
}

/** How often each text is on the Box. */
async function copiesOnBox(): Promise<Map<string, number>> {
  const meeps = (await api(ann, 'GET', `/private_chats/${chatId}/meeps?limit=1000`)).meeps as {
    message: string;
  }[];
  const counts = new Map<string, number>();
  for (const m of meeps) counts.set(m.message, (counts.get(m.message) ?? 0) + 1);
  return counts;
}

const typed: string[] = [];
const typedText = (kind: string) => {
  const text = `#${typed.length + 1} ${kind}`;
  typed.push(text);
  return text;
};

describe('twenty messages typed while the Box fails', () => {
  it('500 before storing: once, twice, and on every attempt (then "Resend")', async () => {
    await sendThrough(typedText('500 before storing, once'), { status: 500, times: 1 });
    await sendThrough(typedText('500 before storing, twice'), { status: 500, times: 2 });
    await sendThrough(typedText('500 before storing, always'), { status: 500 });
  });

  it('500 after storing: the retry finds the stored message instead of posting it again', async () => {
    await sendThrough(typedText('500 after storing, once'), { status: 500, after: true, times: 1 });
    await sendThrough(typedText('500 after storing, twice'), { status: 500, after: true, times: 2 });
    await sendThrough(typedText('500 after storing, always'), { status: 500, after: true });
  });

  it('dropped connection: before storing, and in the middle of the answer after storing', async () => {
    await sendThrough(typedText('dropped before storing'), { drop: true, times: 1 });
    // A connection closed without a byte after storing is sent again by Chromium itself, below the page
    // (one request seen by the page, two on the Box); the answer cut in its middle is not.
    await sendThrough(typedText('connection lost in the answer'), { cut: true, after: true, times: 1 });
    await sendThrough(typedText('connection lost in every answer'), { cut: true, after: true });
  });

  it('slow answers, before and after storing', async () => {
    await sendThrough(typedText('slow before storing'), { delayMs: 2500, times: 1 });
    await sendThrough(typedText('slow after storing'), { delayMs: 2500, after: true, times: 1 });
    await sendThrough(typedText('slow after storing, then 500'), {
      delayMs: 1500,
      status: 500,
      after: true,
      times: 1,
    });
  });

  it('reload while sending: the message comes back failed and "Resend" delivers it once', async () => {
    for (const [kind, rule] of [
      ['reload while the Box holds the request', { delayMs: 60_000, times: 1 }],
      [
        'reload while the Box holds the answer of the stored message',
        { delayMs: 60_000, after: true, times: 1 },
      ],
    ] as const) {
      const text = typedText(kind);
      fault(rule);
      await send(page, text);
      await expect.poll(() => stateOf(page, text)).toBe('sending');
      await page.reload();
      await expect.poll(() => stateOf(page, text)).toBe('failed');
      box.ctx.faults.clear();
      await resend(page, text);
      await expect.poll(() => stateOf(page, text), { timeout: 8000 }).toBe('stored');
      await expect.poll(async () => rowWith(page, text).count()).toBe(1);
    }
  });

  it('a full device store: sending goes on, once each', async () => {
    await fillDeviceStore(page);
    try {
      await sendThrough(typedText('store full'), null);
      await sendThrough(typedText('store full, 500 after storing'), { status: 500, after: true, times: 1 });
      await sendThrough(typedText('store full, dropped before storing'), { drop: true, times: 1 });
      await sendThrough(typedText('store full, 500 before storing'), { status: 500, times: 1 });
    } finally {
      await emptyDeviceStore(page);
    }
  });

  it('and plain ones in between; the Box holds each of the twenty exactly once', async () => {
    await sendThrough(typedText('no fault'), null);
    await sendThrough(typedText('no fault again'), null);
    expect(typed).toHaveLength(20);
    const counts = await copiesOnBox();
    const once = typed.filter((t) => counts.get(t) === 1).length;
    const extra = typed.reduce((sum, t) => sum + Math.max(0, (counts.get(t) ?? 0) - 1), 0);
    const missing = typed.filter((t) => !counts.has(t)).length;
    console.log(
      `sending under faults: ${once} of ${typed.length} messages on the Box exactly once (${extra} duplicates, ${missing} missing)`,
    );
    expect(typed.filter((t) => counts.get(t) !== 1)).toEqual([]);
    expect([once, extra, missing]).toEqual([20, 0, 0]);
    await expect.poll(() => privateChat(page).locator('.meep-failed').count()).toBe(0);
  });
});

describe('a page killed while a send is stalled', () => {
  it.each([
    ['the Box holds the request', { delayMs: 60_000, times: 1 }],
    ['the Box stored the message and holds the answer', { delayMs: 60_000, after: true, times: 1 }],
  ] as const)('%s: reopened, the message is a failed row; "Resend" delivers it once', async (kind, rule) => {
    const context = page.context();
    const text = `Killed while ${kind}`;
    fault(rule);
    await send(page, text);
    await expect.poll(() => stateOf(page, text)).toBe('sending');
    await page.close();
    box.ctx.faults.clear();

    page = await context.newPage();
    await page.goto(`http://${host}/`);
    // The app opens where it was left: the conversation, or the chat list.
    await privateChat(page).or(screen(page, 'private_chats')).first().waitFor();
    if (!(await privateChat(page).isVisible())) await openChat(page);
    await expect.poll(() => stateOf(page, text)).toBe('failed');
    expect(
      await messageRows(page)
        .and(page.locator('.meep-failed'))
        .filter({ hasText: text })
        .locator('.meep-retry')
        .textContent(),
    ).toBe('Sending failed. Tap to retry or delete.');
    await resend(page, text);
    await expect.poll(() => stateOf(page, text), { timeout: 8000 }).toBe('stored');
    await expect.poll(async () => rowWith(page, text).count()).toBe(1);
    expect((await copiesOnBox()).get(text)).toBe(1);
  });
});

describe('unsent messages over reloads', () => {
  it('come back in the order they were typed, every time', async () => {
    fault({ status: 500 });
    const texts = ['Unsent one', 'Unsent two', 'Unsent three'];
    for (const text of texts) await send(page, text);
    for (const text of texts) await expect.poll(() => stateOf(page, text), { timeout: 8000 }).toBe('failed');
    const failedOrder = () =>
      privateChat(page)
        .locator('.meep-failed')
        .evaluateAll((els) => els.map((el) => el.querySelector('.meep-bubble')?.textContent ?? ''));
    for (let i = 0; i < 6; i++) {
      await page.reload();
      await privateChat(page).locator('.meep-failed').nth(2).waitFor();
      expect((await failedOrder()).map((t) => texts.find((x) => t.includes(x)))).toEqual(texts);
    }
    box.ctx.faults.clear();
    for (const text of texts) {
      await rowWith(page, text).tap();
      await sheetButton(page, 'Discard').tap();
      await rowWith(page, text).waitFor({ state: 'detached' });
    }
  });
});

describe('earlier messages', () => {
  it('stay reachable after leaving and reopening a conversation whose beginning was reached', async () => {
    const cleo = addPerson(box, 'Cleo', 'Clark');
    const { private_chat } = await api(ann, 'POST', '/private_chats', { other_user_ids: [cleo.id] });
    for (let i = 1; i <= 15; i++) {
      await api(cleo, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: `Page ${i}` });
    }
    // Read on another phone: the chat opens at the newest with one page, not at its first unread.
    const { meeps } = await api(ann, 'GET', `/private_chats/${private_chat.id}/meeps`);
    const newest = Math.max(...(meeps as { no: number }[]).map((m) => m.no));
    const sub = (await api(ann, 'GET', `/private_chats/${private_chat.id}`)).private_chat.subscription;
    await api(ann, 'PUT', `/private_chats/${private_chat.id}/subscriptions/${sub.id}`, {
      last_seen_meep_no: newest,
    });
    await privateChat(page).locator('.back-icon').tap();
    for (let visit = 1; visit <= 2; visit++) {
      await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Cleo Clark' }).tap();
      const chat = privateChat(page);
      await rowWith(page, 'Page 15').waitFor();
      await chat.locator('.load-earlier').tap();
      await messageRows(page)
        .filter({ hasText: /Page 1(?!\d)/ })
        .waitFor();
      await chat.locator('.load-earlier').waitFor({ state: 'detached' });
      expect(await messageRows(page).count()).toBe(15);
      await chat.locator('.back-icon').tap();
      await chat.waitFor({ state: 'detached' });
    }
  });
});
