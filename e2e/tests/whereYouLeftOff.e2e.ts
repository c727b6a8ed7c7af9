// Journeys of where a conversation opens: at the first unread message under a line that counts them
// (loading the page it is on first), with "↓" back to the newest and the count of what came meanwhile;
// earlier pages loading by themselves near the top; back at the same message at the same place after
// leaving and after a restart; a jump to a message not held loading the pages before it. On a 390 px
// phone, in English and German, light and dark.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  phoneInChat,
  screen,
  startJourney,
} from '../lib/journey';
import { settle } from '../lib/look';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;
let host: string;
let tries = 0;

const row = (page: Page, text: string) => privateChat(page).locator('.meep-rows > li', { hasText: text });

/** Where a row stands in the list's visible part: its top against the list's, and whether it shows. */
const placeOf = (page: Page, text: string) =>
  row(page, text).evaluate((li) => {
    const list = li.closest('.meep-list')!.getBoundingClientRect();
    const r = li.getBoundingClientRect();
    return { top: Math.round(r.top - list.top), visible: r.bottom > list.top && r.top < list.bottom };
  });

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
});
afterAll(() => journey?.close());

/**
 * Where each row's bubble that shows stands against the top of the list, by its message's text: what the
 * reader sees, to the pixel.
 */
const bubblesInView = (page: Page) =>
  privateChat(page)
    .locator('.meep-list')
    .evaluate((list) => {
      const box = list.getBoundingClientRect();
      const seen: Record<string, number> = {};
      for (const bubble of list.querySelectorAll<HTMLElement>('.meep-rows > li .meep-bubble')) {
        const r = bubble.getBoundingClientRect();
        const text = bubble.querySelector('.meep-text')?.textContent ?? '';
        if (r.bottom > box.top && r.top < box.bottom) seen[text] = r.top - box.top;
      }
      return seen;
    });

/** Whether every bubble of `before` stands where it stood, within 2 px. */
function samePlaces(before: Record<string, number>, after: Record<string, number>): string[] {
  const off: string[] = [];
  for (const [text, top] of Object.entries(before)) {
    const now = after[text];
    if (now === undefined || Math.abs(now - top) > 2) off.push(`${text}: ${top} → ${now}`);
  }
  return off;
}

/** Whether all of `el` shows between the top of the list and the composer. */
const fullyInView = (el: Locator) =>
  el.evaluate((node) => {
    const list = node.closest('.meep-list')!.getBoundingClientRect();
    const composer = document.querySelector('.screen[data-state="private_chats.show"] .meep-form');
    const bottom = composer ? composer.getBoundingClientRect().top : list.bottom;
    const r = node.getBoundingClientRect();
    return r.top >= list.top && r.bottom <= bottom;
  });

/** The place the list keeps for the conversation, as the device holds it. */
const keptPlaceOf = (page: Page, chatId: number) =>
  page.evaluate((suffix) => {
    const key = Object.keys(localStorage).find((k) => k.endsWith(suffix));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { top: number }) : null;
  }, `/private_chats/${chatId}/meeps_place`);

/** The reader's finger (the mouse wheel here) moves the list up by `px`, in steps. */
async function scrollUp(page: Page, px: number) {
  const box = (await privateChat(page).locator('.meep-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let done = 0; done < px; done += 300) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(100);
  }
}

const LOOKS = [
  {
    locale: 'en-US',
    scheme: 'light',
    line: '12 new messages',
    one: '1 new message',
    arrived: 'To the newest message, 2 new',
    placeLost: 'The place where you left off could not be loaded. Here are the newest.',
    messageLost: 'The message could not be loaded. Here are the newest.',
  },
  {
    locale: 'de-DE',
    scheme: 'dark',
    line: '12 neue Nachrichten',
    one: '1 neue Nachricht',
    arrived: 'Zur neuesten Nachricht, 2 neu',
    placeLost: 'Die Stelle, an der Sie aufgehört haben, konnte nicht geladen werden. Hier sind die neuesten.',
    messageLost: 'Die Nachricht konnte nicht geladen werden. Hier sind die neuesten.',
  },
] as const;

async function chatOf(tag: string): Promise<{ ann: Person; ben: Person; chatId: number }> {
  const ann = addPerson(journey.box, 'Ann', `Archer${tag}${tries}`);
  const ben = addPerson(journey.box, 'Ben', `Baker${tag}${tries++}`);
  const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
  return { ann, ben, chatId: private_chat.id };
}

const say = (ben: Person, chatId: number, message: string) =>
  boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message });

/** Moves `who`'s read marker to the newest message, as reading on another phone would. */
async function readAll(who: Person, chatId: number): Promise<void> {
  const { meeps } = await boxApi(host, who, 'GET', `/private_chats/${chatId}/meeps`);
  const newest = Math.max(...(meeps as { no: number }[]).map((m) => m.no));
  const { private_chat } = await boxApi(host, who, 'GET', `/private_chats/${chatId}`);
  await boxApi(host, who, 'PUT', `/private_chats/${chatId}/subscriptions/${private_chat.subscription.id}`, {
    last_seen_meep_no: newest,
  });
}

const pad = (i: number) => String(i).padStart(2, '0');

describe.each(LOOKS)('opening a conversation in $locale, $scheme', (look) => {
  it('opens at the first unread message under its line, and "↓" goes to the newest', async () => {
    const { ann, ben, chatId } = await chatOf(look.scheme);
    for (let i = 1; i <= 5; i++) await say(ben, chatId, `Read ${String(i).padStart(2, '0')}`);
    // Ann has read those.
    const page = await phoneInChat(journey, ann, 'Ben', look);
    await row(page, 'Read 05').waitFor();
    await expect.poll(async () => (await placeOf(page, 'Read 05')).visible).toBe(true);
    await privateChat(page).locator('.back-icon').tap();
    // Twelve arrive while she is away: more than a page, so the first is loaded before the view is placed.
    for (let i = 1; i <= 12; i++) await say(ben, chatId, `News ${String(i).padStart(2, '0')}`);
    const chatRow = screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' });
    await chatRow.locator('.count-badge', { hasText: '12' }).waitFor({ timeout: 15_000 });
    await chatRow.tap();
    const first = row(page, 'News 01');
    await first.waitFor();
    await expect.poll(() => first.getAttribute('data-unread')).toBe(look.line);
    expect(await privateChat(page).locator('li[data-unread]').count()).toBe(1);
    const place = await placeOf(page, 'News 01');
    expect(place.visible).toBe(true);
    expect(place.top).toBeLessThan(60);
    // Away from the newest: the button, with what comes meanwhile.
    const jump = privateChat(page).locator('.meep-jump-button');
    await jump.waitFor();
    await say(ben, chatId, 'Meanwhile 1');
    await say(ben, chatId, 'Meanwhile 2');
    await expect.poll(() => jump.getAttribute('aria-label'), { timeout: 10_000 }).toBe(look.arrived);
    expect(await jump.locator('.meep-jump-count').textContent()).toBe('2');
    await jump.tap();
    await expect.poll(async () => (await placeOf(page, 'Meanwhile 2')).visible).toBe(true);
    await jump.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('loads earlier pages by itself near the top, the control staying for the keyboard', async () => {
    const { ann, ben, chatId } = await chatOf(`${look.scheme}-pages`);
    for (let i = 1; i <= 25; i++) await say(ben, chatId, `Page line ${String(i).padStart(2, '0')}`);
    const page = await phoneInChat(journey, ann, 'Ben', look);
    await row(page, 'Page line 25').waitFor();
    expect(await privateChat(page).locator('.load-earlier').count()).toBe(1);
    // The reader's own scrolling up, by the mouse wheel here, as a finger would.
    const list = privateChat(page).locator('.meep-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12 && (await row(page, 'Page line 01').count()) === 0; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(400);
    }
    await row(page, 'Page line 01').waitFor();
    await page.context().close();
  });

  it('comes back to the same message at the same place after leaving and after a restart', async () => {
    const { ann, ben, chatId } = await chatOf(`${look.scheme}-back`);
    // Rows of different heights: a third of them three lines long.
    for (let i = 1; i <= 34; i++)
      await say(
        ben,
        chatId,
        i % 3 === 0 ? `Back ${pad(i)}\nwith a second line\nand a third` : `Back ${pad(i)}`,
      );
    await readAll(ann, chatId);
    const page = await phoneInChat(journey, ann, 'Ben', look);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await row(page, 'Back 34').waitFor();
    // More than the page the device keeps lies below the top of the view.
    await scrollUp(page, 1200);
    // Once the scroll has settled the place is kept, as the bubbles show it.
    let before: Record<string, number> = {};
    await expect
      .poll(async () => {
        before = await bubblesInView(page);
        const kept = await keptPlaceOf(page, chatId);
        return kept !== null && Object.values(before).some((top) => Math.abs(Math.round(top) - kept.top) < 1);
      })
      .toBe(true);
    expect(Object.keys(before).length).toBeGreaterThan(4);
    // Further up than the newest page, which is all the device keeps.
    expect(Math.min(...Object.keys(before).map((text) => Number(text.slice(5, 7))))).toBeLessThan(25);

    // Leaving and coming back.
    await privateChat(page).locator('.back-icon').tap();
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' }).tap();
    await row(page, Object.keys(before)[0]).waitFor();
    // Measured once the screen has slid in.
    await settle(page);
    expect(samePlaces(before, await bubblesInView(page))).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS, `left-off-back-${look.locale}-${look.scheme}.png`) });

    // A restart: the device holds the newest page only, so the pages down to the place come again.
    await page.reload();
    await row(page, Object.keys(before)[0]).waitFor();
    await expect.poll(async () => samePlaces(before, await bubblesInView(page))).toEqual([]);
    expect(await privateChat(page).locator('.meep-jump-button').count()).toBe(1);

    // A restart without a connection cannot load them: the newest, and the list says so where it shows.
    await page.context().setOffline(true);
    await page.reload();
    const lost = privateChat(page).locator('.meep-jump-failed');
    await lost.waitFor();
    expect(await lost.textContent()).toBe(look.placeLost);
    await expect.poll(async () => (await placeOf(page, 'Back 34')).visible).toBe(true);
    await expect.poll(() => fullyInView(lost)).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, `left-off-lost-${look.locale}-${look.scheme}.png`) });
    await page.context().setOffline(false);

    // Something new came: it opens by the rules of opening, at the first unread message.
    await scrollUp(page, 600);
    await privateChat(page).locator('.back-icon').tap();
    await say(ben, chatId, 'Back 35');
    const chatRow = screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' });
    await chatRow.locator('.count-badge', { hasText: '1' }).waitFor({ timeout: 15_000 });
    await chatRow.tap();
    await expect.poll(() => row(page, 'Back 35').getAttribute('data-unread')).toBe(look.one);
    await expect.poll(async () => (await placeOf(page, 'Back 35')).visible).toBe(true);
    await page.context().close();
  });

  it('loads the pages before a quoted message not held, and goes to the newest saying so when it cannot', async () => {
    const { ann, ben, chatId } = await chatOf(`${look.scheme}-jump`);
    for (let i = 1; i <= 30; i++) await say(ben, chatId, `Old ${pad(i)}`);
    const mention = `[@${ben.first_name} ${ben.last_name}](/users/${ben.id})`;
    await say(ben, chatId, `${mention} said:\n> Old 03\n\nAs I said`);
    await readAll(ann, chatId);
    const page = await phoneInChat(journey, ann, 'Ben', look);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const reply = row(page, 'As I said');
    await reply.waitFor();
    // The reply's own row holds the quoted words too.
    const quoted = row(page, 'Old 03').filter({ hasNot: page.locator('.meep-quote') });
    expect(await quoted.count()).toBe(0);
    await reply.locator('.meep-quote').tap();
    await expect.poll(() => quoted.getAttribute('class')).toContain('meep-found');
    expect(
      await quoted.evaluate((li) => {
        const list = li.closest('.meep-list')!.getBoundingClientRect();
        const r = li.getBoundingClientRect();
        return r.top >= list.top && r.bottom <= list.bottom;
      }),
    ).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, `left-off-quote-${look.locale}-${look.scheme}.png`) });

    // Back at the newest and out: the conversation holds its newest page again. Without a connection
    // the quoted message cannot be loaded.
    await privateChat(page).locator('.meep-jump-button').tap();
    await privateChat(page).locator('.back-icon').tap();
    await screen(page, 'private_chats').locator('.chat-row', { hasText: 'Ben' }).tap();
    await reply.waitFor();
    expect(await quoted.count()).toBe(0);
    await page.context().setOffline(true);
    await reply.locator('.meep-quote').tap();
    const lost = privateChat(page).locator('.meep-jump-failed');
    await lost.waitFor();
    expect(await lost.textContent()).toBe(look.messageLost);
    await expect.poll(() => fullyInView(lost)).toBe(true);
    await expect.poll(async () => (await placeOf(page, 'As I said')).visible).toBe(true);
    await page.context().setOffline(false);
    await page.context().close();
  });
});
