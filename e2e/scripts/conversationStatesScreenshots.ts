// Screenshots of who said what and what happened to one's messages: a group chat with its authors' names
// and the mention suggestions, failed and waiting messages, "Seen", the message menu on its pressed message
// and a deleted message's stand-in; light and dark, English and German, at 100 % and 200 % text, on a
// 390 px phone, into e2e/screenshots/states/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/conversationStatesScreenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { longPress } from '../lib/fingers';
import { addPerson, boxApi, type Journey, type Person, screen, signIn } from '../lib/journey';
import { settle, withTextSize } from '../lib/look';
import { runScreenshots, SCREENSHOTS } from '../lib/screenshots';

const FOLDER = join(SCREENSHOTS, 'states');

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.waitForTimeout(300);
  const file = join(FOLDER, `${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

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

runScreenshots({ seed: false }, async (journey) => {
  mkdirSync(FOLDER, { recursive: true });
  const c = await cast(journey, '');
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

        await openPath(page, `/private_chats/${c.chatId}`, 'private_chats.show');
        const chat = screen(page, 'private_chats.show');
        const bubble = chat.locator('.meep-rows > li', { hasText: 'Almost there' }).locator('.meep-bubble');
        await longPress(page, bubble);
        await page.locator('.action-sheet').waitFor();
        await shot(page, `menu-${tag}`);
        await page.keyboard.press('Escape');
        await page
          .locator('.action-sheet-backdrop')
          .tap({ position: { x: 10, y: 10 } })
          .catch(() => {});
        await page.context().close();
      }
    }
  }
});
