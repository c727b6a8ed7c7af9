// Journeys of where a conversation opens: at the first unread message under a line that counts them
// (loading the page it is on first), with "↓" back to the newest and the count of what came meanwhile;
// and earlier pages loading by themselves near the top. On a 390 px phone, in English and German, light and dark.
import type { Page } from 'playwright-core';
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

const LOOKS = [
  { locale: 'en-US', scheme: 'light', line: '12 new messages', arrived: 'To the newest message, 2 new' },
  { locale: 'de-DE', scheme: 'dark', line: '12 neue Nachrichten', arrived: 'Zur neuesten Nachricht, 2 neu' },
] as const;

async function chatOf(tag: string): Promise<{ ann: Person; ben: Person; chatId: number }> {
  const ann = addPerson(journey.box, 'Ann', `Archer${tag}${tries}`);
  const ben = addPerson(journey.box, 'Ben', `Baker${tag}${tries++}`);
  const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
  return { ann, ben, chatId: private_chat.id };
}

const say = (ben: Person, chatId: number, message: string) =>
  boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message });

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
});
