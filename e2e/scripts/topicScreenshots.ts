// Screenshots of the topic screens (the conversation, both steps of a new topic, the members and adding
// members) in English and German, on a phone against a development Box, into e2e/screenshots/.
// Run: npm run build -w client && npx tsx e2e/scripts/topicScreenshots.ts
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { type RunningBox, startServer } from '../../box/src/box';
import { insertUser } from '../../box/src/db/users';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { CLIENT_DIR } from '../lib/server';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const PASSWORD = 'correct horse battery';

interface Person {
  id: number;
  email: string;
  token?: string;
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);

async function post(box: RunningBox, who: Person, path: string, body: object): Promise<any> {
  if (!who.token) {
    const basic = Buffer.from(`${who.email}:${PASSWORD}`).toString('base64');
    const res = await fetch(`http://localhost:${box.port}/api/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${basic}` },
      body: JSON.stringify({ comment: 'screenshots' }),
    });
    who.token = (await res.json()).token as string;
  }
  const res = await fetch(`http://localhost:${box.port}/api/v1${path}`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': who.token!, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function logIn(page: Page, box: RunningBox, email: string): Promise<void> {
  const host = `localhost:${box.port}`;
  await page.goto(`http://${host}/`);
  await page.locator('.welcome-heading').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.welcome .btn-primary').tap();
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await hostStep.locator('.btn-primary').tap();
  const login = screen(page, 'accounts_new_2');
  await login.locator('input[name="email"]').fill(email);
  await login.locator('input[name="password"]').fill(PASSWORD);
  await login.locator('.btn-primary').tap();
  await screen(page, 'private_chats').waitFor();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  const file = join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

async function shootLocale(browser: Browser, box: RunningBox, locale: string, suffix: string): Promise<void> {
  const names = [
    ['Ann', 'Archer'],
    ['Ben', 'Baker'],
    ['Cleo', 'Clark'],
    ['Dora', 'Diaz'],
    ['Emil', 'Engel'],
  ];
  const [ann, ben, cleo, dora, emil] = names.map(([first, last], i) => {
    const email = `${first.toLowerCase()}.${suffix}@example.com`;
    const now = new Date(Date.now() - i * 11 * 60_000).toISOString();
    const row = insertUser(
      box.ctx.db,
      { email, first_name: first, last_name: last, password: PASSWORD, last_active_at: now },
      now,
    );
    return { id: row.id, email } as Person;
  });
  const { project } = await post(box, ann, '/projects', {
    name: `Harbour office ${suffix}`,
    user_ids: [ben.id, cleo.id, dora.id, emil.id],
  });
  const { topic } = await post(box, ann, `/projects/${project.id}/topics`, {
    name: 'Site visit',
    locked: true,
    user_ids: [ben.id],
  });
  const meeps = `/topics/${topic.id}/meeps`;
  await post(box, ben, meeps, { message: 'The crane arrives on Thursday at 7.' });
  await post(box, ann, meeps, { message: 'Good, then we start with the north wall.' });
  await post(box, ben, meeps, { message: 'I will bring the drawings.' });

  const context = await newPhoneContext(browser, { locale });
  context.setDefaultTimeout(12_000);
  const page = await context.newPage();
  try {
    await logIn(page, box, ann.email);
    await screen(page, 'private_chats').locator('.chat-list-groups').tap();
    await screen(page, 'groups').locator('.group-row').first().tap();
    const group = screen(page, 'groups.show');
    await group.locator('.topic-row', { hasText: 'Site visit' }).tap();
    const conversation = screen(page, 'groups.show.topic');
    await conversation.locator('.meep-rows > li', { hasText: 'drawings' }).waitFor();
    await shoot(page, `topic-${suffix}`);

    await conversation.locator('.conversation-title').tap();
    const members = screen(page, 'groups.show.topic.users');
    await members.locator('.member-row').nth(1).waitFor();
    await shoot(page, `topic_members-${suffix}`);
    await members.locator('.topic-add-members').tap();
    const add = screen(page, 'groups.show.topic.users_add');
    await add.locator('.member-row').first().waitFor();
    await add.locator(`.member-row[data-user-id="${dora.id}"]`).tap();
    await shoot(page, `topic_members_add-${suffix}`);
    await add.locator('.header-button').first().tap();
    await add.waitFor({ state: 'detached' });
    await page.locator('.back-icon').last().tap();
    await screen(page, 'groups.show.topic').waitFor({ state: 'detached' });

    await group.locator('.new-topic-button').tap();
    const form = screen(page, 'groups.show.new_topic');
    await form.locator('input[name="name"]').waitFor();
    await shoot(page, `topic_new-${suffix}`);
    await form.locator('input[name="name"]').fill('Budget');
    await form.locator('.new-topic-all-box').tap();
    await shoot(page, `topic_new_chosen-${suffix}`);
    await form.locator('.header-button-strong').tap();
    await form.locator('.people-field-input').waitFor();
    await form.locator(`.person-row[data-user-id="${cleo.id}"]`).tap();
    await shoot(page, `topic_new_members-${suffix}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const [box, browser] = await Promise.all([
    startServer({ port: 0, seed: false, clientDir: resolve(CLIENT_DIR, 'dist') }),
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
