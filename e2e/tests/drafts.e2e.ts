// A message typed and left unsent shows in its conversation's list row as "Draft: …" (in German
// "Entwurf: …"), in place of the last message, across a reload, until it is sent; the rows are
// photographed in both schemes for a person to look at.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { type Journey, type Person, screen, signedInPhone, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;
let ann: Person;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ ann } = await annAndBenChatting(journey.box, journey.host, 'Are you coming tonight?'));
});
afterAll(() => journey?.close());

const chatRow = (page: Page) => screen(page, 'private_chats').locator('.chat-row').first();

describe.each([
  ['en-US', 'Draft:', 'See you at', 'eight'],
  ['de-DE', 'Entwurf:', 'Bis um', 'acht'],
])('a draft in %s', (locale, mark, words, last) => {
  it(`shows as "${mark} …" in the chat's row until it is sent`, async () => {
    const page = await signedInPhone(journey, ann, { locale });
    await chatRow(page).tap();
    await privateChat(page).locator('.meep-form-field').fill(`${words}\n${last}`);
    await privateChat(page).locator('.back-icon').tap();
    await expect
      .poll(() => chatRow(page).locator('.chat-row-summary').textContent())
      .toBe(`${mark} ${words} ${last}`);
    await privateChat(page).waitFor({ state: 'detached' });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SCREENSHOTS, `draft-row-${locale}-${scheme}.png`) });
    }
    // Kept on the device: the reloaded app shows it too, and the composer has it back.
    await page.reload();
    await expect
      .poll(() => chatRow(page).locator('.chat-row-summary').textContent())
      .toBe(`${mark} ${words} ${last}`);
    await chatRow(page).tap();
    await expect
      .poll(() => privateChat(page).locator('.meep-form-field').inputValue())
      .toBe(`${words}\n${last}`);
    await privateChat(page).locator('.meep-form-action').tap();
    await privateChat(page).locator('.meep-rows > li', { hasText: words }).waitFor();
    await privateChat(page).locator('.back-icon').tap();
    // Sent, it has left the device: the row has no draft left to show.
    await chatRow(page).waitFor();
    expect(await chatRow(page).locator('.chat-row-draft').count()).toBe(0);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('_message'))),
    ).toEqual([]);
    await page.context().close();
  });
});
