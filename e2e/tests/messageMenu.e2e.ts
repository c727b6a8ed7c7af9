// The message menu of a long press takes its first tap: a person who holds a message, lifts the finger
// when the menu shows and taps a choice soon after gets that choice, while the click that ends the long
// press itself (on the menu's backdrop, under the finger by then) does not close the menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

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
