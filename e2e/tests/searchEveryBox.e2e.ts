// Two accounts on two Boxes on one phone: the search fills each conversation's newest page in the
// background, so a word from a chat or group never opened is found, in every Box when asked, each find
// marked with its Box and opened in its account.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import {
  addPerson,
  boxApi,
  openWelcome,
  screen,
  signInFromWelcome,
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

const search = (page: Page) => screen(page, 'private_chats.search');

describe('the search of every Box', () => {
  for (const { locale, placeholder, every } of [
    { locale: 'en-US', placeholder: 'Search on this phone …', every: 'Search every Box' },
    { locale: 'de-DE', placeholder: 'Auf diesem Telefon suchen …', every: 'Alle Boxen durchsuchen' },
  ]) {
    it(`finds a word from unopened conversations of the other account after one background pass (${locale})`, async () => {
      const tag = locale.slice(0, 2);
      const ann = addPerson(journey.box, 'Ann', `Archer${tag}`);
      const annTwo = addPerson(second, 'Ann', `Archer${tag}`);
      const cy = addPerson(second, 'Cy', `Cole${tag}`);
      // The word stands in an older message of each, not in what the list rows show.
      const { private_chat } = await boxApi(secondHost, cy, 'POST', '/private_chats', {
        other_user_ids: [annTwo.id],
      });
      await boxApi(secondHost, cy, 'POST', `/private_chats/${private_chat.id}/meeps`, {
        message: `The lighthouse${tag} key is under the mat`,
      });
      await boxApi(secondHost, cy, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: 'See you' });
      // Read on another phone: nothing unread, so the list asks for none of its messages.
      const { private_chats } = await boxApi(secondHost, annTwo, 'GET', '/private_chats');
      await boxApi(
        secondHost,
        annTwo,
        'PUT',
        `/private_chats/${private_chat.id}/subscriptions/${private_chats[0].subscription.id}`,
        { last_seen_meep_no: 2 },
      );
      const { project } = await boxApi(secondHost, cy, 'POST', '/projects', {
        name: `Harbour${tag}`,
        user_ids: [annTwo.id],
      });
      await boxApi(secondHost, cy, 'POST', `/projects/${project.id}/meeps`, {
        message: `Bring the lighthouse${tag} photos`,
      });
      await boxApi(secondHost, cy, 'POST', `/projects/${project.id}/meeps`, { message: 'Thanks all' });

      // The second Box's account first, then the first Box's, which becomes the current one: the other
      // account's conversations are never opened.
      const page = await (await journey.phone({ locale })).newPage();
      const pages: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.host === secondHost && url.pathname.endsWith('/meeps')) pages.push(url.pathname);
      });
      await openWelcome(page, journey.host);
      await signInFromWelcome(page, secondHost, annTwo.email, annTwo.password);
      await signInToAnotherBox(page, journey.host, ann);
      expect(pages).toEqual([]);

      await screen(page, 'private_chats').locator('.chat-list-search').tap();
      const field = search(page).locator('input[type="search"]');
      expect(await field.getAttribute('placeholder')).toBe(placeholder);
      await field.fill(`lighthouse${tag}`);
      await expect.poll(() => search(page).locator('.search-nothing').count()).toBe(1);
      await search(page).getByLabel(every).check();

      const hits = search(page).locator('.search-hit');
      await expect.poll(() => hits.count()).toBe(2);
      expect(await hits.locator('.box-mark bdi').allTextContents()).toEqual([secondHost, secondHost]);
      // One page per conversation of the other Box.
      expect(pages.sort()).toEqual(
        [`/api/v1/private_chats/${private_chat.id}/meeps`, `/api/v1/projects/${project.id}/meeps`].sort(),
      );

      await hits.filter({ hasText: 'key is under the mat' }).tap();
      const chat = screen(page, 'private_chats.show');
      await expect.poll(() => chat.locator('.meep-rows').textContent()).toContain('See you');
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selected_account') ?? '""'))).toBe(
        `${annTwo.email}_${secondHost}`,
      );
      await journey.closePhones();
    });
  }
});
