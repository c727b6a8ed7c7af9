// Journeys of a conversation by keyboard and screen reader: a screen change puts the focus on the new
// screen's heading, a skip link reaches the composer in a few Tab presses, the focus stays in the text
// field after sending, and Escape closes what lies on top (menu, profile, share options, preview, dialog)
// and gives the focus back to what opened it. On a 390 px phone, in English and German, light and dark.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateChat } from '../lib/conversation';
import { type Journey, type Person, phoneInChat, startJourney } from '../lib/journey';
import { settle } from '../lib/look';
import { annAndBenChatting, sayInChat } from '../lib/onTheBox';
import { png } from '../lib/png';

let journey: Journey;
let host: string;
let ann: Person;
let ben: Person;

/** The focused element as a short description: its tag, its classes and its screen. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const state = el.closest('.screen')?.getAttribute('data-state') ?? '';
    return `${state} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
  });

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  host = journey.host;
  let chatId: number;
  ({ ann, ben, chatId } = await annAndBenChatting(journey.box, host, 'Line 1'));
  for (let i = 2; i <= 8; i++) await sayInChat(host, ben, chatId, `Line ${i}`);
});
afterAll(() => journey?.close());

const LOOKS = [
  { locale: 'en-US', scheme: 'light', skip: 'Skip to the message field', delete: 'Delete' },
  { locale: 'de-DE', scheme: 'dark', skip: 'Zum Nachrichtenfeld springen', delete: 'Löschen' },
] as const;

async function openChat(look: (typeof LOOKS)[number]): Promise<Page> {
  const page = await phoneInChat(journey, ann, 'Ben', look);
  await privateChat(page).locator('.meep-rows > li', { hasText: 'Line 8' }).waitFor();
  return page;
}

describe.each(LOOKS)('by keyboard in $locale, $scheme', (look) => {
  it('focuses the heading of each new screen and reaches the composer through the skip link', async () => {
    const page = await openChat(look);
    await expect.poll(() => focused(page)).toBe('private_chats.show button.conversation-title');
    // The header's few controls, then the skip link: not every message of the history.
    let presses = 0;
    while ((await focused(page)) !== 'private_chats.show button.skip-to-composer' && presses < 6) {
      await page.keyboard.press('Tab');
      presses++;
    }
    expect(await focused(page)).toBe('private_chats.show button.skip-to-composer');
    expect(presses).toBeLessThanOrEqual(5);
    const skip = privateChat(page).locator('.skip-to-composer');
    expect(await skip.textContent()).toBe(look.skip);
    // Seen while it has the focus, and within the list's width, once the screen is at rest.
    await settle(page);
    const box = await skip.boundingBox();
    expect(box, JSON.stringify(box)).toBeTruthy();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('private_chats.show textarea.meep-form-field');

    // Sent from the button by keyboard: the focus comes back to the field for the next message.
    const said = `By keyboard ${look.locale}`;
    await page.keyboard.type(said);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toContain('button.meep-form-action');
    await page.keyboard.press('Enter');
    await privateChat(page).locator('.meep-rows > li', { hasText: said }).waitFor();
    expect(await focused(page)).toBe('private_chats.show textarea.meep-form-field');
    await expect.poll(() => privateChat(page).locator('.meep-form-field').inputValue()).toBe('');

    // Back on the chat list, its heading has the focus.
    await privateChat(page).locator('.back-icon').tap();
    await expect.poll(() => focused(page)).toBe('private_chats button.chat-list-host');
    await page.context().close();
  });

  it('closes the menu, the profile, the share options, the preview and a dialog with Escape, one at a time', async () => {
    const page = await openChat(look);
    const bubble = privateChat(page)
      .locator('.meep-rows > li', { hasText: 'Line 8' })
      .locator('.meep-bubble');

    // The message menu.
    await bubble.focus();
    await page.keyboard.press('Enter');
    await page.locator('.action-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.action-sheet').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('private_chats.show div.meep-bubble');

    // The profile sheet, opened from the avatar.
    const avatar = privateChat(page)
      .locator('.meep-rows > li', { hasText: 'Line 8' })
      .locator('.meep-avatar');
    await avatar.focus();
    await page.keyboard.press('Enter');
    await page.locator('.user-profile').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.user-profile').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('private_chats.show button.meep-avatar');

    // The question before a delete: Escape answers it as "No", and the message stays.
    await privateChat(page).locator('.meep-form-field').fill(`Mine ${look.locale}`);
    await privateChat(page).locator('.meep-form-action').tap();
    const mine = privateChat(page).locator('.meep-rows > li.meep-owner:not(.meep-sending)', {
      hasText: `Mine ${look.locale}`,
    });
    await mine.waitFor();
    await mine.locator('.meep-bubble').focus();
    await page.keyboard.press('Enter');
    await page.locator('.action-sheet-button', { hasText: look.delete }).tap();
    await page.locator('.native-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.native-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await mine.count()).toBe(1);

    // The share options, and the preview of a picked file.
    const action = privateChat(page).locator('.meep-form-action');
    await action.focus();
    await page.keyboard.press('Enter');
    const options = privateChat(page).locator('.share-options');
    await expect.poll(() => options.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => options.isVisible()).toBe(false);
    expect(await page.locator('.screen[data-state="private_chats.show"]').count()).toBe(1);
    await action.tap();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      privateChat(page).locator('.share-option.share-gallery').tap(),
    ]);
    await chooser.setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: png(40, 30) });
    await page.locator('.file-preview .file-preview-picture').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.file-preview-host').waitFor({ state: 'detached' });

    // With nothing open, Escape leaves the screen where it is.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await privateChat(page).isVisible()).toBe(true);
    await page.context().close();
  });
});

describe("the focus ring of a screen's heading", () => {
  it('is drawn after keys only: not after a tap, nor on the conversation a reload opens', async () => {
    const page = await openChat(LOOKS[0]);
    const ringed = () => page.evaluate(() => document.activeElement!.matches(':focus-visible'));
    const title = 'private_chats.show button.conversation-title';
    const rings: Record<string, boolean> = {};

    await expect.poll(() => focused(page)).toBe(title);
    rings['opened by a tap'] = await ringed();
    await page.reload();
    await privateChat(page).locator('.meep-rows > li', { hasText: 'Line 8' }).waitFor();
    await expect.poll(() => focused(page)).toBe(title);
    rings['opened by a reload'] = await ringed();
    await privateChat(page).locator('.back-icon').tap();
    await expect.poll(() => focused(page)).toBe('private_chats button.chat-list-host');
    rings['back by a tap'] = await ringed();
    await page.locator('.screen[data-state="private_chats"] .chat-row', { hasText: 'Ben' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe(title);
    rings['opened by keys'] = await ringed();

    expect(rings).toEqual({
      'opened by a tap': false,
      'opened by a reload': false,
      'back by a tap': false,
      'opened by keys': true,
    });
    await page.context().close();
  });
});
