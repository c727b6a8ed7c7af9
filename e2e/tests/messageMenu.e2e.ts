// The message menu of a long press takes its first tap: a person who holds a message, lifts the finger
// when the menu shows and taps a choice soon after gets that choice, while the click that ends the long
// press itself (on the menu's backdrop, under the finger by then) does not close the menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdFinger, longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';
import { settle } from '../lib/look';

let journey: Journey;
let ann: Person;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  const ben = addPerson(journey.box, 'Ben', 'Baker');
  const { private_chat } = await boxApi(journey.host, ann, 'POST', '/private_chats', {
    other_user_ids: [ben.id],
  });
  await boxApi(journey.host, ann, 'POST', `/private_chats/${private_chat.id}/meeps`, {
    message: 'Almost there',
  });
});
afterAll(() => journey?.close());

describe('the message menu', () => {
  it('asks before deleting when "Delete" is tapped 100, 300 or 600 ms after the menu shows', async () => {
    const page = await (await journey.phone()).newPage();
    // The sheet stands still at once, so a tap lands on the button it aims at, however early.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, journey.host, ann);
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const bubble = screen(page, 'private_chats.show')
      .locator('.meep-rows > li', { hasText: 'Almost there' })
      .locator('.meep-bubble');
    await bubble.waitFor();
    const question = page.locator('.native-dialog', {
      hasText: 'Do you really want to delete this message?',
    });
    const asked: Record<number, boolean> = {};
    for (const delay of [100, 300, 600]) {
      const shown = await longPress(page, bubble);
      await page.waitForTimeout(Math.max(0, shown + delay - Date.now()));
      await page.locator('.action-sheet-button', { hasText: 'Delete' }).tap();
      // The step's own timeout: the dialogs' code is fetched on their first use, slowly on a loaded machine.
      asked[delay] = await question.waitFor().then(
        () => true,
        () => false,
      );
      if (!asked[delay]) break;
      await question.locator('.native-dialog-button', { hasText: 'No' }).tap();
      await question.waitFor({ state: 'detached' });
      await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
    }
    expect(asked).toEqual({ 100: true, 300: true, 600: true });
  });
});

const MENU_WORDS = {
  'en-US': { delete: 'Delete', cancel: 'Cancel', yes: 'Yes', deleted: 'You deleted this message' },
  'de-DE': {
    delete: 'Löschen',
    cancel: 'Abbrechen',
    yes: 'Ja',
    deleted: 'Sie haben diese Nachricht gelöscht',
  },
} as const;

describe('the pressed message and its delete', () => {
  it.each([
    ['en-US', 'light'],
    ['en-US', 'dark'],
    ['de-DE', 'light'],
    ['de-DE', 'dark'],
  ] as const)(
    'in %s, %s: marked while its menu is open, Delete drawn as destructive, its place kept',
    async (locale, scheme) => {
      const words = MENU_WORDS[locale];
      const cleo = addPerson(journey.box, 'Cleo', `Clark${locale}${scheme}`);
      const dan = addPerson(journey.box, 'Dan', `Dunn${locale}${scheme}`);
      const { private_chat: chat } = await boxApi(journey.host, cleo, 'POST', '/private_chats', {
        other_user_ids: [dan.id],
      });
      for (const message of ['First things first', 'Delete me please', 'Last word']) {
        await boxApi(journey.host, cleo, 'POST', `/private_chats/${chat.id}/meeps`, { message });
      }
      const page = await (await journey.phone({ locale })).newPage();
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await signIn(page, journey.host, cleo);
      await screen(page, 'private_chats').locator('.chat-row').first().tap();
      const view = screen(page, 'private_chats.show');
      const row = view.locator('.meep-rows > li', { hasText: 'Delete me please' });
      await row.waitFor();
      const pressed = () => view.locator('.meep-rows > li.meep-pressed').allTextContents();

      await longPress(page, row.locator('.meep-bubble'));
      const del = page.locator('.action-sheet-button', { hasText: words.delete });
      await del.waitFor();
      expect((await pressed()).join()).toContain('Delete me please');
      const look = await del.evaluate((b) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--danger)';
        document.body.append(probe);
        const danger = getComputedStyle(probe).color;
        probe.remove();
        return { classes: b.className, red: getComputedStyle(b).color === danger };
      });
      expect(look).toEqual({ classes: 'action-sheet-button button-danger', red: true });
      await page.locator('.action-sheet-button', { hasText: words.cancel }).tap();
      await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
      expect(await pressed()).toEqual([]);

      await longPress(page, row.locator('.meep-bubble'));
      await del.tap();
      const question = page.locator('.native-dialog');
      await question.waitFor();
      // Still marked while the question is asked.
      expect((await pressed()).join()).toContain('Delete me please');
      await question.locator('.native-dialog-button', { hasText: words.yes }).tap();
      const texts = () =>
        view.locator('.meep-rows > li .meep-text, .meep-rows > li .notice-text').allTextContents();
      await expect.poll(texts).toEqual(['First things first', words.deleted, 'Last word']);
      expect(await pressed()).toEqual([]);
      const { meeps } = await boxApi(journey.host, cleo, 'GET', `/private_chats/${chat.id}/meeps`);
      expect(meeps.map((m: { message: string }) => m.message)).toEqual(['First things first', 'Last word']);
      // The next poll keeps the place while the conversation is open.
      await page.waitForResponse(
        (r) => r.url().includes(`/private_chats/${chat.id}/meeps`) && r.request().method() === 'GET',
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await texts()).toEqual(['First things first', words.deleted, 'Last word']);
      await page.context().close();
    },
  );
});

describe('the pressed message above its menu', () => {
  it('stays in sight above the sheet, the rows moving only as far as needed and back after', async () => {
    const eve = addPerson(journey.box, 'Eve', 'Evans');
    const fay = addPerson(journey.box, 'Fay', 'Fisher');
    const { private_chat: chat } = await boxApi(journey.host, eve, 'POST', '/private_chats', {
      other_user_ids: [fay.id],
    });
    for (let i = 1; i <= 12; i++) {
      await boxApi(journey.host, i % 2 ? fay : eve, 'POST', `/private_chats/${chat.id}/meeps`, {
        message: `Line ${i} of a conversation long enough to fill the screen`,
      });
    }
    const page = await (await journey.phone()).newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, journey.host, eve);
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const view = screen(page, 'private_chats.show');
    const bubble = (n: number) =>
      view.locator('.meep-rows > li', { hasText: `Line ${n} of` }).locator('.meep-bubble');
    await bubble(12).waitFor();
    await settle(page);
    const where = () =>
      page.evaluate(() => {
        const pressed = document.querySelector('.meep-pressed .meep-bubble')?.getBoundingClientRect();
        const sheet = document.querySelector('.action-sheet')?.getBoundingClientRect();
        const list = document.querySelector('.meep-list')!.getBoundingClientRect();
        const moved = getComputedStyle(document.querySelector('.meep-list-content')!).transform;
        return { top: pressed?.top, bottom: pressed?.bottom, sheetTop: sheet?.top, listTop: list.top, moved };
      });

    // The newest message, one a little above it (both under the sheet as it rises), and one high up.
    for (const [n, moves] of [
      [12, true],
      [10, true],
      [7, false],
    ] as const) {
      const before = (await bubble(n).boundingBox())!;
      await longPress(page, bubble(n));
      await settle(page);
      const open = await where();
      expect(open.bottom!, `line ${n}`).toBeLessThanOrEqual(open.sheetTop!);
      expect(open.top!, `line ${n}`).toBeGreaterThanOrEqual(open.listTop);
      expect(open.moved !== 'none', `line ${n} moves the rows`).toBe(moves);
      await page.locator('.action-sheet-button', { hasText: 'Cancel' }).tap();
      await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });
      expect((await where()).moved).toBe('none');
      expect((await bubble(n).boundingBox())!.y).toBeCloseTo(before.y, 0);
    }
    await page.context().close();
  });
});

describe('the focus ring in the message menu', () => {
  it('is drawn on its first choice when keys opened it, and not when a finger did', async () => {
    const gus = addPerson(journey.box, 'Gus', 'Grant');
    const hal = addPerson(journey.box, 'Hal', 'Hill');
    const { private_chat: chat } = await boxApi(journey.host, gus, 'POST', '/private_chats', {
      other_user_ids: [hal.id],
    });
    // The message held stands high, above where the sheet rises, so the finger lifts beside the sheet.
    for (const message of ['Hold me', ...Array.from({ length: 8 }, (_, i) => `Later line ${i + 1}`)]) {
      await boxApi(journey.host, gus, 'POST', `/private_chats/${chat.id}/meeps`, { message });
    }
    const page = await (await journey.phone()).newPage();
    await signIn(page, journey.host, gus);
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const view = screen(page, 'private_chats.show');
    const bubble = view.locator('.meep-rows > li', { hasText: 'Hold me' }).locator('.meep-bubble');
    await bubble.waitFor();
    const ringed = () => page.evaluate(() => document.activeElement!.matches(':focus-visible'));
    const rings: Record<string, boolean> = {};

    // On the conversation a reload opened, a message sent with a finger, then one held: with taps alone
    // in the page since it loaded, browsers carry the ring over from the focus before (the composer's
    // field, which always shows it), so the menu must say that a finger opened it.
    await page.reload();
    await bubble.waitFor();
    await view.locator('.meep-form-field').fill('On my way');
    await view.locator('.meep-form-action.action-send').tap();
    await view.locator('.meep-rows > li.meep-owner:not(.meep-sending)', { hasText: 'On my way' }).waitFor();
    // Held until the menu shows, as people do: the ring would be there under the finger.
    await holdFinger(page, bubble, async () => {
      await page.locator('.action-sheet').waitFor();
      rings['menu opened by a long press'] = await ringed();
    });
    await page.locator('.action-sheet-button', { hasText: 'Delete' }).tap();
    const question = page.locator('.native-dialog');
    await question.waitFor();
    rings['question after a tap'] = await ringed();
    await question.locator('.native-dialog-button', { hasText: 'No' }).tap();
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

    await bubble.focus();
    await page.keyboard.press('Enter');
    await page.locator('.action-sheet').waitFor();
    rings['menu opened by keys'] = await ringed();
    await page.keyboard.press('Escape');
    await page.locator('.action-sheet-backdrop').waitFor({ state: 'detached' });

    expect(rings).toEqual({
      'menu opened by keys': true,
      'menu opened by a long press': false,
      'question after a tap': false,
    });
    await page.context().close();
  });
});
