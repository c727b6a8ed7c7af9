// Journeys through one private chat with two people on two phones against one development Box: starting
// the chat, sending and reading, drafts, failed sends with resend and discard, swipe to delete, earlier
// messages, and adding a third person from the members screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import { messageRows, openChatWith, privateChat, rowWith, send, sheetButton } from '../lib/conversation';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  signedInPhone,
  startJourney,
} from '../lib/journey';

let journey: Journey;
let box: RunningBox;
let host: string;
let ann: Person;
let ben: Person;
let cleo: Person;

const api = (who: Person, method: string, path: string, body?: object) =>
  boxApi(host, who, method, path, body);

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ box, host } = journey);
  ann = addPerson(box, 'Ann', 'Archer');
  ben = addPerson(box, 'Ben', 'Baker');
  cleo = addPerson(box, 'Cleo', 'Clark');
});
afterAll(() => journey?.close());

/** A phone signed in as `who` through the welcome screen and both steps of adding a Box. */
const phone = (who: Person) => signedInPhone(journey, who);

/** A finger moving left across the row in small steps, resting a moment before it lifts. */
async function swipeLeft(page: Page, text: string, dx: number) {
  const b = (await rowWith(page, text).locator('.meep-bubble').boundingBox())!;
  const y = b.y + b.height / 2;
  const x = b.x + b.width - 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (dx * i) / 10, y }],
    });
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Stored by the Box after being sent from this phone: the tick, no clock. */
async function stored(page: Page, text: string): Promise<boolean> {
  const cls = (await rowWith(page, text).getAttribute('class')) ?? '';
  return cls.includes('meep-sent') && !cls.includes('meep-sending');
}

/** Back to the chat list and into the chat with the named person. */
async function openChat(page: Page, name: string) {
  if (await privateChat(page).count()) {
    await privateChat(page).locator('.back-icon').tap();
    await privateChat(page).waitFor({ state: 'detached' });
  }
  await openChatWith(page, name);
}

const atBottom = (page: Page) =>
  privateChat(page)
    .locator('.meep-list')
    .evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 30);

let annPage: Page;
let benPage: Page;
let chatId: number;

describe('a private chat between two people', () => {
  it('starts from "New chat"; the message shows at once with the clock, then the tick', async () => {
    [annPage, benPage] = await Promise.all([phone(ann), phone(ben)]);
    await annPage.locator('.new-chat-button').tap();
    const picker = screen(annPage, 'private_chats.new');
    await picker.locator('.people-field-input').pressSequentially('Be', { delay: 20 });
    await picker.locator('.person-row', { hasText: 'Ben Baker' }).tap();
    await picker.locator('.header-button-strong').tap();
    await privateChat(annPage).waitFor();
    expect(await privateChat(annPage).locator('.conversation-name-text').textContent()).toBe('Ben Baker');
    chatId = Number(new URL(annPage.url()).hash.split('/')[2]);
    expect(chatId).toBeGreaterThan(0);

    box.ctx.faults.add({
      pattern: `/api/v1/private_chats/${chatId}/meeps`,
      method: 'POST',
      delayMs: 1200,
      times: 1,
    });
    await send(annPage, 'Hello Ben!');
    const row = rowWith(annPage, 'Hello Ben!');
    await row.locator('.status-clock').waitFor();
    expect(await row.getAttribute('class')).toContain('meep-sending');
    await row.locator('.status-tick').waitFor();
    expect(await row.getAttribute('class')).toBe('meep meep-owner meep-sent');
    expect(await privateChat(annPage).locator('.meep-form-field').inputValue()).toBe('');
  });

  it('shows the chat bold with its unread count on the other phone; opening it marks it read on the Box', async () => {
    const chatRow = screen(benPage, 'private_chats').locator('.chat-row', { hasText: 'Ann Archer' });
    await chatRow.waitFor({ timeout: 6000 });
    expect(await chatRow.getAttribute('class')).toContain('unread');
    expect(await chatRow.locator('.count-badge').textContent()).toBe('1');

    await chatRow.tap();
    await rowWith(benPage, 'Hello Ben!').waitFor();
    await expect
      .poll(
        async () =>
          (await api(ben, 'GET', `/private_chats/${chatId}`)).private_chat.subscription.last_seen_meep_no,
      )
      .toBeGreaterThan(0);
    await benPage.locator('.back-icon').first().tap();
    await privateChat(benPage).waitFor({ state: 'detached' });
    expect(await chatRow.getAttribute('class')).not.toContain('unread');
    expect(await chatRow.locator('.chat-row-dot').count()).toBe(0);
  });

  it('shows the answer in the open conversation within one poll and stays at the newest message', async () => {
    await screen(benPage, 'private_chats').locator('.chat-row', { hasText: 'Ann Archer' }).tap();
    await privateChat(benPage).waitFor();
    await send(benPage, 'Hi Ann, all good here.');
    await rowWith(annPage, 'Hi Ann, all good here.').waitFor({ timeout: 4000 });
    expect(await rowWith(annPage, 'Hi Ann, all good here.').getAttribute('class')).toBe('meep');
    await annPage.waitForTimeout(300);
    expect(await atBottom(annPage)).toBe(true);
  });

  it('keeps a draft when leaving the chat and over a reload', async () => {
    await privateChat(annPage).locator('.meep-form-field').fill('A draft to finish later');
    await annPage.waitForTimeout(600);
    await privateChat(annPage).locator('.back-icon').tap();
    await privateChat(annPage).waitFor({ state: 'detached' });
    await screen(annPage, 'private_chats').locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    expect(await privateChat(annPage).locator('.meep-form-field').inputValue()).toBe(
      'A draft to finish later',
    );
    await annPage.reload();
    await privateChat(annPage).locator('.meep-form-field').waitFor();
    expect(await privateChat(annPage).locator('.meep-form-field').inputValue()).toBe(
      'A draft to finish later',
    );
    await privateChat(annPage).locator('.meep-form-field').fill('');
  });

  it('keeps a failed message over a reload and delivers it once on "Resend"; "Discard" removes one', async () => {
    const path = `/api/v1/private_chats/${chatId}/meeps`;
    box.ctx.faults.add({ pattern: path, method: 'POST', status: 500 });
    await send(annPage, 'Through the tunnel');
    const failed = rowWith(annPage, 'Through the tunnel');
    await failed.locator('.meep-retry').waitFor({ timeout: 6000 });
    expect(await failed.locator('.meep-retry').textContent()).toBe('Sending failed. Tap to retry or delete.');
    expect(await failed.getAttribute('class')).toContain('meep-failed');
    await send(annPage, 'Never mind this one');
    await rowWith(annPage, 'Never mind this one').locator('.meep-retry').waitFor({ timeout: 6000 });

    await annPage.reload();
    await failed.locator('.meep-retry').waitFor();
    box.ctx.faults.clear();

    await failed.tap();
    await sheetButton(annPage, 'Resend').tap();
    await expect.poll(() => stored(annPage, 'Through the tunnel')).toBe(true);

    await rowWith(annPage, 'Never mind this one').tap();
    await sheetButton(annPage, 'Discard').tap();
    await annPage.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
    await rowWith(annPage, 'Never mind this one').waitFor({ state: 'detached' });

    const onBox = (await api(ann, 'GET', `/private_chats/${chatId}/meeps`, undefined)).meeps as {
      message: string;
    }[];
    expect(onBox.filter((m) => m.message === 'Through the tunnel')).toHaveLength(1);
    expect(onBox.filter((m) => m.message === 'Never mind this one')).toHaveLength(0);
  });

  it('deletes one’s own message with a swipe of 150 px and "Yes"; 100 px slides back', async () => {
    await send(annPage, 'Delete me');
    const row = rowWith(annPage, 'Delete me');
    await expect.poll(() => stored(annPage, 'Delete me')).toBe(true);
    await annPage.waitForTimeout(400);

    await swipeLeft(annPage, 'Delete me', 100);
    await annPage.waitForTimeout(200);
    expect(await annPage.locator('.native-dialog').count()).toBe(0);
    expect(await row.evaluate((el) => el.style.transform)).toBe('');

    await swipeLeft(annPage, 'Delete me', 150);
    const dialog = annPage.locator('.native-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.native-dialog-message').textContent()).toBe(
      'Do you really want to delete this message?',
    );
    await dialog.locator('.native-dialog-button', { hasText: 'Yes' }).tap();
    await row.waitFor({ state: 'detached' });
    await annPage.locator('.spinner-overlay').waitFor({ state: 'detached' });
    const onBox = (await api(ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps as { message: string }[];
    expect(onBox.map((m) => m.message)).not.toContain('Delete me');
  });
});

describe('a burst of messages', () => {
  it('keeps the time on every row and the tick on each sent one, the earlier rows of the burst included', async () => {
    await send(annPage, 'Burst one');
    await send(annPage, 'Burst two');
    await send(annPage, 'Burst three');
    for (const text of ['Burst one', 'Burst two', 'Burst three']) {
      await expect.poll(() => stored(annPage, text)).toBe(true);
    }
    const burst = ['Burst one', 'Burst two', 'Burst three'];
    // The grouped look stays: one avatar, at the burst's end.
    const look = (page: Page) =>
      Promise.all(
        burst.map((text) =>
          rowWith(page, text).evaluate((row) => {
            const shown = (sel: string) => row.querySelector(sel)?.checkVisibility() ?? false;
            return {
              followed: row.classList.contains('meep-followed'),
              time: shown('.meep-time'),
              tick: shown('.status-tick'),
            };
          }),
        ),
      );
    expect(await look(annPage)).toEqual([
      { followed: true, time: true, tick: true },
      { followed: true, time: true, tick: true },
      { followed: false, time: true, tick: true },
    ]);

    await openChat(benPage, 'Ann Archer');
    await rowWith(benPage, 'Burst three').waitFor();
    expect((await look(benPage)).map(({ time }) => time)).toEqual([true, true, true]);
  });
});

describe('back in the conversation', () => {
  it('closes the open share options first and leaves the conversation only on the next back', async () => {
    await privateChat(annPage).locator('.meep-form-action.action-attach').tap();
    await privateChat(annPage).locator('.share-options:not([hidden])').waitFor();
    await annPage.goBack();
    await privateChat(annPage).locator('.share-options[hidden]').waitFor({ state: 'attached' });
    expect(await privateChat(annPage).count()).toBe(1);
    await annPage.goBack();
    await privateChat(annPage).waitFor({ state: 'detached' });
    await screen(annPage, 'private_chats').waitFor();
  });
});

/** Moves `who`'s read marker to the newest message, as reading on another phone would. */
async function readAll(who: Person, chat: number): Promise<void> {
  const { meeps } = await api(who, 'GET', `/private_chats/${chat}/meeps`);
  const newest = Math.max(...(meeps as { no: number }[]).map((m) => m.no));
  // One's own membership comes with the chat; the members' list names only the others.
  const { private_chat } = await api(who, 'GET', `/private_chats/${chat}`);
  await api(who, 'PUT', `/private_chats/${chat}/subscriptions/${private_chat.subscription.id}`, {
    last_seen_meep_no: newest,
  });
}

let earlierTries = 0;

describe('earlier messages', () => {
  it('loads them above by themselves near the top and keeps the top message in place', async () => {
    // A chat of its own for each try: a retry must not meet the first try's messages and kept place.
    const eli = addPerson(box, 'Eli', `Early${++earlierTries}`);
    const { private_chat } = await api(ann, 'POST', '/private_chats', { other_user_ids: [eli.id] });
    for (let i = 1; i <= 35; i++) {
      await api(i % 3 ? ann : eli, 'POST', `/private_chats/${private_chat.id}/meeps`, {
        message: `Number ${i}`,
      });
    }
    // Read on another phone: the chat opens at the newest, with one page held.
    await readAll(ann, private_chat.id);
    await openChat(annPage, `Eli Early${earlierTries}`);
    await rowWith(annPage, 'Number 35').waitFor();
    expect(await messageRows(annPage).count()).toBe(10);
    expect(await privateChat(annPage).locator('.load-earlier').count()).toBe(1);
    const list = privateChat(annPage).locator('.meep-list');
    // The bubble, not the row: the day's heading moves from this row to the new first row of the day.
    // Measured as the list reaches the top by the reader's wheel, before its scroll is handled: that
    // loads the next page.
    const bubble26 = rowWith(annPage, 'Number 26').locator('.meep-bubble');
    const topBefore = await list.evaluate((el) => {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: -2000, bubbles: true }));
      el.scrollTop = 0;
      const row = [...el.querySelectorAll('.meep-rows > li')].find((li) =>
        li.textContent?.includes('Number 26'),
      );
      return row!.querySelector('.meep-bubble')!.getBoundingClientRect().top;
    });
    await rowWith(annPage, 'Number 16').waitFor();
    await annPage.waitForTimeout(200);
    expect(await messageRows(annPage).count()).toBeGreaterThanOrEqual(20);
    const topAfter = (await bubble26.boundingBox())!.y;
    expect(Math.abs(topAfter - topBefore)).toBeLessThanOrEqual(2);
  });

  it('keeps the message being read in place while a new one arrives and the oldest leaves memory', async () => {
    const dora = addPerson(box, 'Dora', 'Dunn');
    const { private_chat } = await api(ann, 'POST', '/private_chats', { other_user_ids: [dora.id] });
    const path = `/private_chats/${private_chat.id}/meeps`;
    for (let i = 1; i <= 10; i++) {
      await api(dora, 'POST', path, { message: `Long ${i} ${'lorem '.repeat(60)}` });
    }
    await readAll(ann, private_chat.id);
    await openChat(annPage, 'Dora Dunn');
    await rowWith(annPage, 'Long 10').waitFor();
    const list = privateChat(annPage).locator('.meep-list');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 600;
    });
    await annPage.waitForTimeout(400);
    const reading = rowWith(annPage, 'Long 6');
    const before = (await reading.boundingBox())!.y;
    await api(dora, 'POST', path, { message: 'Short 11' });
    await rowWith(annPage, 'Short 11').waitFor({ state: 'attached', timeout: 6000 });
    // The window of one page let the oldest go.
    await messageRows(annPage)
      .filter({ hasText: /Long 1 lorem/ })
      .waitFor({ state: 'detached' });
    await annPage.waitForTimeout(100);
    expect(Math.abs((await reading.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
  });
});

describe('the members screen', () => {
  it('adds a third person to a one-to-one chat by making a new chat of three', async () => {
    await openChat(annPage, 'Ben Baker');
    await rowWith(annPage, 'Hello Ben!').waitFor();
    await privateChat(annPage).locator('.conversation-title').tap();
    const members = screen(annPage, 'private_chats.show_users');
    await members.locator('.member-row', { hasText: 'Ben Baker' }).waitFor();
    expect(await members.locator('.members-info').textContent()).toBe(
      'People you add will not see previous messages, since we create a completely new conversation.',
    );
    await members.locator('.people-field-input').pressSequentially('cl', { delay: 20 });
    await members.locator('.member-row', { hasText: 'Cleo Clark' }).tap();
    await members.locator('.person-token', { hasText: 'Cleo C' }).waitFor();
    await members.locator('.header-button-strong').tap();
    await members.waitFor({ state: 'detached' });
    await privateChat(annPage).locator('.conversation-name-text', { hasText: '+1' }).waitFor();
    const newId = Number(new URL(annPage.url()).hash.split('/')[2]);
    expect(newId).not.toBe(chatId);
    const { private_chat } = await api(ann, 'GET', `/private_chats/${newId}`);
    expect(private_chat.other_users.map((u: { id: number }) => u.id).sort()).toEqual(
      [ben.id, cleo.id].sort(),
    );
    expect(await messageRows(annPage).count()).toBe(0);
    const old = await api(ann, 'GET', `/private_chats/${chatId}`);
    expect(old.private_chat.other_users.map((u: { id: number }) => u.id)).toEqual([ben.id]);
  });
});
