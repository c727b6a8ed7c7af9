// Screenshots of the account screens in English and German, on a phone and in a desktop window, into
// e2e/screenshots/ (not kept in git). Run: npm run build -w client && npx tsx e2e/scripts/accountScreenshots.ts
import type { Page } from 'playwright-core';
import { type Journey, screen } from '../lib/journey';
import { runScreenshots, shoot as shootAfter } from '../lib/screenshots';

const PRODUCT_TYPES = ['orvid', 'lunet', 'vessa'];

// Let transitions and the caret settle, so the picture shows the resting screen.
const shoot = (page: Page, name: string) => shootAfter(page, name, 350);

async function typeHost(page: Page, text: string): Promise<void> {
  const field = screen(page, 'accounts_new_1').locator('input');
  await field.fill('');
  await field.pressSequentially(text, { delay: 10 });
}

async function waitForMessage(page: Page, state: string, text: string): Promise<void> {
  await screen(page, state).locator('.accounts-message', { hasText: text }).waitFor();
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const step = screen(page, 'accounts_new_2');
  await step.locator('input[name="email"]').fill(email);
  await step.locator('input[name="password"]').fill(password);
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(() => history.replaceState(null, '', '#/accounts'));
  await page.reload();
  await screen(page, 'accounts').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

async function run(journey: Journey, lang: 'en' | 'de', desktop: boolean): Promise<void> {
  const { box, browser, host } = journey;
  const locale = lang === 'de' ? 'de-DE' : 'en-US';
  const context = desktop
    ? await browser.newContext({ viewport: { width: 1280, height: 800 }, locale })
    : await journey.phone({ locale });
  const page = await context.newPage();
  const tag = desktop ? `${lang}-desktop` : lang;
  const next = lang === 'de' ? 'Weiter' : 'Next';

  // Each new login on this Box reports another product type, so the list shows all three icons.
  const types = new Map<string, string>();
  await page.route('**/api/v1/system', async (route) => {
    const token = route.request().headers()['x-quorvel-token'] ?? '';
    if (!types.has(token)) types.set(token, PRODUCT_TYPES[types.size % PRODUCT_TYPES.length]);
    await route.fulfill({ json: { system: { version: 'stable/1234', product_type: types.get(token) } } });
  });

  await page.goto(`http://${host}/#/accounts/new_1`);
  await screen(page, 'accounts_new_1').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await shoot(page, `accounts_new_1-first-${tag}`);

  if (!desktop) {
    await typeHost(page, box.users[0].email);
    await waitForMessage(page, 'accounts_new_1', box.users[0].email);
    await shoot(page, `accounts_new_1-not-found-${tag}`);

    box.ctx.faults.add({ pattern: '/robots.txt', delayMs: 3000, times: 1 });
    await typeHost(page, host);
    await screen(page, 'accounts_new_1').locator('.accounts-field.busy').waitFor();
    await shoot(page, `accounts_new_1-checking-${tag}`);
  } else {
    await typeHost(page, host);
  }
  await waitForMessage(page, 'accounts_new_1', host);
  await shoot(page, `accounts_new_1-found-${tag}`);

  const nextButton = screen(page, 'accounts_new_1').getByRole('button', { name: next, exact: true });
  await (desktop ? nextButton.click() : nextButton.tap());
  await screen(page, 'accounts_new_2').waitFor();
  await shoot(page, `accounts_new_2-${tag}`);

  const [first, second, third] = box.users;
  if (!desktop) {
    await fillLogin(page, first.email, 'not the password');
    await screen(page, 'accounts_new_2').locator('input[name="password"]').press('Enter');
    await screen(page, 'accounts_new_2').locator('.accounts-input.invalid').first().waitFor();
    await shoot(page, `accounts_new_2-invalid-${tag}`);

    box.ctx.faults.add({ pattern: '/api/v1/tokens', delayMs: 3000, times: 1 });
    await fillLogin(page, first.email, first.password);
    await screen(page, 'accounts_new_2').locator('input[name="password"]').press('Enter');
    await page.locator('.spinner-overlay').waitFor();
    await shoot(page, `accounts_new_2-busy-${tag}`);
  } else {
    await fillLogin(page, first.email, first.password);
    await screen(page, 'accounts_new_2').locator('input[name="password"]').press('Enter');
  }
  await screen(page, 'private_chats').waitFor();

  for (const person of [second, third]) {
    await page.goto(`http://${host}/#/accounts/new_1`);
    await page.reload();
    await screen(page, 'accounts_new_1').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await typeHost(page, host);
    await waitForMessage(page, 'accounts_new_1', host);
    if (person === second && !desktop) await shoot(page, `accounts_new_1-another-${tag}`);
    await screen(page, 'accounts_new_1').locator('input').press('Enter');
    await screen(page, 'accounts_new_2').waitFor();
    await fillLogin(page, person.email, person.password);
    await screen(page, 'accounts_new_2').locator('input[name="password"]').press('Enter');
    await screen(page, 'private_chats').waitFor();
  }

  if (!desktop) {
    await page.goto(`http://${host}/#/accounts/new_1`);
    await page.reload();
    await screen(page, 'accounts_new_1').waitFor();
    await typeHost(page, host);
    await waitForMessage(page, 'accounts_new_1', host);
    await screen(page, 'accounts_new_1').locator('input').press('Enter');
    await screen(page, 'accounts_new_2').waitFor();
    await fillLogin(page, second.email, 'secret');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await shoot(page, `accounts_new_2-exists-${tag}`);
  }

  await openList(page);
  await shoot(page, `accounts-${tag}`);

  const row = screen(page, 'accounts').locator('.account-row-main').nth(1);
  const box2 = (await row.boundingBox())!;
  await page.mouse.move(box2.x + box2.width - 30, box2.y + box2.height / 2);
  await page.mouse.down();
  await page.mouse.move(box2.x + box2.width - 190, box2.y + box2.height / 2, { steps: 8 });
  await page.mouse.up();
  await screen(page, 'accounts').locator('.account-row-main.revealed').waitFor();
  await shoot(page, `accounts-swiped-${tag}`);

  await screen(page, 'accounts').locator('.account-row-logout').nth(1).click();
  await page.locator('.native-dialog').waitFor();
  await shoot(page, `accounts-confirm-${tag}`);
  await context.close();
}

runScreenshots({ seed: true }, async (journey) => {
  for (const lang of ['en', 'de'] as const) await run(journey, lang, false);
  await run(journey, 'en', true);
});
