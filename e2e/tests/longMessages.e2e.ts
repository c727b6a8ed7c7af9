// Journey: a conversation holding ten messages of 20,000 characters (the Box's largest) opens on a
// mid-range phone (4x CPU slowdown), whatever the messages look like: each row shows the message's
// beginning, "Show more" shows all of it, and the composer still takes typing. Ten words of 20,000 "A"
// each froze the conversation for well over a minute at this slowdown. How long the opening takes beside
// ten messages of ordinary sentences is a row of the hostile text benchmark (`npm run bench:browser`),
// not a figure a test can hold to on a shared machine.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

const LENGTH = 20_000;
const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);

let journey: Journey;
let host: string;
let ann: Person;
let ordinary: Person;
let hostile: Person;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ordinary = addPerson(journey.box, 'Olga', 'Ordinary');
  hostile = addPerson(journey.box, 'Hal', 'Hostile');
  for (const [who, text] of [
    [ordinary, fill('The team meets at nine on Friday; bring the notes from last week. ')],
    [hostile, fill('A')],
  ] as const) {
    const chat = (await boxApi(host, who, 'POST', '/private_chats', { other_user_ids: [ann.id] }))
      .private_chat;
    for (let i = 0; i < 10; i++) {
      await boxApi(host, who, 'POST', `/private_chats/${chat.id}/meeps`, {
        message: `${i} ${text}`.slice(0, LENGTH),
      });
    }
  }
});
afterAll(() => journey?.close());

const rows = (page: Page) => screen(page, 'private_chats.show').locator('.meep-rows > li');

/** From the chat list into the chat with `who`, its ten rows drawn and answering, and back. */
async function openChat(page: Page, who: Person): Promise<void> {
  await screen(page, 'private_chats').locator('.chat-row', { hasText: who.first_name }).tap();
  await rows(page).nth(9).waitFor();
  // The row shows the message's beginning; "Show more" shows all of it.
  const newest = rows(page).nth(9);
  const shown = (await newest.locator('.meep-text').textContent()) ?? '';
  expect(shown.slice(0, 2)).toBe('9 ');
  expect(shown.length).toBeLessThan(LENGTH);
  await newest.locator('.meep-show-more').tap();
  await expect
    .poll(async () => ((await newest.locator('.meep-text').textContent()) ?? '').length)
    .toBe(LENGTH);
  // Still answering: the composer takes typing.
  await screen(page, 'private_chats.show').locator('.meep-form-field').fill('still here');
  await page.goBack();
  await screen(page, 'private_chats').locator('.chat-row').first().waitFor();
}

describe('long messages', () => {
  it('a conversation of ten 20,000-letter words opens and answers like one of ten ordinary long messages', async () => {
    const context = await journey.phone();
    const page = await context.newPage();
    await signIn(page, host, ann);
    await screen(page, 'private_chats').locator('.chat-row').nth(1).waitFor();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await openChat(page, ordinary);
    await openChat(page, hostile);
  }, 120_000);
});
