// Journeys of the search: what the phone holds is found as the person types, accents aside, with the
// matching words marked, and a result opens its conversation.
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
let host: string;
let ann: Person;
let ben: Person;

const api = (who: Person, method: string, path: string, body?: object) =>
  boxApi(host, who, method, path, body);
const search = (page: Page) => screen(page, 'private_chats.search');

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
});
afterAll(() => journey?.close());

const phone = (who: Person, locale?: string) => signedInPhone(journey, who, locale ? { locale } : undefined);

describe('the search', () => {
  it('finds a message held on the phone by a word typed without its accent and opens its chat', async () => {
    const { private_chat } = await api(ben, 'POST', '/private_chats', { other_user_ids: [ann.id] });
    for (const message of ['Tomás bringt den Kuchen mit', 'See you at the café', 'Nothing to see here']) {
      await api(ben, 'POST', `/private_chats/${private_chat.id}/meeps`, { message, type: 'Meep' });
    }
    const { project } = await api(ben, 'POST', '/projects', { name: 'Café Crew', user_ids: [ann.id] });
    await api(ben, 'POST', `/projects/${project.id}/meeps`, { message: 'Kuchen am Freitag?', type: 'Meep' });

    const page = await phone(ann);
    const list = screen(page, 'private_chats');
    // Opening the chat and the group keeps their messages on the phone.
    await list.locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    await expect
      .poll(() => screen(page, 'private_chats.show').locator('.meep-rows > li').count())
      .toBeGreaterThan(2);
    await page.goBack();
    await list.locator('.header-left .header-button').tap();
    await screen(page, 'groups').locator('.group-row', { hasText: 'Café Crew' }).tap();
    await screen(page, 'groups.show').locator('.chat-row', { hasText: 'Kuchen am Freitag?' }).first().tap();
    await expect
      .poll(() => page.locator('.meep-rows > li', { hasText: 'Kuchen am Freitag?' }).count())
      .toBe(1);
    // Back to the chat list the short way: a reload keeps what the phone holds.
    await page.goto(`http://${host}/#/private_chats`);
    await page.reload();
    await list.locator('.chat-list-search').tap();

    const field = search(page).locator('input[type="search"]');
    await field.fill('kuchen');
    const hits = search(page).locator('.search-hit');
    await expect.poll(() => hits.count()).toBe(2);
    await expect
      .poll(() => search(page).locator('.search-hit mark').allTextContents())
      .toEqual(['Kuchen', 'Kuchen']);

    await field.fill('tomas');
    await expect.poll(() => search(page).locator('.search-hit mark').allTextContents()).toEqual(['Tomás']);
    await field.fill('cafe');
    await expect
      .poll(() => search(page).locator('.search-section').allTextContents())
      .toEqual(['Groups and topics', 'Messages']);
    await field.fill('tomas');
    await expect.poll(() => search(page).locator('.search-hit').count()).toBe(1);
    await search(page).locator('.search-hit').tap();
    await screen(page, 'private_chats.show').waitFor();
    await page.context().close();
  });

  it('opens a found older message in view, marked for a moment', async () => {
    const cleo = addPerson(journey.box, 'Cleo', 'Clark');
    const { private_chat } = await api(cleo, 'POST', '/private_chats', { other_user_ids: [ann.id] });
    const long = 'A long report line that takes room on a phone. '.repeat(6);
    for (let i = 1; i <= 12; i++) {
      const message = i === 3 ? `The needle is here. ${long}` : `Message ${i}. ${long}`;
      await api(cleo, 'POST', `/private_chats/${private_chat.id}/meeps`, { message, type: 'Meep' });
    }
    const page = await phone(ann);
    const list = screen(page, 'private_chats');
    await list.locator('.chat-row', { hasText: 'Cleo Clark' }).tap();
    const chat = screen(page, 'private_chats.show');
    await chat.locator('.meep-rows > li', { hasText: 'Message 12.' }).waitFor();
    const needle = chat.locator('.meep-rows > li', { hasText: 'The needle is here.' });
    const inView = () =>
      needle.evaluate((row) => {
        const box = row.closest('.meep-list')!.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      });
    expect(await inView()).toBe(false);
    await page.goBack();
    await list.locator('.chat-list-search').tap();
    await search(page).locator('input[type="search"]').fill('needle');
    await search(page).locator('.search-hit', { hasText: 'needle' }).tap();
    await expect.poll(() => needle.getAttribute('class')).toContain('meep-found');
    await expect.poll(inView).toBe(true);
    await page.context().close();
  });

  it('finds a word of an old page only after "Search further back in this chat", up to its beginning', async () => {
    const dora = addPerson(journey.box, 'Dora', 'Dunn');
    const { private_chat } = await api(dora, 'POST', '/private_chats', { other_user_ids: [ann.id] });
    for (let i = 1; i <= 25; i++) {
      const message = i === 2 ? 'The walrus came early' : `Harbour note ${i}`;
      await api(dora, 'POST', `/private_chats/${private_chat.id}/meeps`, { message, type: 'Meep' });
    }
    const page = await phone(ann);
    await screen(page, 'private_chats').locator('.chat-list-search').tap();
    const field = search(page).locator('input[type="search"]');
    // The background fill brings the chat's newest page: its words are found, the old page's are not.
    await field.fill('harbour note 25');
    await expect.poll(() => search(page).locator('.search-hit').count()).toBe(1);
    await field.fill('walrus');
    await search(page).locator('.search-nothing').waitFor();

    await field.fill('dora');
    const further = search(page).getByRole('button', { name: 'Search further back in this chat' });
    await further.tap();
    await expect
      .poll(() => search(page).locator('.search-further[role="status"]').textContent())
      .toBe('This is the beginning of this chat.');
    await field.fill('walrus');
    await expect.poll(() => search(page).locator('.search-hit mark').allTextContents()).toEqual(['walrus']);
    await search(page).locator('.search-hit').tap();
    await screen(page, 'private_chats.show')
      .locator('.meep-rows > li', { hasText: 'The walrus came early' })
      .waitFor();
    await page.context().close();
  });

  it('says so when nothing matches, in German too', async () => {
    const page = await phone(ann, 'de-DE');
    await screen(page, 'private_chats').locator('.chat-list-search').tap();
    await search(page).locator('input[type="search"]').fill('zzqx');
    await expect
      .poll(() => search(page).locator('.search-nothing').textContent())
      .toBe('Nichts gefunden für "zzqx"');
    await page.context().close();
  });
});
