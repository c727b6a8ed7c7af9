// Screenshots of the chat list, the chat search and the new chat screen in English and German, taken on
// a phone against a seeded development Box, into e2e/screenshots/ (not kept in git).
// Run: npm run build -w client && npx tsx e2e/scripts/privateChatScreenshots.ts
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

/** Group chats of three and five other people, each with a message, so every avatar layout shows. */
async function addGroupChats(box: RunningBox): Promise<void> {
  const api = `http://localhost:${box.port}/api/v1`;
  const demo = box.users[0];
  const basic = Buffer.from(`${demo.email}:${demo.password}`).toString('base64');
  const send = async (path: string, body: object, headers: Record<string, string>) => {
    const res = await fetch(api + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest', ...headers },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const { token } = await send('/tokens', { comment: 'screenshots' }, { Authorization: `Basic ${basic}` });
  const auth = { 'X-Quorvel-Token': token };
  const others = box.users.slice(1).map((u) => u.id);
  for (const [ids, text] of [
    [others.slice(0, 3), 'Who brings the projector on Friday? :)'],
    [others.slice(1, 6), 'Lunch at noon, the usual place.'],
  ] as const) {
    const { private_chat } = await send('/private_chats', { other_user_ids: ids }, auth);
    await send(`/private_chats/${private_chat.id}/meeps`, { message: text }, auth);
  }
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
    await shoot(page, `private_chats-${suffix}`);

    await page.locator('.chat-list-search').tap();
    const search = screen(page, 'private_chats.search');
    await search.locator('.chat-row').first().waitFor();
    await shoot(page, `private_chats_search-${suffix}`);
    await search.locator('.search-input').pressSequentially('ha', { delay: 30 });
    await shoot(page, `private_chats_search_filtered-${suffix}`);
    await search.locator('.back-icon').tap();
    await screen(page, 'private_chats.search').waitFor({ state: 'detached' });

    await page.locator('.new-chat-button').tap();
    const picker = screen(page, 'private_chats.new');
    await picker.locator('.person-row').first().waitFor();
    await shoot(page, `private_chats_new-${suffix}`);
    await picker.locator('.person-row').nth(0).tap();
    await picker.locator('.person-row').nth(1).tap();
    await picker.locator('.people-field-input').pressSequentially('s', { delay: 30 });
    await shoot(page, `private_chats_new_chosen-${suffix}`);
    await picker.locator('.people-field-input').fill('');
    for (let i = 0; i < 3; i++) await picker.locator('.person-row').first().tap();
    await picker.locator('.people-hint').waitFor();
    await shoot(page, `private_chats_new_five-${suffix}`);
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
    await addGroupChats(box);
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
