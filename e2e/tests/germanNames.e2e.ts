// Accessible names in the reader's language: a phone set to German tours the main screens (both steps of
// adding a Box with its busy check, the lists, a conversation with its share options and a person's
// profile, members, the location screen, groups, topics and every creation screen), and every
// `aria-label`, `title`, `alt` and placeholder it finds is a German catalogue text or a name from the
// Box's data. A label written into the code in English fails here, whichever screen it is on.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, type Journey, openWelcome, type Person, screen, startJourney } from '../lib/journey';
import { sayInChat, sayInGroup, startGroup, startPrivateChat, startTopic } from '../lib/onTheBox';
import { CLIENT_DIR } from '../lib/server';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;
let groupId: number;
let topicId: number;

const GROUP = 'Hafencrew';
const TOPIC = 'Dienstplan';

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Anna', 'Albers');
  ben = addPerson(journey.box, 'Bernd', 'Brandt');
  chatId = await startPrivateChat(host, ann, [ben]);
  await sayInChat(host, ben, chatId, 'Bist du auf dem Boot?');
  groupId = await startGroup(host, ann, GROUP, [ben]);
  await sayInGroup(host, ben, groupId, 'Netze sind geflickt');
  topicId = await startTopic(host, ann, groupId, TOPIC, [ben]);
});
afterAll(() => journey?.close());

type Catalogue = { [key: string]: string | Catalogue };

function texts(c: Catalogue): string[] {
  return Object.values(c).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)));
}

/** A German catalogue text as a pattern: its placeholders stand for any text, its markup for none. */
function pattern(text: string): RegExp | null {
  const plain = text.replace(/<[^>]*>/g, '');
  if (/^\s*(\{\{\s*\w+\s*\}\}\s*)*$/.test(plain)) return null; // a bare placeholder says nothing
  const parts = plain.split(/\{\{\s*\w+\s*\}\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.+')}$`);
}

const german = texts(JSON.parse(readFileSync(resolve(CLIENT_DIR, 'src/i18n/de.json'), 'utf8')))
  .map(pattern)
  .filter((p): p is RegExp => p !== null);

/** What the Box's data names: people, the group, the topic, the Box itself. */
const dataNames = () =>
  new Set([
    ...[ann, ben].flatMap((p) => [`${p.first_name} ${p.last_name}`, `${p.first_name} ${p.last_name[0]}`]),
    GROUP,
    TOPIC,
    host,
  ]);

/** Every accessible name and hint on the page that is written for a person, with where it stands. */
const names = (page: Page) =>
  page.evaluate(() => {
    const found: { attr: string; value: string; at: string }[] = [];
    for (const el of document.querySelectorAll('[aria-label], [title], img[alt], [placeholder]')) {
      for (const attr of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = el.getAttribute(attr)?.trim();
        if (!value) continue;
        const at = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        found.push({ attr, value, at });
      }
    }
    return found;
  });

let english: { where: string; attr: string; value: string; at: string }[] = [];
const seen = new Set<string>();
let page: Page;

/** What the last steps found outside the German catalogue and the data, and a clean slate for the next. */
function takeEnglish() {
  const found = english;
  english = [];
  return found;
}

async function collect(page: Page, where: string) {
  const data = dataNames();
  for (const n of await names(page)) {
    seen.add(n.value);
    if (data.has(n.value) || german.some((p) => p.test(n.value))) continue;
    english.push({ where, ...n });
  }
}

/** Opens a screen by its path, as a restart on it would. */
async function openPath(page: Page, path: string, state: string) {
  await page.evaluate((p) => history.replaceState(null, '', `#${p}`), path);
  await page.reload();
  await screen(page, state).waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

describe('the main screens in German', () => {
  it('name every control and hint of adding a Box and the chat list in German', async () => {
    page = await (await journey.phone({ locale: 'de-DE' })).newPage();
    await openWelcome(page, host);
    await collect(page, 'welcome');

    await page.locator('.welcome .btn-primary').tap();
    const hostStep = screen(page, 'accounts_new_1');
    journey.box.ctx.faults.add({ pattern: '/robots.txt', delayMs: 1500, times: 1 });
    await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
    await hostStep.locator('[role="progressbar"]').waitFor();
    await collect(page, 'host step, checking');
    await hostStep.locator('.accounts-message.success').waitFor();
    await hostStep.locator('.btn-primary').tap();
    const login = screen(page, 'accounts_new_2');
    await login.locator('input[name="email"]').fill(ann.email);
    await collect(page, 'login step');
    await login.locator('input[name="password"]').fill(ann.password);
    await login.locator('.btn-primary').tap();
    await screen(page, 'private_chats').locator('.chat-row').first().waitFor();
    await collect(page, 'chat list');
    expect(takeEnglish()).toEqual([]);
    expect(seen).toContain('Box wird gesucht …');
  });

  it('name every control of a conversation, its share options and a profile in German', async () => {
    await openPath(page, `/private_chats/${chatId}`, 'private_chats.show');
    const chat = screen(page, 'private_chats.show');
    await chat.locator('.meep-rows > li').first().waitFor();
    await collect(page, 'conversation');
    await chat.locator('.meep-form-action.action-attach').tap();
    await chat.locator('.share-options:not([hidden])').waitFor();
    await collect(page, 'conversation, share options');
    await chat.locator('.meep-avatar').first().tap();
    await page.locator('.user-profile-card').waitFor();
    await collect(page, 'profile sheet');
    expect(takeEnglish()).toEqual([]);
    for (const label of ['Zurück', 'Teilen']) expect(seen).toContain(label);
  });

  /** Opens each screen by its path and looks at it once its lists had a moment to fill from the Box. */
  async function tour(stops: [string, string, string][]) {
    for (const [path, state, where] of stops) {
      await openPath(page, path, state);
      await page.waitForTimeout(300);
      await collect(page, where);
    }
  }

  it('name every control of the chat screens in German', async () => {
    await tour([
      ['/private_chats/search', 'private_chats.search', 'chat search'],
      ['/private_chats/new', 'private_chats.new', 'new chat'],
      [`/private_chats/${chatId}/users`, 'private_chats.show_users', 'chat members'],
      [`/private_chats/${chatId}/locations/new`, 'private_chats.show.geolocation_new', 'location sharing'],
      ['/accounts', 'accounts', 'account list'],
    ]);
    expect(takeEnglish()).toEqual([]);
  });

  it('name every control of the group and topic screens in German', async () => {
    await tour([
      ['/projects', 'groups', 'group list'],
      ['/projects/new', 'groups.new', 'new group'],
      [`/projects/${groupId}`, 'groups.show', 'group'],
      [`/projects/${groupId}/chat`, 'groups.show.chat', 'group chat'],
      [`/projects/${groupId}/users`, 'groups.show.users', 'group members'],
      [`/projects/${groupId}/topics/new`, 'groups.show.new_topic', 'new topic'],
      [`/projects/${groupId}/topics/${topicId}`, 'groups.show.topic', 'topic'],
      [`/projects/${groupId}/topics/${topicId}/users`, 'groups.show.topic.users', 'topic members'],
    ]);
    expect(takeEnglish()).toEqual([]);
  });

  it('name every control of the second steps of creating and adding in German', async () => {
    await openPath(page, '/projects/new', 'groups.new');
    await screen(page, 'groups.new').locator('.group-name-input').fill('Werft');
    await screen(page, 'groups.new').locator('.header-button-strong').tap();
    await screen(page, 'groups.new').locator('.person-row').first().waitFor();
    await collect(page, 'new group, members');
    await openPath(page, `/projects/${groupId}/users`, 'groups.show.users');
    await screen(page, 'groups.show.users').locator('.add-members-button').tap();
    await screen(page, 'groups.show.users_add').locator('.people-field-input').waitFor();
    await collect(page, 'add group members');
    expect(takeEnglish()).toEqual([]);
  });
});
