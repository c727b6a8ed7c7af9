// Screenshots of every screen that draws the parts the chats and the groups share (avatars, list rows,
// person rows, the people pickers, the members screens, "No connection"), walked as a person taps through
// them, in English and German, light and dark, at 100 % and 200 % text, into e2e/screenshots/shared/.
// Taken before and after a change of the style sheets, the two sets are compared pixel by pixel
// (`compare -metric AE`): only relative and clock times may differ.
// Run: npm run build -w client && npx tsx e2e/scripts/sharedPartsScreenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { boxApi, type Journey, type Person, screen, signIn } from '../lib/journey';
import { settle, withTextSize } from '../lib/look';
import { addPeopleApart, runScreenshots, SCREENSHOTS, shootAtRest } from '../lib/screenshots';

const OUT = join(SCREENSHOTS, 'shared');

/**
 * The Box's clock and the phones' stand still (the Box's creeps on a millisecond a minute, so that what it
 * stores keeps its order), so two runs draw the same dates and the same relative times.
 */
const BOX_TIME = Date.parse('2027-01-04T09:00:00Z');
const PHONE_TIME = BOX_TIME + 20 * 60_000;

interface Look {
  locale: string;
  scheme: 'light' | 'dark';
  size: number;
}

interface Scene {
  ann: Person;
  /** In the group but not its topic. */
  cleo: Person;
  /** In neither. */
  dora: Person;
  groupId: number;
  topicId: number;
}

async function makeScene(journey: Journey): Promise<Scene> {
  const post = (who: Person, path: string, body: object) => boxApi(journey.host, who, 'POST', path, body);
  const names = [
    ['Ann', 'Archer'],
    ['Benedikt', 'Bartholomäus-Oberhuber'],
    ['Cleo', 'Clark'],
    ['Dora', 'Diaz'],
    ['Emil', 'Engel'],
  ] as const;
  const started = Date.now();
  journey.box.ctx.now = () => BOX_TIME + Math.floor((Date.now() - started) / 60_000);
  const [ann, ben, cleo, dora, emil] = addPeopleApart(journey.box, names, 'shared', 13, BOX_TIME);
  const { private_chat } = await post(ann, '/private_chats', { other_user_ids: [ben.id] });
  await post(ben, `/private_chats/${private_chat.id}/meeps`, { message: 'Are you on the boat?' });
  await post(ann, `/private_chats/${private_chat.id}/meeps`, { message: 'Almost there :)' });
  const { private_chat: three } = await post(ann, '/private_chats', { other_user_ids: [cleo.id, emil.id] });
  await post(cleo, `/private_chats/${three.id}/meeps`, { message: 'Lunch at noon, the usual place.' });
  const { project } = await post(ann, '/projects', {
    name: 'Harbour crew of the northern pier',
    user_ids: [ben.id, cleo.id],
  });
  await post(ben, `/projects/${project.id}/meeps`, { message: 'The crane arrives on Thursday.' });
  const { topic } = await post(ann, `/projects/${project.id}/topics`, {
    name: 'Site visit',
    locked: true,
    user_ids: [ben.id],
  });
  await post(ben, `/topics/${topic.id}/meeps`, { message: 'I will bring the drawings.' });
  return { ann, cleo, dora, groupId: project.id, topicId: topic.id };
}

/** Taps the back icon of the screen on top until `state` is the screen on top. */
async function backTo(page: Page, state: string): Promise<void> {
  for (;;) {
    await settle(page);
    const top = await page.evaluate(() =>
      [...document.querySelectorAll('.screen')].pop()?.getAttribute('data-state'),
    );
    if (top === state) return;
    await screen(page, top ?? '')
      .locator('.back-icon')
      .tap();
    await screen(page, top ?? '').waitFor({ state: 'detached' });
  }
}

async function reloadAt(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => history.replaceState(null, '', hash), `#${path}`);
  await page.reload();
}

interface MembersWalk {
  /** The states of the conversation, its members and their adding. */
  states: [conversation: string, members: string, adding: string];
  /** A word of the newest message. */
  newest: string;
  members: number;
  /** The members screen's button to add people, and the row to pick there. */
  add: string;
  pick: string;
  names: [conversation: string, members: string, adding: string];
}

/** A group's conversation, its members and the adding of one person (left unsaved), each photographed. */
async function shootMembersWalk(page: Page, shot: (what: string) => Promise<void>, walk: MembersWalk) {
  const conversation = screen(page, walk.states[0]);
  await conversation.locator('.meep-rows > li', { hasText: walk.newest }).waitFor();
  await shot(walk.names[0]);
  await conversation.locator('.conversation-title').tap();
  const members = screen(page, walk.states[1]);
  await members
    .locator('.member-row')
    .nth(walk.members - 1)
    .waitFor();
  await shot(walk.names[1]);
  await members.locator(walk.add).tap();
  const adding = screen(page, walk.states[2]);
  await adding.locator(walk.pick).tap();
  await adding.locator('.person-token').waitFor();
  await shot(walk.names[2]);
  await adding.locator('.header-button').first().tap();
  await adding.waitFor({ state: 'detached' });
}

async function shootLook(journey: Journey, scene: Scene, look: Look): Promise<void> {
  const name = `${look.locale.slice(0, 2)}-${look.scheme}-${look.size}`;
  const context = await journey.phone({ locale: look.locale });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const shot = (what: string) => shootAtRest(page, OUT, `${what}-${name}`);
  try {
    await page.clock.setFixedTime(PHONE_TIME);
    await page.emulateMedia({ colorScheme: look.scheme });
    if (look.size !== 100) await withTextSize(page, look.size);
    await signIn(page, journey.host, scene.ann);
    const chats = screen(page, 'private_chats');
    await chats.locator('.chat-row').nth(1).waitFor();
    await shot('01-chats');

    await chats.locator('.new-chat-button').tap();
    const picker = screen(page, 'private_chats.new');
    await picker.locator('.person-row').first().waitFor();
    await picker.locator('.person-row').first().tap();
    await picker.locator('.person-token').waitFor();
    await shot('02-new-chat');
    await picker.locator('.header-button').first().tap();
    await picker.waitFor({ state: 'detached' });

    await chats.locator('.chat-row', { hasText: 'Benedikt' }).tap();
    const chat = screen(page, 'private_chats.show');
    await chat.locator('.meep-rows > li', { hasText: 'Almost' }).waitFor();
    await shot('03-chat');
    await chat.locator('.conversation-title').tap();
    const chatMembers = screen(page, 'private_chats.show_users');
    await chatMembers.locator('.member-row').first().waitFor();
    await shot('04-chat-members');
    await backTo(page, 'private_chats');

    await chats.locator('.chat-list-groups').tap();
    const groups = screen(page, 'groups');
    await groups.locator('.group-row').first().waitFor();
    await shot('05-groups');

    await groups.locator('.new-group-button').tap();
    const form = screen(page, 'groups.new');
    await form.locator('.group-name-input').fill('Weekend hike');
    await form.locator('.header-button-strong').tap();
    await form.locator('.person-row').first().tap();
    await form.locator('.person-token').waitFor();
    await shot('06-new-group');
    await form.locator('.header-button', { hasText: /Cancel|Abbrechen/ }).tap();
    await form.waitFor({ state: 'detached' });

    await groups.locator('.group-row').first().tap();
    const group = screen(page, 'groups.show');
    await group.locator('.topic-row').first().waitFor();
    await shot('07-group');

    await group.locator('.group-chat-row').tap();
    await shootMembersWalk(page, shot, {
      states: ['groups.show.chat', 'groups.show.users', 'groups.show.users_add'],
      newest: 'crane',
      members: 3,
      add: '.add-members-button',
      pick: `.person-row[data-user-id="${scene.dora.id}"]`,
      names: ['08-group-chat', '09-group-members', '10-group-members-add'],
    });
    await backTo(page, 'groups.show');

    await group.locator('.topic-row', { hasText: 'Site visit' }).tap();
    await shootMembersWalk(page, shot, {
      states: ['groups.show.topic', 'groups.show.topic.users', 'groups.show.topic.users_add'],
      newest: 'drawings',
      members: 2,
      add: '.topic-add-members',
      pick: `.member-row[data-user-id="${scene.cleo.id}"]`,
      names: ['11-topic', '12-topic-members', '13-topic-members-add'],
    });

    // Opened afresh on a group's screens, the groups' code and styles arrive before the chats' screens'.
    await reloadAt(page, `/projects/${scene.groupId}/users`);
    await screen(page, 'groups.show.users').locator('.member-row').nth(2).waitFor();
    await shot('14-group-members-afresh');
    await reloadAt(page, `/projects/${scene.groupId}/topics/${scene.topicId}/users`);
    await screen(page, 'groups.show.topic.users').locator('.member-row').nth(1).waitFor();
    await shot('15-topic-members-afresh');
    await reloadAt(page, '/projects/new');
    await form.locator('.group-name-input').fill('Weekend hike');
    await form.locator('.header-button-strong').tap();
    await form.locator('.person-row').first().tap();
    await form.locator('.person-token').waitFor();
    await shot('16-new-group-afresh');
    await reloadAt(page, '/projects');

    await context.setOffline(true);
    await groups.locator('.no-connection .updated-at').waitFor({ timeout: 30_000 });
    await shot('17-groups-offline');
    await groups.locator('.group-list-chats').tap();
    await chats.locator('.no-connection .updated-at').waitFor({ timeout: 30_000 });
    await shot('18-chats-offline');
  } finally {
    await context.close();
  }
}

// A port of its own: the account, named by its host, is the list's title.
runScreenshots({ seed: false, port: 47811 }, async (journey) => {
  mkdirSync(OUT, { recursive: true });
  const scene = await makeScene(journey);
  const only = process.argv[2];
  const looks: Look[] = [];
  for (const locale of ['en-US', 'de-DE'])
    for (const scheme of ['light', 'dark'] as const)
      for (const size of [100, 200]) looks.push({ locale, scheme, size });
  const chosen = looks.filter((l) => !only || `${l.locale.slice(0, 2)}-${l.scheme}-${l.size}` === only);
  // Two phones at a time: each picture waits until its screen is at rest.
  for (let i = 0; i < chosen.length; i += 2) {
    await Promise.all(chosen.slice(i, i + 2).map((look) => shootLook(journey, scene, look)));
  }
});
