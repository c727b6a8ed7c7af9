// Journeys of mentions and the profile sheet with two people on one development Box: typing "@" suggests
// the other person and the sent message shows the mention link on the other phone; a tap on an author's
// picture or on a member row opens the sheet, and the browser's back closes it without leaving the screen;
// a group's owner removes a member and leaves the group, and an admin removes a member from a chat of three.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import { insertUser } from '../../box/src/db/users';
import { openChatWith, privateChat, rowWith } from '../lib/conversation';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  signedInPhone,
  startJourney,
  TEST_PASSWORD,
} from '../lib/journey';

let journey: Journey;
let box: RunningBox;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ box, host } = journey);
  ann = addPerson(box, 'Ann', 'Archer');
  ben = addPerson(box, 'Ben', 'Baker');
  const made = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  chatId = made.private_chat.id;
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Where is the map?' });
});
afterAll(() => journey?.close());

const sheet = (page: Page) => page.locator('.user-profile:not(.user-profile-leaving)');

const phone = (who: Person) => signedInPhone(journey, who);

let annPage: Page;
let benPage: Page;

describe('mentions', () => {
  it('typing "@" and a name suggests the member; the sent message shows the mention on the other phone', async () => {
    [annPage, benPage] = await Promise.all([phone(ann), phone(ben)]);
    await openChatWith(annPage, 'Ben Baker');
    const field = privateChat(annPage).locator('.meep-form-field');
    await field.tap();
    await field.pressSequentially('Thanks @', { delay: 20 });
    const items = annPage.locator('.mention-suggestion');
    await expect.poll(() => items.allTextContents()).toEqual(['@All', '@Ben Baker']);
    await field.pressSequentially('Be', { delay: 20 });
    await expect.poll(() => items.allTextContents()).toEqual(['@Ben Baker']);
    await items.first().tap();
    expect(await field.inputValue()).toBe('Thanks @Ben Baker ');
    expect(await items.count()).toBe(0);
    // The field kept the focus, so typing simply goes on.
    await annPage.keyboard.type('for the map');
    await privateChat(annPage).locator('.meep-form-action.action-send').tap();

    await expect
      .poll(async () =>
        (await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps.map(
          (m: { message: string }) => m.message,
        ),
      )
      .toContain(`Thanks [@Ben Baker](/users/${ben.id}) for the map`);

    await openChatWith(benPage, 'Ann Archer');
    const mention = rowWith(benPage, 'for the map').locator('a.mention');
    await mention.waitFor({ timeout: 6000 });
    expect(await mention.textContent()).toBe('@Ben Baker');
  });
});

describe('the profile sheet', () => {
  it('opens from an author’s picture; the browser’s back closes it and stays in the conversation', async () => {
    const before = annPage.url();
    await rowWith(annPage, 'Where is the map?').locator('.meep-avatar').tap();
    await sheet(annPage).waitFor();
    expect(await sheet(annPage).locator('.user-profile-name').textContent()).toBe('Ben Baker');
    expect(await sheet(annPage).locator('.user-profile-button').allTextContents()).toEqual(['Send message']);

    await annPage.goBack();
    await annPage.locator('.user-profile').waitFor({ state: 'detached' });
    expect(annPage.url()).toBe(before);
    expect(await privateChat(annPage).count()).toBe(1);

    // A tap beside the sheet closes it too.
    await rowWith(annPage, 'Where is the map?').locator('.meep-avatar').tap();
    await sheet(annPage).waitFor();
    await sheet(annPage).tap({ position: { x: 10, y: 10 } });
    await annPage.locator('.user-profile').waitFor({ state: 'detached' });
    expect(annPage.url()).toBe(before);
    // One's own messages carry no picture of oneself to open.
    expect(await rowWith(annPage, 'for the map').locator('.meep-avatar').count()).toBe(0);
  });

  it('opens from a member row and "Send message" leads to the chat that exists', async () => {
    await privateChat(annPage).locator('.conversation-title').tap();
    const members = screen(annPage, 'private_chats.show_users');
    await members.locator('.person-row', { hasText: 'Ben Baker' }).tap();
    await sheet(annPage).waitFor();
    expect(await sheet(annPage).locator('.user-profile-active').textContent()).toContain('Last active');
    // A chat of two keeps both people: no remove button.
    expect(await sheet(annPage).locator('.user-profile-button').allTextContents()).toEqual(['Send message']);

    await sheet(annPage).locator('.user-profile-send').tap();
    await annPage.locator('.user-profile').waitFor({ state: 'detached' });
    await expect.poll(() => new URL(annPage.url()).hash).toBe(`#/private_chats/${chatId}`);
    await members.waitFor({ state: 'detached' });
    const chats = await boxApi(host, ann, 'GET', '/private_chats');
    expect(chats.private_chats).toHaveLength(1);
  });
});

describe('removing and leaving', () => {
  const dialog = (page: Page) => page.locator('.native-dialog');
  /** Answers the dialog on show with its first ("Yes", "OK") or second ("No") button. */
  async function answer(page: Page, button: 0 | 1) {
    await dialog(page).locator('.native-dialog-button').nth(button).tap();
    await dialog(page).waitFor({ state: 'detached' });
  }

  it('a group owner removes a member after a "No" and a failure, then leaves the group, which leaves the list', async () => {
    const cleo = addPerson(box, 'Cleo', 'Clark');
    await boxApi(host, ann, 'POST', '/projects', { name: 'Garden plans', user_ids: [ben.id, cleo.id] });
    await annPage.goBack();
    await screen(annPage, 'private_chats').locator('.chat-list-groups').tap();
    await screen(annPage, 'groups').locator('.group-row', { hasText: 'Garden plans' }).tap();
    await screen(annPage, 'groups.show').locator('.conversation-title').tap();
    const members = screen(annPage, 'groups.show.users');
    const names = () => members.locator('.member-row-name').allTextContents();
    await members.locator('.member-row', { hasText: 'Ben Baker' }).tap();
    await sheet(annPage).locator('.user-profile-remove', { hasText: 'Remove from group' }).tap();
    expect(await dialog(annPage).textContent()).toContain('remove Ben Baker from "Garden plans"?');
    await answer(annPage, 1);

    box.ctx.faults.add({ pattern: '/api/v1/projects/', method: 'DELETE', status: 500, times: 3 });
    await sheet(annPage).locator('.user-profile-remove').tap();
    await answer(annPage, 0);
    expect(await dialog(annPage).textContent()).toContain("This action didn't succeed.");
    await answer(annPage, 0);
    expect(await sheet(annPage).count()).toBe(1);

    await sheet(annPage).locator('.user-profile-remove').tap();
    await answer(annPage, 0);
    await annPage.locator('.user-profile').waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(['Ann Archer', 'Cleo Clark']);

    await members.locator('.member-row', { hasText: 'Ann Archer' }).tap();
    expect(await sheet(annPage).locator('.user-profile-button').allTextContents()).toEqual(['Leave group']);
    await sheet(annPage).locator('.user-profile-leave').tap();
    await answer(annPage, 1);
    expect(await sheet(annPage).count()).toBe(1);
    await sheet(annPage).locator('.user-profile-leave').tap();
    await answer(annPage, 0);
    const groups = screen(annPage, 'groups');
    await groups.waitFor();
    // The row leaves the list with the next redraw after the group list appears.
    await expect.poll(() => groups.locator('.group-row').count()).toBe(0);
    await expect.poll(async () => (await boxApi(host, ann, 'GET', '/projects')).projects).toEqual([]);
  });

  it('an admin removes a member from a private chat of three, and no one from the chat of two that is left', async () => {
    const now = new Date().toISOString();
    const email = 'adam.admin@example.com';
    const row = insertUser(
      box.ctx.db,
      {
        email,
        first_name: 'Adam',
        last_name: 'Admin',
        password: TEST_PASSWORD,
        role: 'admin',
        last_active_at: now,
      },
      now,
    );
    const adam: Person = {
      id: row.id,
      email,
      password: TEST_PASSWORD,
      first_name: 'Adam',
      last_name: 'Admin',
    };
    const dora = addPerson(box, 'Dora', 'Dunn');
    const made = await boxApi(host, ben, 'POST', '/private_chats', { other_user_ids: [adam.id, dora.id] });
    await boxApi(host, ben, 'POST', `/private_chats/${made.private_chat.id}/meeps`, {
      message: 'Three of us',
    });

    const page = await phone(adam);
    // A chat of several is titled with their initials.
    await openChatWith(page, 'BB, DD');
    await privateChat(page).locator('.conversation-title').tap();
    const members = screen(page, 'private_chats.show_users');
    await members.locator('.person-row', { hasText: 'Dora Dunn' }).tap();
    await sheet(page).locator('.user-profile-remove', { hasText: 'Remove from conversation' }).tap();
    expect(await dialog(page).textContent()).toContain('remove Dora Dunn from "Private Chat"?');
    await answer(page, 0);
    await page.locator('.user-profile').waitFor({ state: 'detached' });
    await members.locator('.person-row', { hasText: 'Dora Dunn' }).waitFor({ state: 'detached' });

    await members.locator('.person-row', { hasText: 'Ben Baker' }).tap();
    expect(await sheet(page).locator('.user-profile-button').allTextContents()).toEqual(['Send message']);
  });
});
