// Screenshots of a private conversation (stored, failed and sending messages, a picture and a file) and of
// its members screen, in English and German, on a phone against a development Box, into e2e/screenshots/.
// Run: npm run build -w client && npx tsx e2e/scripts/conversationScreenshots.ts
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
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

/** A small landscape picture: a sky over a green hill, as a PNG. */
function picture(width = 480, height = 320): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const hill = y > height * 0.62 + Math.sin(x / 60) * 22;
      const at = row + 1 + x * 3;
      raw[at] = hill ? 60 + (y % 40) : 120 + (y / height) * 80;
      raw[at + 1] = hill ? 150 : 170 + (y / height) * 60;
      raw[at + 2] = hill ? 70 : 235;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

async function token(box: RunningBox, who: Person): Promise<string> {
  if (who.token) return who.token;
  const basic = Buffer.from(`${who.email}:${PASSWORD}`).toString('base64');
  const res = await fetch(`http://localhost:${box.port}/api/v1/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${basic}` },
    body: JSON.stringify({ comment: 'screenshots' }),
  });
  who.token = (await res.json()).token as string;
  return who.token;
}

async function post(box: RunningBox, who: Person, path: string, body: object | FormData): Promise<any> {
  const form = body instanceof FormData;
  const res = await fetch(`http://localhost:${box.port}/api/v1${path}`, {
    method: 'POST',
    headers: {
      'X-Quorvel-Token': await token(box, who),
      ...(form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: form ? body : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function upload(box: RunningBox, who: Person, path: string, name: string, type: string, data: Buffer) {
  const form = new FormData();
  form.append('message', '');
  form.append('type', 'Meep');
  form.append('files[]', new Blob([new Uint8Array(data)], { type }), name);
  return post(box, who, path, form);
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
  const people = ['Ann', 'Ben', 'Cleo'].map((first, i) => {
    const email = `${first.toLowerCase()}.${suffix}@example.com`;
    const now = new Date(Date.now() - i * 7 * 60_000).toISOString();
    const last = ['Archer', 'Baker', 'Clark'][i];
    const row = insertUser(
      box.ctx.db,
      { email, first_name: first, last_name: last, password: PASSWORD, last_active_at: now },
      now,
    );
    return { id: row.id, email } as Person;
  });
  const [ann, ben, cleo] = people;
  const { private_chat } = await post(box, ann, '/private_chats', { other_user_ids: [ben.id] });
  const meeps = `/private_chats/${private_chat.id}/meeps`;
  await post(box, ben, meeps, { message: 'Morning! Did you get the drawings from the site visit?' });
  await post(box, ann, meeps, { message: 'Yes, looking at them now :)' });
  await post(box, ann, meeps, { message: 'The north side looks much better than I expected.' });
  await upload(box, ben, meeps, 'north-side.png', 'image/png', picture());
  await post(box, ben, meeps, { message: 'Here is the view from the hill. Details on www.example.org/site' });
  await upload(box, ann, meeps, 'Offer 2024.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n'.repeat(4000)));

  const context = await newPhoneContext(browser, { locale });
  context.setDefaultTimeout(12_000);
  const page = await context.newPage();
  try {
    await logIn(page, box, ann.email);
    await screen(page, 'private_chats').locator('.chat-row').first().tap();
    const conversation = screen(page, 'private_chats.show');
    await conversation.locator('.meep-file.preview').waitFor();

    const path = `/api/v1${meeps}`;
    box.ctx.faults.add({ pattern: path, method: 'POST', status: 500, times: 3 });
    await conversation.locator('.meep-form-field').fill('Can we move the meeting to 4?');
    await conversation.locator('.meep-form-action').tap();
    await conversation.locator('.meep-failed').waitFor();
    box.ctx.faults.add({ pattern: path, method: 'POST', delayMs: 60_000, times: 1 });
    await conversation.locator('.meep-form-field').fill('On my way');
    await conversation.locator('.meep-form-action').tap();
    await conversation.locator('.meep-form-field').fill('See you');
    await shoot(page, `conversation-${suffix}`);

    await conversation.locator('.meep-form-field').fill('');
    await conversation.locator('.meep-form-action').tap();
    await conversation.locator('.share-options').waitFor();
    await shoot(page, `conversation_share-${suffix}`);
    await conversation.locator('.meep-form-action').tap();

    await conversation.locator('.conversation-title').tap();
    const members = screen(page, 'private_chats.show_users');
    await members.locator('.member-row').first().waitFor();
    await shoot(page, `members-${suffix}`);
    await members.locator('.people-field-input').pressSequentially('c', { delay: 30 });
    const candidate = members.locator(`.member-row[data-user-id="${cleo.id}"]`);
    await candidate.waitFor();
    await shoot(page, `members_candidates-${suffix}`);
    await candidate.tap();
    await shoot(page, `members_added-${suffix}`);
  } finally {
    box.ctx.faults.clear();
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
