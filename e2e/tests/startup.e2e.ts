import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext } from '../lib/browser';
import { type ServedClient, serveClientBuild } from '../lib/server';

let served: ServedClient;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [served, browser] = await Promise.all([serveClientBuild(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await served?.stop();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function open(path = '', locale?: string): Promise<Page> {
  context = await newPhoneContext(browser, { locale });
  const page = await context.newPage();
  await page.goto(served.url + path);
  await page.locator('.welcome-heading').waitFor();
  return page;
}

const markers = (page: Page) =>
  page.evaluate(() => {
    const root = document.getElementById('app')!;
    return { current: root.getAttribute('current-state'), previous: root.getAttribute('previous-state') };
  });

const welcomeTexts = (page: Page) =>
  Promise.all(
    ['.welcome-heading', '.welcome-subheading', '.welcome .btn-primary'].map((s) => page.textContent(s)),
  );

describe('start-up', () => {
  it.each([
    [
      'en-US',
      [
        'Good news:',
        'You are about to take control of your chats and files again. Welcome to Quorvel.',
        "Let's get started!",
      ],
    ],
    [
      'de-DE',
      [
        'Gute Nachrichten:',
        'Sie sind im Begriff, Ihre Chats und Kurznachrichten wieder unter Datenhoheit zu bringen. Willkommen bei Quorvel.',
        'Legen wir los!',
      ],
    ],
  ])('a fresh start in %s goes through the chat list to the welcome screen', async (locale, texts) => {
    const page = await open('', locale);
    expect(await welcomeTexts(page)).toEqual(texts);
    expect(await markers(page)).toEqual({ current: 'welcome', previous: 'private_chats' });
    expect(new URL(page.url()).hash).toBe('#/welcome');
    await page.locator('#splash').waitFor({ state: 'detached' });
  });

  it.each(['#/foo', '#/private_chats/', '#/projects/5'])(
    '%s ends on the default route, which hands over to the welcome screen',
    async (hash) => {
      const page = await open(hash);
      expect(await markers(page)).toEqual({ current: 'welcome', previous: 'private_chats' });
      expect(new URL(page.url()).hash).toBe('#/welcome');
    },
  );

  it('leads from the welcome screen to adding a Box', async () => {
    const page = await open();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.getElementById('app')!.getAttribute('current-state'));
    await page.tap('.welcome .btn-primary');
    await page.locator('.screen[data-state="accounts_new_1"]').waitFor();
    await page.waitForFunction(
      () => document.getElementById('app')!.getAttribute('current-state') === 'accounts_new_1',
    );
    expect(new URL(page.url()).hash).toBe('#/accounts/new_1');
    expect(await markers(page)).toEqual({ current: 'accounts_new_1', previous: 'welcome' });
  });

  it('answers a tap on the welcome before its script has come with the host step, kept by the app', async () => {
    context = await newPhoneContext(browser, { locale: 'de-DE' });
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(served.url, { waitUntil: 'commit' });
    await page.tap('.welcome .btn-primary');
    const step = page.locator('.screen[data-state="accounts_new_1"]');
    const field = step.locator('input[name="host"]');
    // Drawn by the page itself, in the device's language, over the welcome, and ready for typing.
    expect(await step.locator('h1').textContent()).toBe('Ihre erste Box');
    expect(await page.locator('.welcome').isVisible()).toBe(false);
    await field.pressSequentially('box.invalid');
    // The go key sends nothing before the app has the screen: the page stays where it is.
    await field.press('Enter');
    expect(page.url()).toBe(`${served.url}#/accounts/new_1`);
    release();
    // The app takes the screen over with the text typed and checks it, as if just typed.
    await step.locator('.accounts-message.warning:not(:empty)').waitFor();
    expect(await field.inputValue()).toBe('box.invalid');
    expect(await page.locator('.screen').count()).toBe(1);
    expect(await markers(page)).toEqual({ current: 'accounts_new_1', previous: '' });
  });

  it('empties the key-value store on the welcome screen', async () => {
    const page = await open();
    // What a logged-out account leaves behind: its selection and its collections, no account list.
    await page.evaluate(() => {
      localStorage.setItem('selected_account', JSON.stringify('ann@example.org_box.example.org'));
      localStorage.setItem('storage:private_chats', '[]');
    });
    await page.reload();
    await page.locator('.welcome-heading').waitFor();
    // Only the device's own identity survives the clearing.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['device_uuid']);
  });
});
