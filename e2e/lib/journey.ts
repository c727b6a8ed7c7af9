// What every browser journey shares: a development Box with demo data serving the production build, one
// Chromium, phones on it, and the way a person signs in through the screens.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { type RunningBox, startServer } from '../../box/src/box';
import { insertUser } from '../../box/src/db/users';
import { launchBrowser, newPhoneContext, type PhoneOptions } from './browser';
import { CLIENT_DIR } from './server';

export interface Journey {
  box: RunningBox;
  browser: Browser;
  /** The Box as a person types it: localhost and its port. */
  host: string;
  /** A new phone (browser context); closed with `closePhones()` or `close()`. */
  phone(opts?: PhoneOptions): Promise<BrowserContext>;
  closePhones(): Promise<void>;
  close(): Promise<void>;
}

export async function startJourney(
  opts: { seed?: boolean; validators?: boolean; browserArgs?: string[]; port?: number } = {},
): Promise<Journey> {
  const [box, browser] = await Promise.all([
    startServer({
      port: opts.port ?? 0,
      seed: opts.seed ?? true,
      clientDir: resolve(CLIENT_DIR, 'dist'),
      validators: opts.validators,
    }),
    launchBrowser(opts.browserArgs),
  ]);
  let phones: BrowserContext[] = [];
  const closePhones = async () => {
    const open = phones;
    phones = [];
    await Promise.all(open.map((c) => c.close()));
  };
  return {
    box,
    browser,
    host: `localhost:${box.port}`,
    async phone(phoneOpts) {
      const context = await newPhoneContext(browser, phoneOpts);
      // A step that hangs fails where it hangs, not at the end of the test.
      context.setDefaultTimeout(10_000);
      phones.push(context);
      return context;
    },
    closePhones,
    async close() {
      await closePhones();
      await browser.close();
      await box.close();
    },
  };
}

/** A journey with a second development Box on a port of its own, for a phone with accounts on both. */
export interface TwoBoxJourney extends Journey {
  second: RunningBox;
  /** The second Box as a person types it. */
  secondHost: string;
}

export async function startTwoBoxJourney(): Promise<TwoBoxJourney> {
  const [journey, second] = await Promise.all([
    startJourney({ seed: false }),
    startServer({ port: 0, seed: false, clientDir: resolve(CLIENT_DIR, 'dist') }),
  ]);
  return {
    ...journey,
    second,
    secondHost: `localhost:${second.port}`,
    async close() {
      await journey.close();
      await second.close();
    },
  };
}

/** The screen of a navigation state. */
export const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`);

/** Opens the app on the welcome screen, once the splash has gone. */
export async function openWelcome(page: Page, host: string): Promise<void> {
  await page.goto(`http://${host}/`);
  await screen(page, 'welcome').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/** From the welcome screen through both steps of adding a Box to the chat list. */
export async function signInFromWelcome(page: Page, host: string, email: string, password: string) {
  await page.locator('.welcome .btn-primary').tap();
  await addBoxSteps(page, host, email, password);
}

/** From the chat list through the account list's "+ Box" and both steps, back to the chat list. */
export async function signInToAnotherBox(page: Page, host: string, who: Pick<Person, 'email' | 'password'>) {
  await screen(page, 'private_chats').locator('.chat-list-host').tap();
  await screen(page, 'accounts').locator('.accounts-actions .btn-primary').tap();
  await addBoxSteps(page, host, who.email, who.password);
}

/** From the host step (the welcome's way in, or "+ Box" of the account list) to the new chat list. */
export async function addBoxSteps(page: Page, host: string, email: string, password: string) {
  const hostStep = screen(page, 'accounts_new_1');
  await hostStep.locator('input[name="host"]').pressSequentially(host, { delay: 10 });
  await hostStep.locator('.accounts-message.success').waitFor();
  await hostStep.locator('.btn-primary').tap();
  const login = screen(page, 'accounts_new_2');
  await login.locator('input[name="email"]').fill(email);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('.btn-primary').tap();
  await screen(page, 'private_chats').waitFor();
}

/** Opens the app on `page` and signs `who` in through the screens, to the chat list: for a phone that
 *  was given its permissions, clock or routes before its page opened. */
export async function signIn(
  page: Page,
  host: string,
  who: Pick<Person, 'email' | 'password'>,
): Promise<void> {
  await openWelcome(page, host);
  await signInFromWelcome(page, host, who.email, who.password);
}

/** A new phone with `who` signed in through the screens, on the chat list. */
export async function signedInPhone(journey: Journey, who: Person, opts?: PhoneOptions): Promise<Page> {
  const page = await (await journey.phone(opts)).newPage();
  await signIn(page, journey.host, who);
  return page;
}

export interface Person {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  /** Set by the first `boxApi` call made as this person. */
  token?: string;
}

export const TEST_PASSWORD = 'correct horse battery';

/** A person added straight to the Box's database, active now. */
export function addPerson(box: RunningBox, first_name: string, last_name: string): Person {
  const email = `${first_name}.${last_name}@example.com`.toLowerCase();
  const now = new Date().toISOString();
  const row = insertUser(
    box.ctx.db,
    { email, first_name, last_name, password: TEST_PASSWORD, last_active_at: now },
    now,
  );
  return { id: row.id, email, password: TEST_PASSWORD, first_name, last_name };
}

/** The Box's interface as a test script calls it, signed in as `who`. */
export async function boxApi(
  host: string,
  who: Person,
  method: string,
  path: string,
  body?: object | FormData,
): Promise<any> {
  if (!who.token) {
    const basic = Buffer.from(`${who.email}:${who.password}`).toString('base64');
    const res = await fetch(`http://${host}/api/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${basic}` },
      body: JSON.stringify({ comment: 'test' }),
    });
    who.token = (await res.json()).token;
  }
  // A form (a file upload) sets its own content type with the boundary.
  const form = body instanceof FormData;
  const res = await fetch(`http://${host}/api/v1${path}`, {
    method,
    headers: { ...(form ? {} : { 'Content-Type': 'application/json' }), 'X-Quorvel-Token': who.token! },
    body: form ? body : body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

/**
 * From an open conversation's composer, through its share options and the browser's file chooser (what
 * the photo and gallery choices open in a browser), to the file preview's send.
 */
export async function sendPickedFile(
  page: Page,
  conversation: Locator,
  choice: 'photo' | 'gallery',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await conversation.locator('.meep-form-action').tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    conversation.locator(`.share-option.share-${choice}`).tap(),
  ]);
  await chooser.setFiles(file);
  await page.locator('.file-preview-send').tap();
}

/**
 * A new phone in `locale` and colour `scheme` with `who` signed in, in the private chat whose row names
 * `chatWith`, once its first row shows.
 */
export async function phoneInChat(
  journey: Journey,
  who: Person,
  chatWith: string,
  look: { locale: string; scheme: 'light' | 'dark' },
): Promise<Page> {
  const page = await (await journey.phone({ locale: look.locale })).newPage();
  await page.emulateMedia({ colorScheme: look.scheme });
  await signIn(page, journey.host, who);
  await screen(page, 'private_chats').locator('.chat-row', { hasText: chatWith }).tap();
  await screen(page, 'private_chats.show').locator('.meep-rows > li').first().waitFor();
  return page;
}
