// Freshness: a list shown from the device while the Box cannot be reached says when it was last brought
// up to date. Ann's chat list (English) and Anna's group list (German) go offline after their first
// answer: under "No connection" stands "Updated" with the clock time of that answer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutTexts } from '../lib/cutTexts';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  signedInPhone,
  startJourney,
} from '../lib/journey';
import { withTextSize } from '../lib/look';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

const phone = (who: Person, locale: string) => signedInPhone(journey, who, { locale });

/** The clock time of now as the page writes it, in its language. */
const clockNow = (page: Page, locale: string) =>
  page.evaluate(
    (l) =>
      new Intl.DateTimeFormat(
        l,
        l.startsWith('de') ? { hour: '2-digit', minute: '2-digit' } : { hour: 'numeric', minute: '2-digit' },
      ).format(new Date()),
    locale,
  );

describe('a list shown while the Box cannot be reached', () => {
  it('says when it was last brought up to date', async () => {
    const ann = addPerson(journey.box, 'Ann', 'Archer');
    const ben = addPerson(journey.box, 'Ben', 'Baker');
    const { private_chat } = await boxApi(journey.host, ben, 'POST', '/private_chats', {
      other_user_ids: [ann.id],
    });
    await boxApi(journey.host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, {
      message: 'Ferry at six',
    });
    const page = await phone(ann, 'en-US');
    const list = screen(page, 'private_chats');
    await list.locator('.chat-row', { hasText: 'Ben Baker' }).waitFor();
    const before = await clockNow(page, 'en-US');

    await page.context().setOffline(true);
    const offline = list.locator('.no-connection');
    await offline.waitFor({ timeout: 25_000 });
    const updated = (await offline.locator('.updated-at').textContent()) ?? '';
    expect(updated).toMatch(/^Updated \d{1,2}:\d\d\s[AP]M$/);
    // The time of the last answer: this minute, or the next if the clock turned meanwhile.
    expect([before, await clockNow(page, 'en-US')]).toContain(updated.slice('Updated '.length));
    // The rows are still shown from the device.
    expect(await list.locator('.chat-row', { hasText: 'Ferry at six' }).count()).toBe(1);

    await page.context().setOffline(false);
    await offline.waitFor({ state: 'detached', timeout: 25_000 });
  }, 60_000);

  it('says it in German on the group list', async () => {
    const anna = addPerson(journey.box, 'Anna', 'Adler');
    await boxApi(journey.host, anna, 'POST', '/projects', { name: 'Hafenteam', user_ids: [] });
    const page = await phone(anna, 'de-DE');
    await screen(page, 'private_chats').locator('.chat-list-groups').tap();
    const groups = screen(page, 'groups');
    await groups.locator('.group-row', { hasText: 'Hafenteam' }).waitFor();
    await page.context().setOffline(true);
    const offline = groups.locator('.no-connection');
    await offline.waitFor({ timeout: 25_000 });
    expect(await offline.textContent()).toMatch(/^Keine Verbindung\s*Aktualisiert \d\d:\d\d$/);
  }, 60_000);

  it('keeps "No connection" and the time inside its box at twice the text size in German', async () => {
    const bea = addPerson(journey.box, 'Bea', 'Berg');
    await boxApi(journey.host, bea, 'POST', '/projects', { name: 'Werft', user_ids: [] });
    const page = await phone(bea, 'de-DE');
    await withTextSize(page, 200);
    await page.reload();
    await screen(page, 'private_chats').locator('.chat-list-groups').tap();
    const groups = screen(page, 'groups');
    await groups.locator('.group-row', { hasText: 'Werft' }).waitFor();
    await page.context().setOffline(true);
    const offline = groups.locator('.no-connection');
    await offline.locator('.updated-at').waitFor({ timeout: 25_000 });
    const [box, time] = [await offline.boundingBox(), await offline.locator('.updated-at').boundingBox()];
    expect(time!.x + time!.width).toBeLessThanOrEqual(box!.x + box!.width);
    expect((await cutTexts(page)).filter((text) => /Verbindung|Aktualisiert/.test(text))).toEqual([]);
  }, 60_000);
});
