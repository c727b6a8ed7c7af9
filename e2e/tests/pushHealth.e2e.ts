// The notification health check of the account list, as a browser shows it: pushes cannot come to a web
// page, and it says so plainly, in either language.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, type Journey, screen, signedInPhone, startJourney } from '../lib/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney({ seed: false });
});
afterAll(() => journey?.close());

describe('notification health check', () => {
  it.each([
    ['en-US', 'Notifications on this device', 'In the browser this app cannot receive pushes'],
    ['de-DE', 'Benachrichtigungen auf diesem Gerät', 'Im Browser kann diese App keine Pushes empfangen'],
  ])('says in the browser that pushes cannot come (%s)', async (locale, heading, says) => {
    const ann = addPerson(journey.box, 'Ann', `Archer${locale}`);
    const page = await signedInPhone(journey, ann, { locale });
    await screen(page, 'private_chats').locator('.chat-list-host').tap();
    const check = screen(page, 'accounts').getByRole('region', { name: heading });
    await check.waitFor();
    expect(await check.locator('.push-health-device').textContent()).toContain(says);
    // Nothing to ask and nothing per account: no push can come to this device at all.
    expect(await check.getByRole('button').count()).toBe(0);
    expect(await check.locator('.push-health-account').count()).toBe(0);
    await journey.closePhones();
  });
});
