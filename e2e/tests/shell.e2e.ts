// The browser's back button is the phone's hardware back: one back step inside the app, and at a
// top-level screen it leaves the app for the page the tab showed before it.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, screen, startJourney } from '../lib/journey';

let journey: Journey;
let host: string;

beforeAll(async () => {
  journey = await startJourney();
  host = journey.host;
});
afterAll(() => journey?.close());
afterEach(() => journey.closePhones());

const hash = (page: Page) => page.evaluate(() => location.hash);

async function phoneOnWelcome() {
  const page = await (await journey.phone()).newPage();
  // A page the tab showed before the app, to go back to.
  await page.goto(`http://${host}/robots.txt`);
  await page.goto(`http://${host}/`);
  await screen(page, 'welcome').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  return page;
}

const button = (page: Page, state: string, name: string) =>
  screen(page, state).getByRole('button', { name, exact: true });
const front = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.screen')].map((el) => el.getAttribute('data-state')));

/** From the host step, with the Box found, on to the login step, which goes back to the host step. */
async function toLoginStep(page: Page) {
  const field = screen(page, 'accounts_new_1').locator('input');
  await field.click();
  await field.pressSequentially(host, { delay: 10 });
  await expect
    .poll(() => screen(page, 'accounts_new_1').locator('.accounts-message').textContent())
    .toBe(`${host} found`);
  await button(page, 'accounts_new_1', 'Next').tap();
  await screen(page, 'accounts_new_2').waitFor();
}

/** The browser's back button; the press is answered within the page, or the tab leaves it. */
async function pressBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

describe('browser back', () => {
  it('takes one back step inside the app, also after a reload, and leaves the app at a top-level screen', async () => {
    const page = await phoneOnWelcome();
    // The welcome's button is a link to the first step (it works before the app has started).
    await screen(page, 'welcome').getByRole('link', { name: "Let's get started!", exact: true }).tap();
    await toLoginStep(page);

    await pressBack(page);
    await expect.poll(() => front(page)).toEqual(['accounts_new_1']);
    expect(await hash(page)).toBe('#/accounts/new_1');

    await toLoginStep(page);
    await page.reload();
    // A reloaded login step has its host checked again on the host step, as a link to it would.
    await expect
      .poll(() => screen(page, 'accounts_new_1').locator('.accounts-message').textContent())
      .toBe(`${host} found`);
    await button(page, 'accounts_new_1', 'Next').tap();
    await screen(page, 'accounts_new_2').waitFor();
    await pressBack(page);
    await expect.poll(() => front(page)).toEqual(['accounts_new_1']);

    // The host step of an empty device is a top-level screen: back leaves for the page before the app.
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/robots.txt');

    // Coming forward again, the app starts afresh from the address it was opened with, guarded again.
    await page.goForward();
    // The welcome's button is a link to the first step (it works before the app has started).
    await screen(page, 'welcome').getByRole('link', { name: "Let's get started!", exact: true }).tap();
    await toLoginStep(page);
    await pressBack(page);
    await expect.poll(() => front(page)).toEqual(['accounts_new_1']);
  });
});
