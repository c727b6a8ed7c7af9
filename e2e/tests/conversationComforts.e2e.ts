// Journeys of the conversation's comforts: a picked file keeps its name and goes with the caption typed
// under it, an upload under way can be stopped (the row stays, to send again), and each day's messages
// stand under the day's heading.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { png } from '../lib/png';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;
let chatId: number;

const boxMeeps = async () =>
  (await boxApi(host, ann, 'GET', `/private_chats/${chatId}/meeps`)).meeps as {
    message: string;
    files?: { name: string }[];
  }[];

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  const made = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  chatId = made.private_chat.id;
  await boxApi(host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Morning!', type: 'Meep' });
});
afterAll(() => journey?.close());

/** A phone signed in as `who`, in the chat with `chatWith` (else the first), its clock from `clock` on. */
async function phone(
  who: Person,
  opts: { locale?: string; timezoneId?: string; clock?: Date; chatWith?: string } = {},
): Promise<Page> {
  const context = await journey.phone({ locale: opts.locale, timezoneId: opts.timezoneId });
  if (opts.clock) await context.clock.install({ time: opts.clock });
  const page = await context.newPage();
  await signIn(page, host, who);
  await screen(page, 'private_chats').locator('.chat-row', { hasText: opts.chatWith }).first().tap();
  await privateChat(page).locator('.meep-rows > li').first().waitFor();
  return page;
}

async function pickFromGallery(page: Page, name: string) {
  await privateChat(page).locator('.meep-form-action').tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    privateChat(page).locator('.share-option.share-gallery').tap(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: png(40, 30) });
  await page.locator('.file-preview .file-preview-picture').waitFor();
}

describe('the conversation', () => {
  it('sends a picked file under its own name with the caption typed under it', async () => {
    const page = await phone(ann);
    await pickFromGallery(page, 'Quarterly plan.png');
    expect(await page.locator('.file-preview .file-name').textContent()).toBe('Quarterly plan.png');
    await page.locator('.file-preview-caption').fill('  The plan for Monday ');
    await page.locator('.file-preview-send').tap();
    await page.locator('.file-preview-host').waitFor({ state: 'detached' });
    await privateChat(page).locator('.meep-rows > li', { hasText: 'The plan for Monday' }).waitFor();
    await expect
      .poll(async () => (await boxMeeps()).map((m) => [m.message, m.files?.map((f) => f.name)]))
      .toContainEqual(['The plan for Monday', ['Quarterly plan.png']]);
    await page.context().close();
  });

  it('stops an upload under way at a tap: the row stays to be sent again, and nothing reaches the Box', async () => {
    const page = await phone(ann);
    const before = (await boxMeeps()).length;
    journey.box.ctx.faults.add({
      pattern: `/api/v1/private_chats/${chatId}/meeps`,
      method: 'POST',
      delayMs: 20_000,
    });
    await pickFromGallery(page, 'slow.png');
    await page.locator('.file-preview-send').tap();
    const row = privateChat(page).locator('.meep-rows > li.meep-sending');
    await row.locator('.meep-upload-bar').waitFor();
    expect(await row.locator('.meep-upload-cancel').getAttribute('aria-label')).toBe('Stop sending');
    await row.locator('.meep-upload-cancel').tap();
    await privateChat(page).locator('.meep-failed .meep-retry').waitFor();
    expect(await privateChat(page).locator('.meep-upload').count()).toBe(0);
    journey.box.ctx.faults.clear();
    await page.waitForTimeout(500);
    expect((await boxMeeps()).length).toBe(before);
    await page.context().close();
  });

  // A day is not always 24 hours long: the day the clocks go back has 25, so 24 hours after 00:30 is still
  // that day, and 24 hours after 23:30 before they go forward is two days on. Tomorrow is the next day
  // on the calendar, at the same time of day.
  it.each([
    ['the clocks go back', 'Cleo', '2026-10-25T00:30:00+02:00', '2026-10-26T00:30:00+01:00'],
    ['the clocks go forward', 'Dora', '2027-03-27T23:30:00+01:00', '2027-03-28T23:30:00+02:00'],
  ])(
    'heads the messages of each day with the day, in German too, when %s',
    async (_, name, sentAt, nextDay) => {
      const other = addPerson(journey.box, name, 'Clockwise');
      // Signed in at the real time, so the token is not stamped with the set clock.
      await boxApi(host, other, 'GET', '/me');
      const realNow = journey.box.ctx.now;
      journey.box.ctx.now = () => Date.parse(sentAt);
      try {
        const made = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [other.id] });
        await boxApi(host, other, 'POST', `/private_chats/${made.private_chat.id}/meeps`, {
          message: 'Clocks change tonight',
        });
      } finally {
        journey.box.ctx.now = realNow;
      }
      const day = (page: Page) =>
        privateChat(page).locator('.meep-rows > li[data-day]').first().getAttribute('data-day');
      const berlin = 'Europe/Berlin';
      const today = await phone(ann, { timezoneId: berlin, chatWith: name, clock: new Date(sentAt) });
      await expect.poll(() => day(today)).toBe('Today');
      await today.context().close();
      const tomorrow = await phone(other, { timezoneId: berlin, locale: 'de-DE', clock: new Date(nextDay) });
      await expect.poll(() => day(tomorrow)).toBe('Gestern');
      await tomorrow.context().close();
    },
  );
});
