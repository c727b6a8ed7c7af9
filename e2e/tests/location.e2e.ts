// Location sharing between two people on two phones against one development Box: Ann shares her
// browser's position for two hours, the Box receives it, Ben opens the map and sees Ann's pin, Ann stops.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBox, startServer } from '../../box/src/box';
import { insertUser } from '../../box/src/db/users';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { CLIENT_DIR } from '../lib/server';

interface Person {
  id: number;
  email: string;
  password: string;
  token?: string;
}

let box: RunningBox;
let browser: Browser;
let host: string;
const contexts: BrowserContext[] = [];
const PASSWORD = 'correct horse battery';
let ann: Person;
let ben: Person;
let annPage: Page;
let benPage: Page;
let chatId: number;

const BERLIN = { latitude: 52.52, longitude: 13.405 };
const POTSDAM = { latitude: 52.3906, longitude: 13.0645 };

function addPerson(first_name: string, last_name: string): Person {
  const email = `${first_name}.${last_name}@example.com`.toLowerCase();
  const now = new Date().toISOString();
  const row = insertUser(
    box.ctx.db,
    { email, first_name, last_name, password: PASSWORD, last_active_at: now },
    now,
  );
  return { id: row.id, email, password: PASSWORD };
}

/** The Box's interface as a test script calls it, signed in as `who`. */
async function api(who: Person, method: string, path: string, body?: object): Promise<any> {
  if (!who.token) {
    const basic = Buffer.from(`${who.email}:${who.password}`).toString('base64');
    const res = await fetch(`http://${host}/api/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${basic}` },
      body: JSON.stringify({ comment: 'test' }),
    });
    who.token = (await res.json()).token;
  }
  const res = await fetch(`http://${host}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Quorvel-Token': who.token as string },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);
const conversation = (page: Page) => screen(page, 'private_chats.show');
const newShare = (page: Page) => screen(page, 'private_chats.show.geolocation_new');
const mapScreen = (page: Page) => screen(page, 'private_chats.show.geolocation_show');
const locationButton = (page: Page) => conversation(page).locator('.location-button');

/** A phone signed in as `who` through the welcome screen and both steps of adding a Box. */
async function phone(who: Person, position?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await newPhoneContext(browser);
  context.setDefaultTimeout(10_000);
  contexts.push(context);
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  const page = await context.newPage();
  await page.goto(`http://${host}/`);
  await page.locator('.welcome-heading').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.welcome .btn-primary').tap();
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await hostStep.locator('.btn-primary').tap();
  const login = screen(page, 'accounts_new_2');
  await login.locator('input[name="email"]').fill(who.email);
  await login.locator('input[name="password"]').fill(who.password);
  await login.locator('.btn-primary').tap();
  await screen(page, 'private_chats').waitFor();
  return page;
}

async function openChatWith(page: Page, name: string) {
  await screen(page, 'private_chats').locator('.chat-row', { hasText: name }).tap();
  await conversation(page).waitFor();
}

async function latestOf(who: Person, sharer: Person) {
  const { locations } = await api(
    who,
    'GET',
    `/private_chats/${chatId}/locations?user_id=${sharer.id}&limit=1`,
  );
  return locations[0] as { latitude: number; longitude: number } | undefined;
}

beforeAll(async () => {
  [box, browser] = await Promise.all([
    startServer({ port: 0, seed: false, clientDir: resolve(CLIENT_DIR, 'dist') }),
    launchBrowser(),
  ]);
  host = `localhost:${box.port}`;
  ann = addPerson('Ann', 'Archer');
  ben = addPerson('Ben', 'Baker');
  const { private_chat } = await api(ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  chatId = private_chat.id;
  await api(ann, 'POST', `/private_chats/${chatId}/meeps`, { message: 'Meet me at the station?' });
  [annPage, benPage] = await Promise.all([phone(ann, BERLIN), phone(ben)]);
});
afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
  await box?.close();
});

describe('sharing a location', () => {
  it('starts from the conversation: the new-share screen names the other person and offers three times', async () => {
    await openChatWith(annPage, 'Ben Baker');
    await expect.poll(() => locationButton(annPage).isVisible()).toBe(true);
    expect(await locationButton(annPage).getAttribute('class')).toBe('location-button');
    await locationButton(annPage).tap();
    await newShare(annPage).waitFor();
    expect(await newShare(annPage).locator('.geo-new-heading').textContent()).toBe(
      'Share your current location with Ben Baker for the next:',
    );
    expect(await newShare(annPage).locator('.geo-choice').allTextContents()).toEqual([
      '30 minutes',
      '2 hours',
      '4 hours',
    ]);
    // The way to these screens is not offered again while one of them is shown.
    expect(await locationButton(annPage).isVisible()).toBe(false);
  });

  it('shows the map with the user’s own pin once the first position is there, and the Box has it', async () => {
    await newShare(annPage).locator('.geo-choice', { hasText: '2 hours' }).tap();
    await mapScreen(annPage).waitFor();
    await mapScreen(annPage).locator('.my-marker').waitFor();
    expect(await mapScreen(annPage).locator('.geo-turn-off').textContent()).toBe('Turn off location sharing');
    await expect.poll(() => latestOf(ben, ann)).toMatchObject(BERLIN);
  });

  it('lets the other person see the pin on the map, with how long ago it was updated', async () => {
    await openChatWith(benPage, 'Ann Archer');
    await expect.poll(() => locationButton(benPage).getAttribute('class')).toBe('location-button active');
    await locationButton(benPage).tap();
    await mapScreen(benPage).waitFor();
    const pin = mapScreen(benPage).locator('.other-marker');
    await pin.waitFor();
    expect(await mapScreen(benPage).locator('.geo-share').textContent()).toBe('Share my location');
    // A fresh position shows its pin with the pop-up closed; a tap opens it, a second tap closes it.
    expect(await mapScreen(benPage).locator('.map-popup').count()).toBe(0);
    await pin.tap();
    await expect
      .poll(() => mapScreen(benPage).locator('.map-popup').textContent())
      .toBe('Last update just now');
    await pin.tap();
    await mapScreen(benPage).locator('.map-popup').waitFor({ state: 'detached' });
  });

  it('sends the new position when the phone moves', async () => {
    await annPage.context().setGeolocation(POTSDAM);
    await expect.poll(() => latestOf(ben, ann), { timeout: 15_000 }).toMatchObject(POTSDAM);
  });

  it('turns off: with nobody else sharing, back to the conversation, and the button is no longer active', async () => {
    await mapScreen(annPage).locator('.geo-turn-off').tap();
    await mapScreen(annPage).waitFor({ state: 'detached' });
    await expect.poll(() => locationButton(annPage).isVisible()).toBe(true);
    expect(await locationButton(annPage).getAttribute('class')).toBe('location-button');
    await locationButton(annPage).tap();
    // Ben has never shared: starting again is the only thing to do.
    await newShare(annPage).waitFor();
  });
});
