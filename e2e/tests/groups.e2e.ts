// Journeys through groups with two people on two phones against one development Box: creating a group
// with a member, which both then see; a message in the group chat that reaches the other, who finds the
// groups icon of the chat list marked; and a name the Box refuses, told in the alert.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  signedInPhone,
  startJourney,
} from '../lib/journey';

/**
 * The tests form one chain on two browser pages: the first opens them and stores them in annPage
 * and benPage, and each later test starts on the screen where the one before left that page. They
 * need the written order, and a later test run alone would find no pages. Results are checked on
 * the screens and, for the membership, also by asking the Box as Ben. The group made in the first
 * test serves the other two, as the place of the chat and as the name already taken.
 */
let journey: Journey;
let box: RunningBox;
let host: string;
let ann: Person;
let ben: Person;

// Later checks rely on "Harbour crew" being the only group: Ben's list from the API must equal
// that one name, and Ann's list must end with exactly one row. A further group for either of them
// would break these checks.
beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ box, host } = journey);
  ann = addPerson(box, 'Ann', 'Archer');
  ben = addPerson(box, 'Ben', 'Baker');
});
// Runs even when the setup failed; the optional call then avoids a second error that would hide
// the first.
afterAll(() => journey?.close());

const phone = (who: Person) => signedInPhone(journey, who);

const groupList = (page: Page) => screen(page, 'groups');
const groupScreen = (page: Page) => screen(page, 'groups.show');
const groupChat = (page: Page) => screen(page, 'groups.show.chat');
const groupRow = (page: Page, name: string) => groupList(page).locator('.group-row', { hasText: name });

/**
 * Walks both steps of the form, each confirmed by the same strong header button: first the name,
 * then the people, which stay empty without `member`. It returns right after the last tap without
 * waiting for an outcome, because one caller expects the group's screen and another the alert.
 */
async function createGroup(page: Page, name: string, member?: string) {
  await groupList(page).locator('.new-group-button').tap();
  const form = screen(page, 'groups.new');
  await form.locator('.group-name-input').fill(name);
  await form.locator('.header-button-strong').tap();
  if (member) {
    // Types only the first two letters, "Be" for "Ben Baker", key by key as a person would, and
    // then picks the full name from the rows offered.
    await form.locator('.people-field-input').pressSequentially(member.slice(0, 2), { delay: 20 });
    await form.locator('.person-row', { hasText: member }).tap();
    // The token carries the first name, here "Ben". Waiting for it keeps the final tap from
    // running ahead of the choice.
    await form.locator('.person-token', { hasText: member.split(' ')[0] }).waitFor();
  }
  await form.locator('.header-button-strong').tap();
}

let annPage: Page;
let benPage: Page;

describe('a group of two', () => {
  it('is created with a member and then shown to both', async () => {
    [annPage, benPage] = await Promise.all([phone(ann), phone(ben)]);
    await annPage.locator('.chat-list-groups').tap();
    await groupList(annPage).waitFor();
    await createGroup(annPage, 'Harbour crew', 'Ben Baker');
    await groupScreen(annPage).waitFor();
    expect(await groupScreen(annPage).locator('.conversation-name-text').textContent()).toBe('Harbour crew');
    // Asked as Ben although Ann created the group, so the answer proves his membership on the Box
    // and not just what Ann's phone shows.
    const groups = (await boxApi(host, ben, 'GET', '/projects')).projects as { name: string }[];
    expect(groups.map((g) => g.name)).toEqual(['Harbour crew']);

    await benPage.locator('.chat-list-groups').tap();
    await groupRow(benPage, 'Harbour crew').waitFor({ timeout: 7000 });
    // Ben goes back to the chats because the next test looks for the mark on the groups icon
    // there.
    await benPage.locator('.group-list-chats').tap();
    await screen(benPage, 'private_chats').waitFor();
  });

  it('carries a group chat message to the other, whose groups icon is marked until it is read', async () => {
    await groupScreen(annPage).locator('.group-chat-row').tap();
    const chat = groupChat(annPage);
    await chat.waitFor();
    await chat.locator('.meep-form-field').fill('Boat leaves at nine');
    await chat.locator('.meep-form-action.action-send').tap();
    // The tick in Ann's own row comes first, so a message that was never sent fails here and not
    // later as a missing mark on Ben's phone.
    await chat
      .locator('.meep-rows > li', { hasText: 'Boat leaves at nine' })
      .locator('.status-tick')
      .waitFor();

    const groupsIcon = screen(benPage, 'private_chats').locator('.chat-list-groups');
    await groupsIcon.locator('.icon-count', { hasText: '1' }).waitFor({ timeout: 7000 });
    await groupsIcon.tap();
    const row = groupRow(benPage, 'Harbour crew');
    await row.locator('.count-badge', { hasText: '1' }).waitFor({ timeout: 7000 });
    await row.tap();
    // A locator is looked up anew at each use, so this one also serves after Ben returns from the
    // chat.
    const chatRow = groupScreen(benPage).locator('.group-chat-row');
    await chatRow.waitFor();
    expect(await chatRow.getAttribute('class')).toContain('unread');
    await chatRow.tap();
    await groupChat(benPage).locator('.meep-rows > li', { hasText: 'Boat leaves at nine' }).waitFor();

    // Read: back through the group and the list to the chats, where the marker is gone.
    await groupChat(benPage).locator('.back-icon').tap();
    // The row's class is read just once below, without polling, so the chat screen has to be gone
    // first.
    await groupChat(benPage).waitFor({ state: 'detached' });
    expect(await chatRow.getAttribute('class')).not.toContain('unread');
    await groupScreen(benPage).locator('.back-icon').tap();
    await groupScreen(benPage).waitFor({ state: 'detached' });
    await groupList(benPage).locator('.group-list-chats').tap();
    await expect
      .poll(() => screen(benPage, 'private_chats').locator('.chat-list-groups .icon-count').count())
      .toBe(0);
  });

  it("tells a refused name in the alert with the Box's reason, and the list keeps no stray row", async () => {
    // Ann is still in the group chat since the message test, two steps away from the list.
    await groupChat(annPage).locator('.back-icon').tap();
    await groupScreen(annPage).locator('.back-icon').tap();
    await groupList(annPage).waitFor();
    await createGroup(annPage, 'Harbour crew');
    const dialog = annPage.locator('.native-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.native-dialog-title').textContent()).toBe("That didn't work");
    const text = (await dialog.locator('.native-dialog-message').textContent()) ?? '';
    expect(text).toContain('Group already exists');
    // The last line of the message must speak of the name; for a text without line breaks that
    // would be the whole text.
    expect(text.split('\n').at(-1)).toMatch(/name/i);
    await dialog.locator('.native-dialog-button').tap();
    // The form is still open behind the alert and has to be left by hand to reach the list.
    await screen(annPage, 'groups.new').locator('.header-button', { hasText: 'Cancel' }).tap();
    await groupList(annPage).waitFor();
    await expect.poll(() => groupList(annPage).locator('.group-row').count()).toBe(1);
  });
});
