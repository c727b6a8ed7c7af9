// Journeys through a group's topics with three people on one development Box: creating a topic for
// chosen members, which a chosen member then finds in the group with its messages and can answer in,
// while a group member who was not chosen never sees it; the topic's members and adding one of them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../lib/conversation';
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
let host: string;
let ann: Person;
let ben: Person;
let cleo: Person;
let groupId: number;

const api = (who: Person, method: string, path: string, body?: object) =>
  boxApi(host, who, method, path, body);

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  cleo = addPerson(journey.box, 'Cleo', 'Clark');
  const { project } = await api(ann, 'POST', '/projects', { name: 'Design', user_ids: [ben.id, cleo.id] });
  groupId = project.id;
});
afterAll(() => journey?.close());

const topicScreen = (page: Page) => screen(page, 'groups.show.topic');
const meepRows = (page: Page) => topicScreen(page).locator('.meep-rows > li');

/** A phone signed in as `who` through the welcome screen and both steps of adding a Box. */
const phone = (who: Person) => signedInPhone(journey, who);

/** From the chat list through the group list to the group "Design". */
async function openGroup(page: Page): Promise<void> {
  await screen(page, 'private_chats').locator('.chat-list-groups').tap();
  await screen(page, 'groups').locator('.group-row', { hasText: 'Design' }).tap();
  await screen(page, 'groups.show').waitFor();
}

describe('a topic for chosen members', () => {
  let annPage: Page;

  it('is created in two steps with one chosen member and opens ready for comments', async () => {
    annPage = await phone(ann);
    await openGroup(annPage);
    await screen(annPage, 'groups.show').locator('.new-topic-button').tap();
    const form = screen(annPage, 'groups.show.new_topic');
    const name = form.locator('input[name="name"]');
    await expect(name.getAttribute('placeholder')).resolves.toBe('Enter name of topic …');
    const action = form.locator('.header-button-strong');
    await expect(action.textContent()).resolves.toBe('Done');
    await expect(action.isDisabled()).resolves.toBe(true);
    await form.locator('.new-topic-all-box').tap();
    await form.locator('.header-button-strong', { hasText: 'Next' }).waitFor();
    await name.fill('Colours');
    await action.tap();

    const field = form.locator('.people-field-input');
    await expect(field.getAttribute('placeholder')).resolves.toBe('Select topic members …');
    await field.pressSequentially('be', { delay: 20 });
    await form.locator('.person-row', { hasText: 'Ben Baker' }).tap();
    await form.locator('.person-token', { hasText: 'Ben B' }).waitFor();
    await form.locator('.header-button-strong', { hasText: 'Done' }).tap();

    const topic = topicScreen(annPage);
    await topic.locator('.conversation-name-text', { hasText: 'Colours' }).waitFor();
    await expect(topic.locator('.topic-group-line').textContent()).resolves.toBe('In Design');
    await expect(topic.locator('.meep-form-field').getAttribute('placeholder')).resolves.toBe(
      'Type comment …',
    );
    await send(annPage, 'Which blue for the buttons?', topicScreen(annPage));
    await meepRows(annPage).filter({ hasText: 'Which blue for the buttons?' }).waitFor();

    const { topics } = await api(ann, 'GET', `/projects/${groupId}/topics`);
    expect(topics.map((t: { name: string; locked: boolean }) => [t.name, t.locked])).toEqual([
      ['Colours', true],
    ]);
  });

  it('a chosen member finds it in the group, reads its messages and answers', async () => {
    const benPage = await phone(ben);
    await openGroup(benPage);
    await screen(benPage, 'groups.show').locator('.topic-row', { hasText: 'Colours' }).tap();
    await meepRows(benPage).filter({ hasText: 'Which blue for the buttons?' }).waitFor();
    await send(benPage, 'The darker one', topicScreen(benPage));
    // Ann's open topic brings the answer at its next poll.
    await meepRows(annPage).filter({ hasText: 'The darker one' }).waitFor();
  });

  it('a group member who was not chosen does not see it, until the topic owner adds her', async () => {
    const cleoPage = await phone(cleo);
    await openGroup(cleoPage);
    await screen(cleoPage, 'groups.show').locator('.group-chat-row').waitFor();
    await expect(screen(cleoPage, 'groups.show').locator('.topic-row').count()).resolves.toBe(0);

    // Ann owns the topic: its members show her as owner, and she may add people.
    await topicScreen(annPage).locator('.conversation-title').tap();
    const members = screen(annPage, 'groups.show.topic.users');
    await members
      .locator('.member-row', { hasText: 'Ann Archer' })
      .filter({ hasText: 'Topic owner' })
      .waitFor();
    await members.locator('.member-row', { hasText: 'Ben Baker' }).filter({ hasText: 'Member' }).waitFor();
    await members.locator('.topic-add-members').tap();
    const add = screen(annPage, 'groups.show.topic.users_add');
    // Only Cleo is left to offer: Ben is in the topic already, Ann is the one adding.
    await add.locator('.member-row', { hasText: 'Cleo Clark' }).tap();
    await add.locator('.header-button-strong', { hasText: 'Add' }).tap();
    await topicScreen(annPage).locator('.conversation-name-text', { hasText: 'Colours' }).waitFor();
    await screen(annPage, 'groups.show.topic.users_add').waitFor({ state: 'detached' });

    await screen(cleoPage, 'groups.show').locator('.topic-row', { hasText: 'Colours' }).tap();
    await meepRows(cleoPage).filter({ hasText: 'The darker one' }).waitFor();
  });
});

describe('the Box refusing a name', () => {
  it('says the topic exists already and keeps the screen with the name as typed', async () => {
    const page = await phone(ben);
    await openGroup(page);
    await screen(page, 'groups.show').locator('.new-topic-button').tap();
    const form = screen(page, 'groups.show.new_topic');
    // Ben's own topic list does not hold it yet, only the Box knows the name is taken.
    await api(cleo, 'POST', `/projects/${groupId}/topics`, { name: 'Fonts', locked: true, user_ids: [] });
    await form.locator('input[name="name"]').fill('Fonts');
    await form.locator('.header-button-strong', { hasText: 'Done' }).tap();
    const dialog = page.locator('.native-dialog');
    await dialog.waitFor();
    // The possible reasons, then the Box's own words.
    await expect(dialog.locator('.native-dialog-message').textContent()).resolves.toContain(
      'Topic already exists',
    );
    await expect(dialog.locator('.native-dialog-message').textContent()).resolves.toContain(
      'a topic with this name exists in the group',
    );
    await dialog.locator('.native-dialog-button').tap();
    await dialog.waitFor({ state: 'detached' });
    await expect(form.locator('input[name="name"]').inputValue()).resolves.toBe('Fonts');
    await expect(
      screen(page, 'groups.show').locator('.topic-row', { hasText: 'Fonts' }).count(),
    ).resolves.toBe(0);
  });
});
