// Two accounts on two Boxes on one phone: "All Boxes" shows both accounts' chats in one list, newest
// first, each row marked with its Box, and a row opens in its own account.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import {
  addPerson,
  boxApi,
  type Person,
  screen,
  signedInPhone,
  signInToAnotherBox,
  startTwoBoxJourney,
  type TwoBoxJourney,
} from '../lib/journey';

let journey: TwoBoxJourney;
let second: RunningBox;
let secondHost: string;

beforeAll(async () => {
  journey = await startTwoBoxJourney();
  ({ second, secondHost } = journey);
});
afterAll(() => journey?.close());

const chatList = (page: Page) => screen(page, 'private_chats');

/** Writes `message` to `to` in a new private chat of `from`, on the Box at `host`. */
async function writes(host: string, from: Person, to: Person, message: string): Promise<number> {
  const { private_chat } = await boxApi(host, from, 'POST', '/private_chats', { other_user_ids: [to.id] });
  await boxApi(host, from, 'POST', `/private_chats/${private_chat.id}/meeps`, { message });
  return private_chat.id;
}

/** Ann on both Boxes, with chats and a group written to her by turns: the newest last. */
async function annOnTwoBoxes(tag: string) {
  const [one, two] = [journey.host, secondHost];
  const ann = addPerson(journey.box, 'Ann', `Archer${tag}`);
  const ben = addPerson(journey.box, 'Ben', `Baker${tag}`);
  const dan = addPerson(journey.box, 'Dan', `Dunn${tag}`);
  const annTwo = addPerson(second, 'Ann', `Archer${tag}`);
  const cy = addPerson(second, 'Cy', `Cole${tag}`);
  const eve = addPerson(second, 'Eve', `Elm${tag}`);
  await writes(one, ben, ann, 'Oldest, from Box one');
  // A group read to its end stays on its own list; one with unread messages comes into the combined list.
  await boxApi(two, eve, 'POST', '/projects', {
    name: `Quiet${tag}`,
    user_ids: [annTwo.id],
  });
  const { project } = await boxApi(two, cy, 'POST', '/projects', {
    name: `Harbour${tag}`,
    user_ids: [annTwo.id],
  });
  await boxApi(two, cy, 'POST', `/projects/${project.id}/meeps`, { message: 'Group news, from Box two' });
  const cyChat = await writes(two, cy, annTwo, 'Middle, from Box two');
  const danChat = await writes(one, dan, ann, 'Newest, from Box one');
  return { ann, annTwo, cy, dan, cyChat, danChat };
}

const rowTitles = (page: Page) => chatList(page).locator('.all-boxes-rows .chat-row-title').allTextContents();
const rowBoxes = (page: Page) => chatList(page).locator('.all-boxes-rows .box-mark').allTextContents();

describe('All Boxes', () => {
  for (const { locale, all, group } of [
    { locale: 'en-US', all: 'All Boxes', group: 'Group' },
    { locale: 'de-DE', all: 'Alle Boxen', group: 'Gruppe' },
  ]) {
    it(`shows both accounts' chats newest first, marked with their Box, and opens each in its account (${locale})`, async () => {
      const tag = locale.slice(0, 2);
      const { ann, annTwo } = await annOnTwoBoxes(tag);
      const page = await signedInPhone(journey, ann, { locale });
      // One account: nothing to choose.
      expect(await chatList(page).locator('.box-choice').count()).toBe(0);
      await signInToAnotherBox(page, secondHost, annTwo);

      const choice = chatList(page).locator('.box-choice');
      expect(await choice.locator('button').allTextContents()).toEqual([all, journey.host, secondHost]);
      await choice.getByRole('button', { name: all }).tap();
      await expect
        .poll(() => choice.getByRole('button', { name: all }).getAttribute('aria-pressed'))
        .toBe('true');

      await expect
        .poll(() => rowTitles(page))
        .toEqual([`Dan Dunn${tag}`, `Cy Cole${tag}`, `${group} Harbour${tag}`, `Ben Baker${tag}`]);
      // The mark says which Box to the eye and to a screen reader alike.
      expect(await rowBoxes(page)).toEqual(
        [journey.host, secondHost, secondHost, journey.host].map((h) => `Box ${h}`),
      );

      // A row of the second Box opens there; back on the list, a row of the first opens in the first.
      for (const [title, text, host] of [
        [`Cy Cole${tag}`, 'Middle, from Box two', secondHost],
        [`Ben Baker${tag}`, 'Oldest, from Box one', journey.host],
      ]) {
        await chatList(page).locator('.all-boxes-rows .chat-row', { hasText: title }).tap();
        const chat = screen(page, 'private_chats.show');
        await expect.poll(() => chat.locator('.meep-rows').textContent()).toContain(text);
        expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selected_account') ?? '""'))).toBe(
          `${host === secondHost ? annTwo.email : ann.email}_${host}`,
        );
        await page.goBack();
        await chat.waitFor({ state: 'detached' });
      }
      // The choice is kept: the list is still every account's.
      expect(await rowTitles(page)).toHaveLength(4);

      // An account's own list again.
      await choice.locator('button', { hasText: secondHost }).tap();
      await expect
        .poll(() => chatList(page).locator('.chat-row-title').allTextContents())
        .toEqual([`Cy Cole${tag}`]);
      await journey.closePhones();
    });
  }
});

describe('the in-app banner', () => {
  for (const { locale, close } of [
    { locale: 'en-US', close: 'Close' },
    { locale: 'de-DE', close: 'Schließen' },
  ]) {
    it(`tells a message in another chat, of either account, and opens it there (${locale})`, async () => {
      const tag = `b${locale.slice(0, 2)}`;
      const { ann, annTwo, cy, dan, cyChat, danChat } = await annOnTwoBoxes(tag);
      const page = await signedInPhone(journey, ann, { locale });
      await signInToAnotherBox(page, secondHost, annTwo);
      await chatList(page).locator('.box-choice-all').tap();
      await expect.poll(() => rowTitles(page)).toHaveLength(4);

      // In Ben's chat of the first Box, Dan writes in another chat of the same Box.
      await chatList(page)
        .locator('.all-boxes-rows .chat-row', { hasText: `Ben Baker${tag}` })
        .tap();
      const chat = screen(page, 'private_chats.show');
      await chat.locator('.meep-rows').waitFor();
      const banner = page.locator('.message-banner');
      expect(await banner.count()).toBe(0);
      await boxApi(journey.host, dan, 'POST', `/private_chats/${danChat}/meeps`, { message: 'Lunch today?' });
      await banner.waitFor();
      expect(await banner.locator('.message-banner-title').textContent()).toBe(`Dan Dunn${tag}`);
      expect(await banner.locator('.message-banner-text').textContent()).toBe('Lunch today?');
      expect(await banner.locator('.message-banner-box').textContent()).toBe(journey.host);
      expect(await banner.getByRole('button', { name: close }).count()).toBe(1);
      await banner.getByRole('button', { name: close }).tap();
      await banner.waitFor({ state: 'detached' });

      // Cy writes on the second Box: the banner's tap opens that chat in the second account.
      await boxApi(secondHost, cy, 'POST', `/private_chats/${cyChat}/meeps`, { message: 'Boat at six' });
      await banner.waitFor();
      expect(await banner.locator('.message-banner-box').textContent()).toBe(secondHost);
      await banner.locator('.message-banner-open').tap();
      await expect.poll(() => chat.locator('.meep-rows').textContent()).toContain('Boat at six');
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selected_account') ?? '""'))).toBe(
        `${annTwo.email}_${secondHost}`,
      );
      await journey.closePhones();
    });
  }
});
