// Journeys through the account screens on a phone: the first Box, wrong logins, more people on the same
// Box, switching between them and logging out until the device is empty again.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBox } from '../../box/src/box';
import { swipeRow } from '../lib/fingers';
import { type Journey, openWelcome, screen, startJourney } from '../lib/journey';

/**
 * The tests share one journey and its Box, set once in `beforeAll`. What a test changes on the Box
 * can reach the tests after it, while a phone lasts for one test.
 */
let journey: Journey;
let box: RunningBox;
let context: BrowserContext | undefined;
let host: string;

beforeAll(async () => {
  journey = await startJourney();
  // The outer parentheses are needed: without them the line would start a block, not a
  // destructuring assignment to the two outer variables.
  ({ box, host } = journey);
});
// If `startJourney` fails, `journey` is still undefined here, and `?.` keeps the teardown from
// adding a second error on top of the real one.
afterAll(() => journey?.close());
// Closing the phones after every test means that the accounts one test stored are not on the phone
// of the next.
afterEach(async () => {
  await journey.closePhones();
  context = undefined;
});

/**
 * A function and not a constant, because `box` has no value until `beforeAll` has run. Call it
 * inside a test, never while the tests are being declared.
 */
const person = (i: number) => box.users[i];

/** A fresh phone on the Box's own origin, on the welcome screen; every request it sends is recorded. */
async function freshPhone(locale = 'en-US') {
  context = await journey.phone({ locale });
  const page = await context.newPage();
  const requests: string[] = [];
  // The listener is attached before the welcome screen is opened, so the requests of the first
  // load are in the list too. An entry holds method and path without the host, such as `GET
  // /robots.txt`, so a request to any host can be found by its path.
  page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
  await openWelcome(page, host);
  return { page, requests };
}

const hostField = (page: Page) => screen(page, 'accounts_new_1').locator('input');
/**
 * Reading this with `textContent()` waits for the message to exist, while `allTextContents()`
 * answers at once and gives an empty list when there is none. The tests of the login step use the
 * second form, so they also prove that exactly one message is shown.
 */
const message = (page: Page, state: string) => screen(page, state).locator('.accounts-message');
/**
 * Without `exact`, a name also matches as part of a longer one and in any case. Names are given in
 * the phone's language, so the English helpers below do not work on a German phone.
 */
const button = (page: Page, state: string, name: string) =>
  screen(page, state).getByRole('button', { name, exact: true });

/**
 * Sends real key events one character at a time, 20 ms apart, as a person typing would. It adds to
 * what the field holds and does not clear it, so the field has to be empty first.
 */
async function typeHost(page: Page, text: string) {
  await hostField(page).click();
  await hostField(page).pressSequentially(text, { delay: 20 });
}

/**
 * Returns right after the tap without waiting for an outcome, because the callers expect different
 * ones: the chat list, an error message or a spinner. The tap itself waits until the button is
 * enabled.
 */
async function logIn(page: Page, email: string, password: string) {
  const step = screen(page, 'accounts_new_2');
  await step.locator('input[name="email"]').fill(email);
  await step.locator('input[name="password"]').fill(password);
  await button(page, 'accounts_new_2', 'Next').tap();
}

/** From the welcome screen to the login step, the host found and taken with the go key. */
async function toLoginStep(page: Page) {
  await page.tap('.welcome .btn-primary');
  await typeHost(page, host);
  await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${host} found`);
  // This path submits the host with the key, and `addBox` does the same step with the button, so
  // both ways stay covered.
  await hostField(page).press('Enter');
  await screen(page, 'accounts_new_2').waitFor();
}

/** From any screen that leads to the host step, through both steps to the chat list. */
async function addBox(page: Page, email: string, password: string) {
  // The click in `typeHost` waits for the host field to appear, so a caller may come here straight
  // after the tap that leads to this step.
  await typeHost(page, host);
  await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${host} found`);
  await button(page, 'accounts_new_1', 'Next').tap();
  await screen(page, 'accounts_new_2').waitFor();
  await logIn(page, email, password);
  await screen(page, 'private_chats').waitFor();
}

/** From the chat list: its title leads to the account list; its stand-in has no title, so a restart on the path does. */
async function openAccountList(page: Page) {
  const title = screen(page, 'private_chats').locator('.chat-list-host');
  // `count()` does not wait. The chat list must already be on screen when this runs, or the title
  // is taken as missing and the restart path is used.
  if ((await title.count()) > 0) {
    await title.tap();
  } else {
    // `replaceState` changes the address without firing a `hashchange` event, so the running app
    // is not told. The reload then starts it afresh at the account list, with the stored accounts
    // still there.
    await page.evaluate(() => history.replaceState(null, '', '#/accounts'));
    await page.reload();
  }
  await screen(page, 'accounts').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/**
 * Takes a snapshot of the rows in page order and does not wait: with no rows yet it gives an empty
 * list. After an action that changes the list, poll it.
 */
const rows = (page: Page) =>
  screen(page, 'accounts')
    .locator('.account-row-main')
    .evaluateAll((els) =>
      els.map((el) => ({
        host: el.querySelector('.account-row-host')?.textContent,
        person: el.querySelector('.account-row-user')?.textContent,
        icon: el.querySelector('img')?.getAttribute('src'),
        current: el.classList.contains('selected'),
      })),
    );

/**
 * The row is found by text it contains, so no e-mail used here may be part of another one on the
 * list.
 */
const row = (page: Page, email: string) =>
  screen(page, 'accounts').locator('.account-row').filter({ hasText: email });

/**
 * `dx` is in pixels: a negative value moves the finger to the left and reveals the logout button,
 * a positive one hides it again.
 */
async function swipe(page: Page, email: string, dx: number) {
  await swipeRow(page, row(page, email), dx);
}

async function mouseDrag(page: Page, email: string, dx: number) {
  // This `box` is the row's rectangle and hides the outer `box` of the journey inside this
  // function.
  const box = (await row(page, email).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps give the page a series of moves and not one jump: a `dx` of -150 arrives as eight
  // moves of 18.75 pixels each.
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

const revealed = (page: Page, email: string) =>
  row(page, email)
    .locator('.account-row-main')
    .evaluate((el) => el.classList.contains('revealed'));

/** Two accounts may share one Box: the question names the person too. */
async function logOut(page: Page, who: { email: string; first_name: string; last_name: string }) {
  const { email } = who;
  await swipe(page, email, -160);
  // The swipe may return before the row has changed its class, so the tap on the button waits for
  // that.
  await expect.poll(() => revealed(page, email)).toBe(true);
  // The row and the dialog each have a button called "Logout", so both lookups are limited to
  // their own container. The one in the row only asks the question, the one in the dialog confirms
  // it.
  await row(page, email).getByRole('button', { name: 'Logout', exact: true }).tap();
  const dialog = page.locator('.native-dialog');
  expect(await dialog.locator('.native-dialog-message').textContent()).toBe(
    `Logout ${who.first_name} ${who.last_name} from ${host}`,
  );
  // Nothing here waits for the account to be gone. The caller polls the rows or waits for the
  // welcome screen.
  await dialog.getByRole('button', { name: 'Logout', exact: true }).tap();
}

/** The attributes a phone's keyboard reads, and what the browser made of `autocorrect`. */
const keyboardAttributes = (field: Locator) =>
  field.evaluate((el) => ({
    autocorrect: el.getAttribute('autocorrect'),
    autocapitalize: el.getAttribute('autocapitalize'),
    spellcheck: el.getAttribute('spellcheck'),
    autocomplete: el.getAttribute('autocomplete'),
    autocorrectProperty: (el as HTMLInputElement & { autocorrect?: boolean }).autocorrect,
  }));

/**
 * `device_uuid` is left out because it belongs to the device and not to an account: it may stay
 * when the last account has gone.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'device_uuid'));

describe('adding the first Box', () => {
  it('goes from the welcome screen through both steps to the chat list of the new account', async () => {
    const { page } = await freshPhone();
    await page.tap('.welcome .btn-primary');
    await screen(page, 'accounts_new_1').waitFor();
    expect(await screen(page, 'accounts_new_1').locator('h1').textContent()).toBe('Your first Box');
    // With no account yet there is no list to return to, so the button is absent. The same step
    // shows it once when another Box is added.
    expect(await button(page, 'accounts_new_1', 'Cancel').count()).toBe(0);
    expect(await button(page, 'accounts_new_1', 'Next').isDisabled()).toBe(true);
    // Focus may arrive a moment after the screen does, so it is polled.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');

    await typeHost(page, host);
    await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${host} found`);
    expect(await message(page, 'accounts_new_1').getAttribute('class')).toContain('success');
    await button(page, 'accounts_new_1', 'Next').tap();

    const login = screen(page, 'accounts_new_2');
    await login.waitFor();
    expect(await login.locator('h1').textContent()).toBe(host);
    expect(await login.locator('input[name="email"]').getAttribute('type')).toBe('email');
    expect(await button(page, 'accounts_new_2', 'Next').isDisabled()).toBe(true);
    await logIn(page, person(0).email, person(0).password);

    const chats = screen(page, 'private_chats');
    await chats.waitFor();
    const title = await chats.locator('.header-title').textContent();
    // The chat list's own screen shows the Box's short host; its stand-in shows only its name.
    if ((await chats.locator('.placeholder').count()) > 0) expect(title).toBe('Chats');
    else expect(title).toContain(host);

    // The whole storage is searched as one string, so the password would be noticed under any key
    // and at any depth.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(person(0).password);
    // `toMatchObject` lets the account carry further fields, but the list must hold exactly one
    // entry. The `cid` joins e-mail and host with an underscore, and so stays distinct for two
    // people on one Box.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('accounts') ?? '[]'))).toMatchObject([
      { email: person(0).email, host, cid: `${person(0).email}_${host}`, user: { id: person(0).id } },
    ]);
  });

  it('asks the keyboard for no correction, capitals or spelling marks in the host, e-mail and password fields', async () => {
    const { page } = await freshPhone();
    await page.tap('.welcome .btn-primary');
    // Read now, because the next step replaces this screen.
    const hostAttributes = await keyboardAttributes(hostField(page));
    await typeHost(page, host);
    await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${host} found`);
    await button(page, 'accounts_new_1', 'Next').tap();
    const login = screen(page, 'accounts_new_2');
    await login.waitFor();

    const plain = { autocorrect: 'off', autocapitalize: 'off', spellcheck: 'false' };
    // The last value is the browser's own property and not the attribute: `false` shows that the
    // browser understood "off", where an unsupported attribute would leave it undefined.
    expect(hostAttributes).toEqual({ ...plain, autocomplete: 'off', autocorrectProperty: false });
    // A password manager may still fill the login, so these two name what they hold instead of "off".
    expect(await keyboardAttributes(login.locator('input[name="email"]'))).toEqual({
      ...plain,
      autocomplete: 'username',
      autocorrectProperty: false,
    });
    expect(await keyboardAttributes(login.locator('input[name="password"]'))).toEqual({
      ...plain,
      autocomplete: 'current-password',
      autocorrectProperty: false,
    });
  });

  it('marks both fields when the password is wrong, and lets the person correct it', async () => {
    const { page } = await freshPhone();
    await toLoginStep(page);

    await logIn(page, person(0).email, 'not the password');
    await expect
      .poll(() => message(page, 'accounts_new_2').allTextContents())
      .toEqual(['Email or password invalid.']);
    const fields = screen(page, 'accounts_new_2').locator('input');
    // The order is that of the page: e-mail first, password second. That is also why `nth(1)`
    // below is the password.
    expect(await fields.evaluateAll((els) => els.map((el) => el.classList.contains('invalid')))).toEqual([
      true,
      true,
    ]);
    expect(await page.locator('.spinner-overlay').count()).toBe(0);

    // Only the password is typed again. The login succeeds only if the e-mail survived the failed
    // attempt.
    await fields.nth(1).fill(person(0).password);
    await fields.nth(1).press('Enter');
    await screen(page, 'private_chats').waitFor();
  });

  it('tells a person the Box refused for too many failed logins to wait, with the fields unmarked', async () => {
    const { page } = await freshPhone();
    await toLoginStep(page);

    // With `times: 1` the fault is used up by the first login. The second one, sent below with the
    // same untouched fields, reaches the real answer and succeeds.
    box.ctx.faults.add({ pattern: '/api/v1/tokens', status: 429, times: 1 });
    await logIn(page, person(0).email, person(0).password);
    await expect
      .poll(() => message(page, 'accounts_new_2').allTextContents())
      .toEqual(['Too many failed logins. Please wait a few minutes and try again.']);
    const fields = screen(page, 'accounts_new_2').locator('input');
    expect(await fields.evaluateAll((els) => els.map((el) => el.classList.contains('invalid')))).toEqual([
      false,
      false,
    ]);
    await fields.nth(1).press('Enter');
    await screen(page, 'private_chats').waitFor();
  });

  it('says "invalid" when the Box drops the token request or fails /me, and holds the back step while a slow login runs', async () => {
    const { page } = await freshPhone();
    await toLoginStep(page);
    const invalid = () => message(page, 'accounts_new_2').allTextContents();

    // Unlimited: Chromium sends a POST again on another kept-alive connection when one is dropped.
    box.ctx.faults.add({ pattern: '/api/v1/tokens', drop: true });
    await logIn(page, person(0).email, person(0).password);
    await expect.poll(invalid).toEqual(['Email or password invalid.']);
    // The drop has no limit, so it has to be removed by hand or the next login would never get
    // past the token request.
    box.ctx.faults.clear();
    expect(await page.locator('.spinner-overlay').count()).toBe(0);

    // Now the token request gets through and the step after it fails, once. The fields still hold
    // the right login, so tapping the button again is enough.
    box.ctx.faults.add({ pattern: '/api/v1/me', status: 500, times: 1 });
    await button(page, 'accounts_new_2', 'Next').tap();
    await expect.poll(() => page.locator('.spinner-overlay').count()).toBe(0);
    expect(await invalid()).toEqual(['Email or password invalid.']);
    // A login that fails halfway must leave no account behind, even though the Box had already
    // granted the token.
    expect(await storedKeys(page)).not.toContain('accounts');

    // The delay of 1500 ms is the window for the back step: the spinner, `goBack` and the 200 ms
    // pause below all have to fit into it.
    box.ctx.faults.add({ pattern: '/api/v1/tokens', delayMs: 1500, times: 1 });
    await button(page, 'accounts_new_2', 'Next').tap();
    await page.locator('.spinner-overlay').waitFor();
    await page.goBack();
    // A fixed pause, because the check is that nothing happens. A poll would pass at once, before
    // the back step had a chance to take effect.
    await page.waitForTimeout(200);
    expect(await page.locator('.screen').getAttribute('data-state')).toBe('accounts_new_2');
    await screen(page, 'private_chats').waitFor();
  });

  it('says "not found" for an e-mail in the host field without asking anyone', async () => {
    const { page, requests } = await freshPhone();
    await page.tap('.welcome .btn-primary');
    const email = `${person(0).email}`;
    await typeHost(page, email);
    await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${email} not found`);
    expect(await message(page, 'accounts_new_1').getAttribute('class')).toContain('warning');
    expect(await button(page, 'accounts_new_1', 'Next').isDisabled()).toBe(true);
    // The disabled button is not the only way on, so the key is tried as well before the requests
    // are counted.
    await hostField(page).press('Enter');
    expect(requests.filter((r) => r.includes('robots.txt'))).toEqual([]);
  });
});

describe('several accounts', () => {
  it('names the person in the logout question, in German and in the dark scheme', async () => {
    const [lena, jonas] = [person(0), person(1)];
    const { page } = await freshPhone('de-DE');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.tap('.welcome .btn-primary');
    for (const [i, who] of [lena, jonas].entries()) {
      // The first person comes from the welcome screen and is already at the host step. Only the
      // second has to go through the account list.
      if (i > 0) {
        await openAccountList(page);
        await button(page, 'accounts', '+ Box').tap();
      }
      await typeHost(page, host);
      await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${host} gefunden`);
      await button(page, 'accounts_new_1', 'Weiter').tap();
      await screen(page, 'accounts_new_2').locator('input[name="email"]').fill(who.email);
      await screen(page, 'accounts_new_2').locator('input[name="password"]').fill(who.password);
      await button(page, 'accounts_new_2', 'Weiter').tap();
      await screen(page, 'private_chats').waitFor();
    }
    await openAccountList(page);
    // Both rows are on one Box: each logout button and question tells whose it is.
    const asked = [];
    for (const who of [lena, jonas]) {
      await swipe(page, who.email, -160);
      await expect.poll(() => revealed(page, who.email)).toBe(true);
      await row(page, who.email).getByRole('button', { name: 'Ausloggen', exact: true }).tap();
      const dialog = page.locator('.native-dialog');
      asked.push(await dialog.locator('.native-dialog-message').textContent());
      // Cancelling keeps the account, so the second person's row is still there for the next pass.
      await dialog.getByRole('button', { name: 'Abbrechen', exact: true }).tap();
      // The old dialog has to be gone first, or the next pass could read its question in place of
      // the new one.
      await dialog.waitFor({ state: 'detached' });
    }
    expect(asked).toEqual([
      `${lena.first_name} ${lena.last_name} bei ${host} abmelden`,
      `${jonas.first_name} ${jonas.last_name} bei ${host} abmelden`,
    ]);
  });

  it('adds people on the same Box, switches between them and logs out until the device is empty', async () => {
    const [lena, jonas, amira] = [person(0), person(1), person(2)];
    const { page } = await freshPhone();
    await page.tap('.welcome .btn-primary');
    await addBox(page, lena.email, lena.password);

    for (const next of [jonas, amira]) {
      await openAccountList(page);
      await button(page, 'accounts', '+ Box').tap();
      await screen(page, 'accounts_new_1').waitFor();
      expect(await screen(page, 'accounts_new_1').locator('h1').textContent()).toBe('Add another Box');
      expect(await button(page, 'accounts_new_1', 'Cancel').count()).toBe(1);
      await addBox(page, next.email, next.password);
    }

    // The same person twice is refused before the Box is asked.
    await openAccountList(page);
    await button(page, 'accounts', '+ Box').tap();
    await typeHost(page, host);
    await expect.poll(() => message(page, 'accounts_new_1').textContent()).toBe(`${host} found`);
    await button(page, 'accounts_new_1', 'Next').tap();
    await screen(page, 'accounts_new_2').locator('input[name="email"]').fill(jonas.email);
    // Any text will do as the password: the message appears while typing, before a login is sent.
    await screen(page, 'accounts_new_2').locator('input[name="password"]').fill('anything');
    expect(await message(page, 'accounts_new_2').allTextContents()).toEqual(['Account exists already']);
    expect(await button(page, 'accounts_new_2', 'Next').isDisabled()).toBe(true);
    await button(page, 'accounts_new_2', 'Back').tap();
    // Going back empties the host field, so the host has to be typed again to continue.
    expect(await hostField(page).inputValue()).toBe('');
    await button(page, 'accounts_new_1', 'Cancel').tap();

    // The separator is the long bar `―`, not a hyphen or a dash. It has to match the screen
    // character for character.
    const line = (p: typeof lena) => `${p.first_name} ${p.last_name} ― ${p.email}`;
    await screen(page, 'accounts').waitFor();
    // Rows stand in the order in which the accounts were added, and the one added last is current.
    expect(await rows(page)).toEqual([
      { host, person: line(lena), icon: 'img/box_orvid.svg', current: false },
      { host, person: line(jonas), icon: 'img/box_orvid.svg', current: false },
      { host, person: line(amira), icon: 'img/box_orvid.svg', current: true },
    ]);
    expect(await screen(page, 'accounts').locator('.accounts-hint').textContent()).toBe(
      'Swipe left to logout',
    );
    await screen(page, 'accounts').locator('.back-icon').tap();
    await screen(page, 'private_chats').waitFor();
    await openAccountList(page);

    // Switching: a tap on a row makes it current and shows its chats.
    await row(page, lena.email).locator('.account-row-main').tap();
    await screen(page, 'private_chats').waitFor();
    await openAccountList(page);
    // Switching moves only the mark and not the rows: the first is now current, and the order
    // stays as it was.
    expect((await rows(page)).map((r) => r.current)).toEqual([true, false, false]);
    // Makes the third account current again, which the logout of the second one below depends on.
    await row(page, amira.email).locator('.account-row-main').tap();
    await screen(page, 'private_chats').waitFor();
    await openAccountList(page);

    // A mouse drag works like a finger; a swipe to the right hides the action again, and neither selects.
    await mouseDrag(page, jonas.email, -150);
    await expect.poll(() => revealed(page, jonas.email)).toBe(true);
    await swipe(page, jonas.email, 150);
    await expect.poll(() => revealed(page, jonas.email)).toBe(false);
    // Selecting a row would have led to the chat list, so still being here shows that neither
    // gesture counted as a tap.
    expect(await page.locator('.screen').getAttribute('data-state')).toBe('accounts');

    // Logging out of the second account while the third is current makes the first current.
    await logOut(page, jonas);
    await expect
      .poll(async () => (await rows(page)).map((r) => [r.person, r.current]))
      .toEqual([
        [line(lena), true],
        [line(amira), false],
      ]);

    // Here the current account itself is logged out, and the mark has to pass to the one that
    // remains.
    await logOut(page, lena);
    await expect
      .poll(async () => (await rows(page)).map((r) => [r.person, r.current]))
      .toEqual([[line(amira), true]]);
    await logOut(page, amira);
    // With no account left the app returns to the welcome screen. Waiting for it first makes sure
    // the logout is through before the storage is read.
    await page.locator('.welcome-heading').waitFor();
    expect(await storedKeys(page)).toEqual([]);
  });
});
