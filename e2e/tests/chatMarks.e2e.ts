// Pinned and muted chats, kept on the phone: a long press on a chat's row pins it to the top of the list
// or mutes it, whose unread count then shows in grey; both stay after a reload. In English and German;
// the list is photographed in both schemes.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, screen, signedInPhone, startJourney } from '../lib/journey';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

const list = (page: Page) => screen(page, 'private_chats');
const rowNames = (page: Page) => list(page).locator('.chat-row .chat-row-title').allInnerTexts();

describe.each([
  ['en-US', 'Pin', 'Mute', 'Pinned', 'Muted'],
  ['de-DE', 'Anheften', 'Stummschalten', 'Angeheftet', 'Stummgeschaltet'],
])('marks in %s', (locale, pin, mute, pinned, muted) => {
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
    await page.locator('.action-sheet-button', { hasText: pin }).tap();
    await expect.poll(() => rowNames(page)).toEqual([`Ben Stone${tag}`, `Cleo Stone${tag}`]);
    await list(page).getByRole('img', { name: pinned }).waitFor();
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

    await longPress(page, list(page).locator('.chat-row', { hasText: 'Cleo' }));
    await page.locator('.action-sheet-button', { hasText: mute }).tap();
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

    // Kept on the phone: the same after a reload.
    await page.reload();
    await expect.poll(() => rowNames(page)).toEqual([`Ben Stone${tag}`, `Cleo Stone${tag}`]);
    await expect.poll(() => cleo.getAttribute('class')).toContain('muted');
    await page.context().close();
  });
});
