// Inviting a colleague: the accounts screen shows each Box's invite as a code and a link; the link, opened
// on a new phone, lands on the host step with the Box filled in and checked, never on the login step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, type Journey, type Person, screen, signedInPhone, startJourney } from '../lib/journey';

let journey: Journey;
let ann: Person;
beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
});
afterAll(() => journey?.close());

const TEXTS = {
  'en-US': { invite: 'Invite to', copy: 'Copy link', copied: 'Link copied', found: 'found', next: 'Next' },
  'de-DE': {
    invite: 'einladen',
    copy: 'Link kopieren',
    copied: 'Link kopiert',
    found: 'gefunden',
    next: 'Weiter',
  },
};

describe('an invite', { timeout: 60_000 }, () => {
  it.each(Object.keys(TEXTS) as (keyof typeof TEXTS)[])('in %s', async (locale) => {
    const texts = TEXTS[locale];
    const page = await signedInPhone(journey, ann, { locale });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await screen(page, 'private_chats').locator('.chat-list-host').tap();
    const accounts = screen(page, 'accounts');
    await accounts.waitFor();
    const invite = accounts.locator('.account-row-invite');
    expect(await invite.getAttribute('aria-label')).toContain(journey.host);
    expect(await invite.getAttribute('aria-label')).toContain(texts.invite);
    await invite.tap();
    await expect.poll(() => invite.getAttribute('aria-expanded')).toBe('true');
    const link = `http://${journey.host}/#/accounts/new?host=${encodeURIComponent(journey.host)}`;
    expect(await accounts.locator('.account-invite-link').textContent()).toBe(link);
    await accounts.locator('.invite-code path').waitFor();
    const copy = accounts.locator('.account-invite-copy');
    expect(await copy.textContent()).toBe(texts.copy);
    await copy.tap();
    await expect.poll(() => copy.textContent()).toBe(texts.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // A colleague's new phone opens the link.
    const other = await (await journey.phone({ locale })).newPage();
    await other.goto(link);
    const hostStep = screen(other, 'accounts_new');
    expect(await hostStep.locator('input[name="host"]').inputValue()).toBe(journey.host);
    await expect
      .poll(() => hostStep.locator('.accounts-message').textContent())
      .toBe(`${journey.host} ${texts.found}`);
    expect(await screen(other, 'accounts_new_2').count()).toBe(0);
    await hostStep.locator('.btn-primary', { hasText: texts.next }).tap();
    await screen(other, 'accounts_new_2').waitFor();
    await journey.closePhones();
  });
});
