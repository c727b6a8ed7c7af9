// Reply with a quote: "Reply" in a message's menu, or a swipe to the right on its row, quotes it above
// the composer; the message goes to the Box as plain text that begins with the quote (the person's
// mention, the quoted lines), the row draws that quote as one, and a tap on it brings the quoted message
// into view. In English and German; the screens are photographed in both schemes.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrast, over } from '../lib/contrast';
import { privateChat, rowWith } from '../lib/conversation';
import { longPress, swipeRow } from '../lib/fingers';
import {
  addPerson,
  boxApi,
  type Journey,
  type Person,
  screen,
  signedInPhone,
  startJourney,
} from '../lib/journey';
import { SCREENSHOTS } from '../lib/screenshots';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

/** What the Box holds of the chat, newest first. */
const onTheBox = async (who: Person, chatId: number): Promise<string[]> =>
  (
    (await boxApi(journey.host, who, 'GET', `/private_chats/${chatId}/meeps`)).meeps as {
      id: number;
      message: string;
    }[]
  )
    .sort((a, b) => b.id - a.id)
    .map((m) => m.message);

async function shootBoth(page: Page, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${scheme}.png`) });
  }
}

/** The found ring of a row's bubble against the list's background, as the frame after it shows draws it. */
async function ringContrast(row: Locator): Promise<number> {
  const [ring, list] = await row.evaluate(async (li) => {
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    const shadow = getComputedStyle(li.querySelector('.meep-bubble')!).boxShadow;
    return [
      shadow.match(/rgba?\([^)]*\)/)?.[0] ?? '',
      getComputedStyle(li.closest('.meep-list')!).backgroundColor,
    ];
  });
  return contrast(over(ring, list), list);
}

describe.each([
  ['en-US', 'Reply', 'said:', 'Remove the quote'],
  ['de-DE', 'Antworten', 'schrieb:', 'Zitat entfernen'],
])('a reply in %s', (locale, reply, said, remove) => {
  let ann: Person;
  let ben: Person;
  let chatId: number;

  beforeAll(async () => {
    ann = addPerson(journey.box, 'Ann', `Archer${locale.slice(0, 2)}`);
    ben = addPerson(journey.box, 'Ben', `Baker${locale.slice(0, 2)}`);
    chatId = (await boxApi(journey.host, ben, 'POST', '/private_chats', { other_user_ids: [ann.id] }))
      .private_chat.id;
    for (const message of [
      'Are you coming tonight?\nIt starts at eight',
      'Bring the cake',
      'And the candles',
    ]) {
      await boxApi(journey.host, ben, 'POST', `/private_chats/${chatId}/meeps`, { message });
    }
  });

  it(`quotes a message from "${reply}" in its menu and from a swipe to the right`, async () => {
    const page = await signedInPhone(journey, ann, { locale });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const first = rowWith(page, 'Are you coming tonight?').first();
    await longPress(page, first.locator('.meep-bubble'));
    await page.locator('.action-sheet-button', { hasText: reply }).tap();
    const bar = privateChat(page).locator('.reply-bar');
    expect(await bar.innerText()).toBe(`Ben Baker${locale.slice(0, 2)}\nAre you coming tonight?`);
    // The field takes the focus, so the reply is typed at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('meep-form-field');
    await page.keyboard.type('Yes, with a friend');
    await shootBoth(page, `reply-bar-${locale}`);
    await privateChat(page).locator('.meep-form-action').tap();
    await expect.poll(() => bar.count()).toBe(0);

    const sent = rowWith(page, 'Yes, with a friend');
    await sent.locator('.meep-quote').waitFor();
    const mention = `[@Ben Baker${locale.slice(0, 2)}](/users/${ben.id})`;
    await expect
      .poll(async () => (await onTheBox(ann, chatId))[0])
      .toBe(`${mention} ${said}\n> Are you coming tonight?\n> It starts at eight\n\nYes, with a friend`);
    expect(await sent.locator('.meep-quote').innerText()).toBe(
      `Ben Baker${locale.slice(0, 2)}\nAre you coming tonight?\nIt starts at eight`,
    );
    expect(await sent.locator('.meep-bubble').innerText()).toMatch(/\nYes, with a friend$/);
    await shootBoth(page, `reply-row-${locale}`);

    // A tap on the quote marks the quoted message, where the device holds it: a ring that stands out
    // from the list (3:1, the least for a mark that is no text) from the moment it shows, in both schemes.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await sent.locator('.meep-quote').tap();
      await expect.poll(() => first.getAttribute('class')).toContain('meep-found');
      expect(await ringContrast(first)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: join(SCREENSHOTS, `reply-found-${locale}-${scheme}.png`) });
      // The mark goes after its two seconds; the next tap marks it again.
      await expect.poll(() => first.getAttribute('class'), { timeout: 4000 }).not.toContain('meep-found');
    }
    await page.emulateMedia({ reducedMotion: 'reduce' });

    // A swipe to the right quotes another message; its quote can be removed again.
    await swipeRow(page, rowWith(page, 'Bring the cake'), 120);
    expect(await bar.innerText()).toBe(`Ben Baker${locale.slice(0, 2)}\nBring the cake`);
    await bar.getByRole('button', { name: remove }).tap();
    await expect.poll(() => bar.count()).toBe(0);
    await privateChat(page).locator('.meep-form-field').fill('No quote here');
    await privateChat(page).locator('.meep-form-action').tap();
    await expect.poll(async () => (await onTheBox(ann, chatId))[0]).toBe('No quote here');
    await page.context().close();
  });
});
