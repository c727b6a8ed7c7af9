// Screenshots of who said what and what happened to one's messages: a group chat with its authors' names
// and the mention suggestions, failed and waiting messages, "Seen", the message menu on its pressed message
// and a deleted message's stand-in; light and dark, English and German, at 100 % and 200 % text, on a
// 390 px phone, into e2e/screenshots/states/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/conversationStatesScreenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { insertUser } from '../../box/src/db/users';
import { longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, TEST_PASSWORD } from '../lib/journey';
import { settle, withTextSize } from '../lib/look';
import { runScreenshots, SCREENSHOTS, shootAtRest } from '../lib/screenshots';

const FOLDER = join(SCREENSHOTS, 'states');

const shot = (page: Page, name: string) => shootAtRest(page, FOLDER, name);

async function openPath(page: Page, path: string, state: string): Promise<void> {
  await page.evaluate((p) => history.replaceState(null, '', `#${p}`), path);
  await page.reload();
  await screen(page, state).locator('.meep-rows > li').first().waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

interface Cast {
  ann: Person;
  ben: Person;
  cy: Person;
  groupId: number;
  chatId: number;
}

async function cast(journey: Journey, tag: string): Promise<Cast> {
  const ann = addPerson(journey.box, 'Ann', `Archer${tag}`);
  const ben = addPerson(journey.box, 'Ben', `Baker${tag}`);
  const cy = addPerson(journey.box, 'Cy', `Cooper${tag}`);
  const { host } = journey;
  const { project } = await boxApi(host, ann, 'POST', '/projects', {
    name: 'Boats',
    user_ids: [ben.id, cy.id],
  });
  const say = (who: Person, message: string) =>
    boxApi(host, who, 'POST', `/projects/${project.id}/meeps`, { message });
  await say(ben, 'Who brings the oars?');
  await say(ben, 'I have two, but one is cracked');
  await say(cy, 'I bring the sail and the ropes');
  await say(ann, 'And I the boat');
  await say(ben, 'Perfect, see you at nine');
  const { private_chat } = await boxApi(host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  await boxApi(host, ben, 'POST', `/private_chats/${private_chat.id}/meeps`, {
    message: 'Are you on the boat?',
  });
  await boxApi(host, ann, 'POST', `/private_chats/${private_chat.id}/meeps`, { message: 'Almost there' });
  return { ann, ben, cy, groupId: project.id, chatId: private_chat.id };
}

/** A private chat of Ann's with a new person, where both have written, read by that person. */
async function chatWithDora(journey: Journey, ann: Person, n: number): Promise<number> {
  const { host, box } = journey;
  const now = new Date().toISOString();
  const email = `dora.${n}@example.com`;
  const row = insertUser(
    box.ctx.db,
    { email, first_name: 'Dora', last_name: 'Diaz', password: TEST_PASSWORD, last_active_at: now },
    now,
  );
  const dora: Person = { id: row.id, email, password: TEST_PASSWORD, first_name: 'Dora', last_name: 'Diaz' };
  const { private_chat: chat } = await boxApi(host, ann, 'POST', '/private_chats', {
    other_user_ids: [dora.id],
  });
  await boxApi(host, dora, 'POST', `/private_chats/${chat.id}/meeps`, { message: 'Are you on the boat?' });
  const { meep } = await boxApi(host, ann, 'POST', `/private_chats/${chat.id}/meeps`, {
    message: 'Almost there',
  });
  const { private_chat: hers } = await boxApi(host, dora, 'GET', `/private_chats/${chat.id}`);
  await boxApi(host, dora, 'PUT', `/private_chats/${chat.id}/subscriptions/${hers.subscription.id}`, {
    last_seen_meep_no: meep.no,
  });
  return chat.id;
}

runScreenshots({ seed: false }, async (journey) => {
  mkdirSync(FOLDER, { recursive: true });
  journey.box.ctx.readReceipts = true;
  const c = await cast(journey, '');
  let n = 0;
  for (const locale of ['en-US', 'de-DE']) {
    for (const scheme of ['light', 'dark'] as const) {
      for (const size of [100, 200]) {
        const tag = `${locale.slice(0, 2)}-${scheme}-${size}`;
        const page = await (await journey.phone({ locale })).newPage();
        await page.emulateMedia({ colorScheme: scheme });
        if (size !== 100) await withTextSize(page, size);
        await signIn(page, journey.host, c.ann);

        await openPath(page, `/projects/${c.groupId}/chat`, 'groups.show.chat');
        await shot(page, `group-names-${tag}`);
        const field = screen(page, 'groups.show.chat').locator('.meep-form-field');
        await field.tap();
        await field.pressSequentially('Thanks @', { delay: 10 });
        await page.locator('.mention-suggestion').first().waitFor();
        await page.keyboard.press('ArrowDown');
        await shot(page, `mentions-${tag}`);
        await page.keyboard.press('Escape');
        await field.fill('');

        const doraChat = await chatWithDora(journey, c.ann, ++n);
        await openPath(page, `/private_chats/${doraChat}`, 'private_chats.show');
        const states = screen(page, 'private_chats.show');
        await states.locator('.meep-seen-label').waitFor({ timeout: 8000 });
        const say = async (text: string) => {
          await states.locator('.meep-form-field').fill(text);
          await states.locator('.meep-form-action.action-send').tap();
        };
        journey.box.ctx.faults.add({
          pattern: `/api/v1/private_chats/${doraChat}/meeps`,
          method: 'POST',
          status: 422,
        });
        await say('Refused for sure');
        await states.locator('.meep-failed .meep-retry').waitFor();
        journey.box.ctx.faults.clear();
        await page.context().setOffline(true);
        await say('No network here');
        await states.locator('.meep-waiting .meep-retry').waitFor();
        await shot(page, `states-${tag}`);
        await page.context().setOffline(false);

        await states.locator('.meep-waiting').waitFor({ state: 'detached' });
        await settle(page);
        const bubble = states.locator('.meep-rows > li', { hasText: 'Almost there' }).locator('.meep-bubble');
        await bubble.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await settle(page);
        await longPress(page, bubble);
        await page.locator('.action-sheet').waitFor();
        await shot(page, `menu-${tag}`);
        await page.locator('.action-sheet-button.button-danger').tap();
        await page.locator('.native-dialog').waitFor();
        await page.locator('.native-dialog-button').first().tap();
        await states.locator('.meep-deleted').waitFor();
        await shot(page, `deleted-${tag}`);
        await page.context().close();
      }
    }
  }
});
