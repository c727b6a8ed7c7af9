// Screenshots of the group list, a new group in both steps, a group with its topics, the group chat and
// its member screens in English and German, on a phone against a seeded development Box, into
// e2e/screenshots/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/groupsScreenshots.ts
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { type RunningBox, startServer } from '../../box/src/box';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { CLIENT_DIR } from '../lib/server';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);

/** Through the welcome screen and both steps of adding a Box, as the demo person, to the chat list. */
async function logIn(page: Page, box: RunningBox): Promise<void> {
  const host = `localhost:${box.port}`;
  const demo = box.users[0];
  await page.goto(`http://${host}/`);
  await page.locator('.welcome-heading').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.welcome .btn-primary').tap();
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await hostStep.locator('.btn-primary').tap();
  const login = screen(page, 'accounts_new_2');
  await login.locator('input[name="email"]').fill(demo.email);
  await login.locator('input[name="password"]').fill(demo.password);
  await login.locator('.btn-primary').tap();
  await screen(page, 'private_chats').locator('.chat-row').first().waitFor();
}

/** Lets transitions and avatar loads settle before a picture is taken. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  const file = join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

async function shootLocale(browser: Browser, box: RunningBox, locale: string, suffix: string): Promise<void> {
  const context = await newPhoneContext(browser, { locale });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  try {
    await logIn(page, box);
    await page.locator('.chat-list-groups').tap();
    const list = screen(page, 'groups');
    await list.locator('.group-row').first().waitFor();
    await shoot(page, `groups-${suffix}`);

    await list.locator('.new-group-button').tap();
    const form = screen(page, 'groups.new');
    await form.locator('.group-name-input').waitFor();
    await shoot(page, `groups_new_empty-${suffix}`);
    await form.locator('.group-name-input').fill('Weekend hike');
    await form.locator('.header-button-strong').tap();
    await form.locator('.person-row').first().waitFor();
    await form.locator('.person-row').nth(0).tap();
    await form.locator('.person-row').nth(1).tap();
    await shoot(page, `groups_new_members-${suffix}`);
    await form.locator('.header-button', { hasText: /Cancel|Abbrechen/ }).tap();
    await form.waitFor({ state: 'detached' });

    await list.locator('.group-row').first().tap();
    const group = screen(page, 'groups.show');
    await group.locator('.topic-row').first().waitFor();
    await shoot(page, `groups_show-${suffix}`);

    await group.locator('.group-chat-row').tap();
    const chat = screen(page, 'groups.show.chat');
    await chat.locator('.meep-rows > li').first().waitFor();
    await shoot(page, `groups_chat-${suffix}`);

    await chat.locator('.conversation-title').tap();
    const members = screen(page, 'groups.show.users');
    await members.locator('.member-row').first().waitFor();
    await shoot(page, `groups_members-${suffix}`);

    // Only a group's admins may add people, and the demo person may manage none of the seeded groups:
    // a group of her own, made by the script, has the add-members screen.
    const add = members.locator('.add-members-button');
    if (!(await add.count())) {
      await page.evaluate(() => history.replaceState(null, '', '#/projects/new'));
      await page.reload();
      await form.locator('.group-name-input').fill(`Screenshots ${suffix}`);
      await form.locator('.header-button-strong').tap();
      await form.locator('.people-field-input').waitFor();
      await form.locator('.header-button-strong').tap();
      await group.locator('.conversation-title').tap();
      await members.locator('.member-row').first().waitFor();
    }
    await add.tap();
    const adding = screen(page, 'groups.show.users_add');
    await adding.locator('.people-field-input').waitFor();
    await shoot(page, `groups_members_add-${suffix}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const [box, browser] = await Promise.all([
    startServer({ port: 0, seed: true, clientDir: resolve(CLIENT_DIR, 'dist') }),
    launchBrowser(),
  ]);
  try {
    await shootLocale(browser, box, 'en-US', 'en');
    await shootLocale(browser, box, 'de-DE', 'de');
  } finally {
    await browser.close();
    await box.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
