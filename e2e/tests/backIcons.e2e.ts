// The way back on the screens that pick people, on a phone with no back button of its own: each has a
// back icon in its header, and its tap leads where the hardware back would. Step 2 of a new group or
// topic returns to step 1 with the name and the chosen people kept, which "Cancel" would throw away. The
// people field asks the keyboard for no correction, like the sign-in fields.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { startGroup, startPrivateChat, startTopic } from '../lib/onTheBox';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let page: Page;
let groupId: number;
let topicId: number;
let chatId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  addPerson(journey.box, 'Cleo', 'Clark');
  groupId = await startGroup(host, ann, 'Design', [ben]);
  topicId = await startTopic(host, ann, groupId, 'Plans', [ann]);
  chatId = await startPrivateChat(host, ann, [ben]);
  page = await (await journey.phone()).newPage();
  await signIn(page, host, ann);
});
afterAll(() => journey?.close());

const hash = () => decodeURIComponent(new URL(page.url()).hash);
const backIcon = (state: string) => screen(page, state).locator('.header-bar .back-icon');

/** Opens a screen by its path, as a restart on it would. */
async function openPath(path: string, state: string) {
  await page.evaluate((p) => history.replaceState(null, '', `#${p}`), path);
  await page.reload();
  await screen(page, state).waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

async function choose(state: string, name: string) {
  const at = screen(page, state);
  await at.locator('.people-field-input').pressSequentially(name.slice(0, 3), { delay: 20 });
  await at.locator('.person-row', { hasText: name }).tap();
  await at.locator('.person-token', { hasText: name.split(' ')[0] }).waitFor();
}

const tokens = (state: string) => screen(page, state).locator('.person-token').allTextContents();

/** Step 2 of a two-step picker, once its people field shows: the chosen people as drawn with it. */
async function step2Tokens(state: string): Promise<string[]> {
  await screen(page, state).locator('.people-field-input').waitFor();
  return tokens(state);
}

describe('the back icon of each people picker', () => {
  it('leaves the new chat screen for the chat list; its people field wants no correction', async () => {
    await openPath('/private_chats', 'private_chats');
    await screen(page, 'private_chats').locator('.new-chat-button').tap();
    const field = screen(page, 'private_chats.new').locator('.people-field-input');
    await field.waitFor();
    expect(
      await field.evaluate((el) =>
        ['autocorrect', 'autocapitalize', 'spellcheck', 'autocomplete'].map((a) => el.getAttribute(a)),
      ),
    ).toEqual(['off', 'off', 'false', 'off']);

    await backIcon('private_chats.new').tap();
    await screen(page, 'private_chats.new').waitFor({ state: 'detached' });
    expect(hash()).toBe('#/private_chats');
  });

  it('leaves the members screen for its conversation', async () => {
    await openPath(`/private_chats/${chatId}/users`, 'private_chats.show_users');
    await backIcon('private_chats.show_users').tap();
    await screen(page, 'private_chats.show').waitFor();
    await screen(page, 'private_chats.show_users').waitFor({ state: 'detached' });
    expect(hash()).toBe(`#/private_chats/${chatId}`);
  });

  it('takes step 2 of a new group back to step 1 with the name and the chosen people kept', async () => {
    await openPath('/projects/new', 'groups.new');
    const form = screen(page, 'groups.new');
    expect(await backIcon('groups.new').count()).toBe(0);
    await form.locator('.group-name-input').fill('Weekend');
    await form.locator('.header-button-strong').tap();
    await choose('groups.new', 'Ben Baker');

    await backIcon('groups.new').tap();
    await expect.poll(() => form.locator('.group-name-input').inputValue()).toBe('Weekend');
    expect(hash()).toBe('#/projects/new');
    await form.locator('.header-button-strong').tap();
    expect(await step2Tokens('groups.new')).toEqual(['Ben B']);
    await expect.poll(() => form.locator('.new-group-name').textContent()).toBe('Weekend');
  });

  it("leaves the group's add-members screen for the group", async () => {
    await openPath(`/projects/${groupId}/users`, 'groups.show.users');
    await screen(page, 'groups.show.users').getByRole('button', { name: 'Add people' }).tap();
    await screen(page, 'groups.show.users_add').waitFor();
    await backIcon('groups.show.users_add').tap();
    await screen(page, 'groups.show.users_add').waitFor({ state: 'detached' });
    await screen(page, 'groups.show').waitFor();
    expect(hash()).toBe(`#/projects/${groupId}`);
  });

  it('takes step 2 of a new topic back to step 1 with the name, the box and the chosen people kept', async () => {
    await openPath(`/projects/${groupId}/topics/new`, 'groups.show.new_topic');
    const form = screen(page, 'groups.show.new_topic');
    await form.locator('.new-topic-name').fill('Budget');
    if (await form.locator('.new-topic-all-box').isChecked()) await form.locator('.new-topic-all-box').tap();
    await form.locator('.header-button-strong').tap();
    await choose('groups.show.new_topic', 'Ben Baker');

    await backIcon('groups.show.new_topic').tap();
    await expect.poll(() => form.locator('.new-topic-name').inputValue()).toBe('Budget');
    expect(await form.locator('.new-topic-all-box').isChecked()).toBe(false);
    await form.locator('.header-button-strong').tap();
    expect(await step2Tokens('groups.show.new_topic')).toEqual(['Ben B']);
  });

  it("leaves the topic's add-people screen for the topic", async () => {
    await openPath(`/projects/${groupId}/topics/${topicId}/users`, 'groups.show.topic.users');
    await screen(page, 'groups.show.topic.users').getByRole('button', { name: 'Add people' }).tap();
    await screen(page, 'groups.show.topic.users_add').waitFor();
    await backIcon('groups.show.topic.users_add').tap();
    await screen(page, 'groups.show.topic.users_add').waitFor({ state: 'detached' });
    await screen(page, 'groups.show.topic').waitFor();
    expect(hash()).toBe(`#/projects/${groupId}/topics/${topicId}`);
  });
});
