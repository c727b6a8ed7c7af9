// Screenshots of location sharing in English and German on a phone against a development Box: the
// conversation with its location button, the new-share screen, the map of the one sharing, the map of the
// other person with the pin's pop-up, and the hidden log; into e2e/screenshots/.
// Run: npm run build -w client && npx tsx e2e/scripts/locationScreenshots.ts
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
    headers: { 'X-Quorvel-Token': who.token as string, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function logIn(browser: Browser, box: RunningBox, email: string, locale: string, geo?: object) {
  const context = await newPhoneContext(browser, { locale });
  context.setDefaultTimeout(12_000);
  if (geo) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(geo as { latitude: number; longitude: number });
  }
  const page = await context.newPage();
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
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(800);
  const file = join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

async function shootLocale(browser: Browser, box: RunningBox, locale: string, suffix: string) {
  const [ann, ben] = ['Ann', 'Ben'].map((first, i) => {
    const email = `${first.toLowerCase()}.${suffix}@example.com`;
    const now = new Date().toISOString();
    const last = ['Archer', 'Baker'][i];
    const row = insertUser(
      box.ctx.db,
      { email, first_name: first, last_name: last, password: PASSWORD, last_active_at: now },
      now,
    );
    return { id: row.id, email } as Person;
  });
  const { private_chat } = await post(box, ann, '/private_chats', { other_user_ids: [ben.id] });
  await post(box, ben, `/private_chats/${private_chat.id}/meeps`, { message: 'Where are you right now?' });
  // Ben shared his position 25 minutes ago: his pin shows with its pop-up open.
  await post(box, ben, `/private_chats/${private_chat.id}/locations`, {
    latitude: 52.5163,
    longitude: 13.3777,
    notify: true,
  });
  box.ctx.db
    .prepare('UPDATE locations SET created_at = ? WHERE user_id = ?')
    .run(new Date(Date.now() - 25 * 60_000).toISOString(), ben.id);

  const page = await logIn(browser, box, ann.email, locale, { latitude: 52.52, longitude: 13.405 });
  try {
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const conversation = screen(page, 'private_chats.show');
    await conversation.locator('.location-button').waitFor();
    await shoot(page, `location_conversation-${suffix}`);

    await conversation.locator('.location-button').tap();
    const map = screen(page, 'private_chats.show.geolocation_show');
    await map.locator('.other-marker').waitFor();
    await map.locator('.map-popup').waitFor();
    await shoot(page, `location_map_other-${suffix}`);

    await map.locator('.geo-share').tap();
    const choose = screen(page, 'private_chats.show.geolocation_new');
    await choose.locator('.geo-choice').first().waitFor();
    await shoot(page, `location_new-${suffix}`);

    await choose.locator('.geo-choice').nth(1).tap();
    await map.locator('.my-marker').waitFor();
    await shoot(page, `location_map_both-${suffix}`);

    const box2 = (await map.locator('.geo-map').boundingBox())!;
    for (let i = 0; i < 8; i++) await page.mouse.click(box2.x + 60, box2.y + 60);
    await map.locator('.geo-log').waitFor();
    await shoot(page, `location_log-${suffix}`);
  } finally {
    await page.context().close();
  }
}

async function main() {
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
