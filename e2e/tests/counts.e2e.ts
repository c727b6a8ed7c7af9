// Unread counts where people look: Ben writes three messages to Ann, one naming her, and one in their
// group. Ann's chat row shows 3 with the "@", the groups icon 1 (one unread group), and her account's row
// in the account list 4 in all; German phones say it in German. Reading the chat takes its count away.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const chatList = (page: Page) => screen(page, 'private_chats');

/** Ben writes to `reader` three times, the second time naming them, and once in a group of the two. */
async function unreadFor(reader: Person, ben: Person, group: string): Promise<number> {
  const host = journey.host;
  const { private_chat } = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [reader.id] });
  const mention = `[@${reader.first_name} ${reader.last_name}](/users/${reader.id})`;
  for (const message of ['Are you around?', `${mention} the plan is ready`, 'Call me'])
    await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message });
  const { project } = await boxApi(host, ben, 'POST', '/projects', { name: group, user_ids: [reader.id] });
  await boxApi(host, ben, 'POST', `/projects/${project.id}/meeps`, { message: 'Agenda is up' });
  return private_chat.id;
}

const phone = (who: Person, locale: string) => signedInPhone(journey, who, { locale });

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

describe('unread counts', () => {
  it('show on the chat row with the "@", on the groups icon and on the account row', async () => {
    const ann = addPerson(journey.box, 'Ann', 'Archer');
    const ben = addPerson(journey.box, 'Ben', 'Baker');
    await unreadFor(ann, ben, 'Harbour crew');
    const page = await phone(ann, 'en-US');

    const row = chatList(page).locator('.chat-row', { hasText: 'Ben Baker' });
    const badge = row.locator('.count-badge');
    await expect.poll(() => badge.textContent()).toBe('3');
    expect(await badge.getAttribute('aria-label')).toBe('3 unread messages');
    expect(await row.locator('.mention-mark').getAttribute('aria-label')).toBe('You are mentioned');
    const groupsCount = chatList(page).locator('.chat-list-groups .icon-count');
    await expect.poll(() => groupsCount.textContent()).toBe('1');
    expect(await chatList(page).locator('.chat-list-groups').getAttribute('aria-label')).toBe(
      'Groups, 1 with unread messages',
    );

    await chatList(page).locator('.chat-list-host').tap();
    const accountCount = screen(page, 'accounts').locator('.account-row .count-badge');
    await expect.poll(() => accountCount.textContent()).toBe('4');
    expect(await accountCount.getAttribute('aria-label')).toBe('4 unread messages');
    await page.goBack();

    // Reading the chat takes its count and its "@" away; the group still counts.
    await row.tap();
    await screen(page, 'private_chats.show').getByText('Call me').waitFor();
    await page.goBack();
    await chatList(page).waitFor();
    await expect.poll(() => row.locator('.count-badge').count()).toBe(0);
    expect(await row.locator('.mention-mark').count()).toBe(0);
    expect(await groupsCount.textContent()).toBe('1');
  });

  it('say it in German', async () => {
    const anna = addPerson(journey.box, 'Anna', 'Adler');
    const bernd = addPerson(journey.box, 'Bernd', 'Bauer');
    await unreadFor(anna, bernd, 'Hafenteam');
    const page = await phone(anna, 'de-DE');
    const row = chatList(page).locator('.chat-row', { hasText: 'Bernd Bauer' });
    await expect
      .poll(() => row.locator('.count-badge').getAttribute('aria-label'))
      .toBe('3 ungelesene Nachrichten');
    expect(await row.locator('.mention-mark').getAttribute('aria-label')).toBe('Sie werden erwähnt');
    expect(await chatList(page).locator('.chat-list-groups').getAttribute('aria-label')).toBe(
      'Gruppen, 1 mit ungelesenen Nachrichten',
    );
  });
});
