// Journeys of the screens whose code is not in the start bundle: it loads once the first screen is drawn,
// a conversation opened then waits for no code, and a reload into a conversation draws it at once with
// its parent, never the chat list alone for a moment.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, type Person, screen, signedInPhone, startJourney } from '../lib/journey';
import { annAndBenChatting } from '../lib/onTheBox';

let journey: Journey;
let ann: Person;
let chatId: number;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ({ ann, chatId } = await annAndBenChatting(journey.box, journey.host, 'Hello Ann', { startedBy: 'ann' }));
});
afterAll(() => journey?.close());

const signedIn = () => signedInPhone(journey, ann);

/** Script files the page asked for, in order. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  return scripts;
}

describe('screens loaded on first use', () => {
  it('starts on the chat list without the conversation code, then has it at hand', async () => {
    const page = await signedIn();
    const scripts = scriptsOf(page);
    await page.reload();
    const list = screen(page, 'private_chats');
    await list.locator('li', { hasText: 'Hello Ann' }).waitFor();
    await page.waitForLoadState('networkidle');
    const start = scripts.filter((s) => /\/index-[^/]+\.js$/.test(s));
    expect(start).toHaveLength(1);
    expect(scripts.indexOf(start[0])).toBe(0);
    // Everything after the start bundle came once the list was drawn; opening the chat asks for no code.
    expect(scripts.some((s) => s.includes('showScreens'))).toBe(true);
    const before = scripts.length;
    await list.locator('li', { hasText: 'Hello Ann' }).tap();
    await screen(page, 'private_chats.show').locator('.meep-rows > li', { hasText: 'Hello Ann' }).waitFor();
    expect(scripts.slice(before)).toEqual([]);
  });

  it('reloads into a conversation with no frame that shows the chat list without it', async () => {
    const page = await signedIn();
    await screen(page, 'private_chats').locator('li', { hasText: 'Hello Ann' }).tap();
    await screen(page, 'private_chats.show').locator('.meep-rows > li').first().waitFor();
    expect(new URL(page.url()).hash).toBe(`#/private_chats/${chatId}`);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const list = document.querySelector('.screen[data-state="private_chats"]') !== null;
        const chat = document.querySelector('.screen[data-state="private_chats.show"]') !== null;
        const state = `${list ? 'list' : ''}${chat ? '+chat' : ''}`;
        if (seen[seen.length - 1] !== state) seen.push(state);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await screen(page, 'private_chats.show').locator('.meep-rows > li', { hasText: 'Hello Ann' }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen.filter((s) => s !== '')).toEqual(['list+chat']);
  });
});
