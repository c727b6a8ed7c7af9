// Pinned and muted chats, kept on the phone: a long press on a chat's row pins it to the top of the list
// or mutes it, whose unread count then shows in grey; the conversation's header reaches the same menu;
// both stay after a reload. In English and German;
// the list is photographed in both schemes.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sheetButton } from '../lib/conversation';
import { longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, screen, signedInPhone, startJourney } from '../lib/journey';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

const list = (page: Page) => screen(page, 'private_chats');
/** A button of the sheet on show (not one still fading out), by its whole text. */
const rowNames = (page: Page) => list(page).locator('.chat-row .chat-row-title').allInnerTexts();

describe.each([
  ['en-US', 'Pin', 'Mute', 'Unmute', 'Pinned', 'Muted', 'Pin or mute'],
  [
    'de-DE',
    'Anheften',
    'Stummschalten',
    'Stummschaltung aufheben',
    'Angeheftet',
    'Stummgeschaltet',
    'Anheften oder stummschalten',
  ],
])('marks in %s', (locale, pin, mute, unmute, pinned, muted, headerPlain) => {
  const headerMuted = `${headerPlain} (${locale === 'en-US' ? 'muted' : 'stummgeschaltet'})`;
  it(`"${pin}" keeps a chat at the top, "${mute}" greys its count`, async () => {
    const tag = locale.slice(0, 2);
    const ann = addPerson(journey.box, 'Ann', `Archer${tag}`);
    for (const name of ['Ben', 'Cleo']) {
      const other = addPerson(journey.box, name, `Stone${tag}`);
      const { private_chat } = await boxApi(journey.host, other, 'POST', '/private_chats', {
        other_user_ids: [ann.id],
      });
      await boxApi(journey.host, other, 'POST', `/private_chats/${private_chat.id}/meeps`, {
        message: `Hi from ${name}`,
      });
    }
    const page = await signedInPhone(journey, ann, { locale });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => rowNames(page)).toEqual([`Cleo Stone${tag}`, `Ben Stone${tag}`]);

    await longPress(page, list(page).locator('.chat-row', { hasText: 'Ben' }));
    await sheetButton(page, pin).tap();
    await expect.poll(() => rowNames(page)).toEqual([`Ben Stone${tag}`, `Cleo Stone${tag}`]);
    await list(page).getByRole('img', { name: pinned }).waitFor();
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

    await longPress(page, list(page).locator('.chat-row', { hasText: 'Cleo' }));
    await sheetButton(page, mute).tap();
    const cleo = list(page).locator('.chat-row', { hasText: 'Cleo' });
    await expect.poll(() => cleo.getAttribute('class')).toContain('muted');
    await cleo.getByRole('img', { name: muted }).waitFor();
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `chat-marks-${locale}-${scheme}.png`) });
    }
    // The muted count is grey, the other one keeps the accent.
    const fill = (row: string) =>
      list(page)
        .locator('.chat-row', { hasText: row })
        .locator('.count-badge')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill('Cleo')).not.toBe(await fill('Ben'));

    // The conversation's header reaches the same menu, and says the chat is muted.
    await cleo.tap();
    const header = screen(page, 'private_chats.show').locator('.marks-button');
    expect(await header.getAttribute('aria-label')).toBe(headerMuted);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `chat-marks-header-${locale}-${scheme}.png`) });
    }
    await header.tap();
    await sheetButton(page, unmute).tap();
    await expect.poll(() => header.getAttribute('aria-label')).toBe(headerPlain);
    await header.tap();
    await sheetButton(page, mute).tap();
    await expect.poll(() => header.getAttribute('aria-label')).toBe(headerMuted);
    await screen(page, 'private_chats.show').locator('.back-icon').tap();

    // Kept on the phone: the same after a reload.
    await page.reload();
    await expect.poll(() => rowNames(page)).toEqual([`Ben Stone${tag}`, `Cleo Stone${tag}`]);
    await expect.poll(() => cleo.getAttribute('class')).toContain('muted');
    await page.context().close();
  });
});
