// The swipe of a chat's, a group's and a topic's row: a finger sliding the row to the left shows "Pin"
// and "Mute" behind it, sliding it back to the right hides them; a choice pins the row to the top of its
// list or greys its count. Without a finger, Shift+F10 on the focused row opens the same marks menu. In
// English and German on a 390 px phone; the shown actions are photographed in both schemes and none of
// their words is cut, at the usual text size and at 200 %. The list scrolling slides a shown row back.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetButton } from '../lib/conversation';
import { cutTexts } from '../lib/cutTexts';
import { dragList, swipeRow } from '../lib/fingers';
import { addPerson, type Journey, screen, signedInPhone, startJourney } from '../lib/journey';
import { sayInChat, sayInGroup, sayInTopic, startGroup, startPrivateChat, startTopic } from '../lib/onTheBox';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

const chats = (page: Page) => screen(page, 'private_chats');
const titles = (list: Locator) => list.locator('.chat-row .chat-row-title').allInnerTexts();
const rowTitled = (list: Locator, title: string) =>
  list.locator('.chat-row-item').filter({ has: list.page().getByText(title, { exact: true }) });
const revealed = (list: Locator) => list.locator('.chat-row-item.revealed .chat-row-title').allInnerTexts();
/** An action of the row's shown actions, by its whole text. */
const action = (row: Locator, text: string) =>
  row.locator('.marked-row-action', { hasText: new RegExp(`^${text}$`) });

let tries = 0;

describe.each([
  ['en-US', 'Pin', 'Unpin', 'Mute', 'Unmute', 'Pinned'],
  ['de-DE', 'Anheften', 'Nicht mehr anheften', 'Stummschalten', 'Stummschaltung aufheben', 'Angeheftet'],
])('the row swipe in %s', (locale, pin, unpin, mute, unmute, pinned) => {
  it(`"${pin}" and "${mute}" behind a chat's, a group's and a topic's row`, async () => {
    // The row slid aside shows only its end, as it should; the actions' words must be whole.
    const cutActions = async (page: Page) =>
      (await cutTexts(page)).filter((text) => [pin, unpin, mute, unmute].includes(text));
    // A retry meets the people of the first try on the same Box: each try has people of its own.
    const tag = `${locale.slice(0, 2)}${++tries}`;
    const ann = addPerson(journey.box, 'Ann', `Swift${tag}`);
    for (const name of ['Ben', 'Cleo']) {
      const other = addPerson(journey.box, name, `Reed${tag}`);
      const chat = await startPrivateChat(journey.host, other, [ann]);
      await sayInChat(journey.host, other, chat, `Hi from ${name}`);
    }
    const group = await startGroup(journey.host, ann, `Harbour ${tag}`, []);
    await sayInGroup(journey.host, ann, group, 'Welcome aboard');
    for (const name of ['Boats', 'Nets']) {
      const topic = await startTopic(journey.host, ann, group, `${name} ${tag}`, []);
      await sayInTopic(journey.host, ann, topic, `About ${name}`);
    }
    const page = await signedInPhone(journey, ann, { locale });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const list = chats(page);
    const ben = rowTitled(list, `Ben Reed${tag}`);
    const cleo = rowTitled(list, `Cleo Reed${tag}`);
    await expect.poll(() => titles(list)).toEqual([`Cleo Reed${tag}`, `Ben Reed${tag}`]);

    // Left shows the actions of one row at a time; right hides them; neither opens the chat.
    await swipeRow(page, ben, -160);
    await expect.poll(() => revealed(list)).toEqual([`Ben Reed${tag}`]);
    await swipeRow(page, cleo, -160);
    await expect.poll(() => revealed(list)).toEqual([`Cleo Reed${tag}`]);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `chat-swipe-${locale}-${scheme}.png`) });
    }
    expect(await cutActions(page)).toEqual([]);
    await swipeRow(page, cleo, 160);
    await expect.poll(() => revealed(list)).toEqual([]);
    expect(await screen(page, 'private_chats.show').count()).toBe(0);

    await swipeRow(page, ben, -160);
    await expect.poll(() => revealed(list)).toEqual([`Ben Reed${tag}`]);
    await action(ben, pin).tap();
    await expect.poll(() => titles(list)).toEqual([`Ben Reed${tag}`, `Cleo Reed${tag}`]);
    await ben.getByRole('img', { name: pinned }).waitFor();
    await expect.poll(() => revealed(list)).toEqual([]);
    await swipeRow(page, cleo, -160);
    await expect.poll(() => revealed(list)).toEqual([`Cleo Reed${tag}`]);
    await action(cleo, mute).tap();
    await expect.poll(() => cleo.locator('.chat-row').getAttribute('class')).toContain('muted');
    // The actions follow the marks.
    await swipeRow(page, ben, -160);
    await expect.poll(() => revealed(list)).toEqual([`Ben Reed${tag}`]);
    expect(await ben.locator('.marked-row-action').allInnerTexts()).toEqual([unpin, mute]);
    await swipeRow(page, cleo, -160);
    await expect.poll(() => revealed(list)).toEqual([`Cleo Reed${tag}`]);
    expect(await cleo.locator('.marked-row-action').allInnerTexts()).toEqual([pin, unmute]);
    // At 200 % text the actions' words are whole (a very long one may break), and a strip of the row
    // stays in sight to slide it back.
    await swipeRow(page, cleo, 160);
    await expect.poll(() => revealed(list)).toEqual([]);
    const usualHeight = (await cleo.boundingBox())!.height;
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    // The finger aims at the row where the larger text has put it.
    await expect.poll(async () => (await cleo.boundingBox())!.height).toBeGreaterThan(usualHeight * 1.5);
    for (const expected of [[`Cleo Reed${tag}`], [], [`Cleo Reed${tag}`]]) {
      await swipeRow(page, cleo, expected.length ? -160 : 160);
      await expect.poll(() => revealed(list)).toEqual(expected);
    }
    expect(await cutActions(page)).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS, `chat-swipe-${locale}-200.png`) });
    // The list scrolling slides the shown row back, as the phones' own lists do.
    const phone = page.viewportSize()!;
    await page.setViewportSize({ width: phone.width, height: 360 });
    const before = (await ben.boundingBox())!.y;
    await dragList(page, ben, -200);
    await expect.poll(async () => (await ben.boundingBox())!.y).toBeLessThan(before);
    await expect.poll(() => revealed(list)).toEqual([]);
    // Back at the top before the phone's height returns: a list cut short scrolls too, and that would
    // slide back the row revealed next.
    await dragList(page, list, 400);
    await expect.poll(async () => (await ben.boundingBox())!.y).toBe(before);
    await page.setViewportSize(phone);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
    // As a person's finger would, this one comes once the list is laid out at its usual text and height
    // and the scroll that the change may cause has happened: that scroll slides a shown row back.
    await expect.poll(async () => (await cleo.boundingBox())!.height).toBeLessThan(usualHeight * 1.2);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
    );
    await swipeRow(page, cleo, -160);
    await expect.poll(() => revealed(list)).toEqual([`Cleo Reed${tag}`]);
    // A tap on the row slides it back; the next one opens the chat.
    await cleo.locator('.chat-row').tap();
    await expect.poll(() => revealed(list)).toEqual([]);
    await cleo.locator('.chat-row').tap();
    await screen(page, 'private_chats.show').waitFor();
    await screen(page, 'private_chats.show').locator('.back-icon').tap();
    await screen(page, 'private_chats.show').waitFor({ state: 'detached' });

    // From the keyboard: the marks menu of the focused row.
    await ben.locator('.chat-row').focus();
    await page.keyboard.press('Shift+F10');
    await page.locator('.action-sheet-backdrop:not(.action-sheet-closing)', { hasText: unpin }).waitFor();
    await sheetButton(page, unpin).click();
    await expect.poll(() => titles(list)).toEqual([`Cleo Reed${tag}`, `Ben Reed${tag}`]);
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

    // The group list and a group's topics swipe the same way.
    await list.locator('.chat-list-groups').tap();
    const groups = screen(page, 'groups');
    const harbour = rowTitled(groups, `Harbour ${tag}`);
    await swipeRow(page, harbour, -160);
    await expect.poll(() => revealed(groups)).toEqual([`Harbour ${tag}`]);
    await action(harbour, mute).tap();
    await expect.poll(() => harbour.locator('.chat-row').getAttribute('class')).toContain('muted');
    await harbour.locator('.chat-row').tap();
    const topics = screen(page, 'groups.show');
    const topicTitles = () => topics.locator('.topic-row .chat-row-title').allInnerTexts();
    await expect.poll(async () => (await topicTitles()).length).toBe(2);
    const [first, last] = await topicTitles();
    const lastTopic = rowTitled(topics, last);
    await swipeRow(page, lastTopic, -160);
    await expect.poll(() => revealed(topics)).toEqual([last]);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `topic-swipe-${locale}-${scheme}.png`) });
    }
    await action(lastTopic, pin).tap();
    await expect.poll(topicTitles).toEqual([last, first]);
    await page.context().close();
  });
});
