// A login that the Box no longer takes (the token revoked there): within one poll the account shows as
// signed out, with a banner on its screens instead of "No connection", and polls no more; logging in
// again from the banner brings the same account back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPerson, boxApi, type Journey, type Person, screen, signIn, startJourney } from '../lib/journey';

let journey: Journey;
let ann: Person;
let ben: Person;

beforeAll(async () => {
  journey = await startJourney({ seed: false });
  ann = addPerson(journey.box, 'Ann', 'Archer');
  ben = addPerson(journey.box, 'Ben', 'Baker');
  const chat = await boxApi(journey.host, ann, 'POST', '/private_chats', { other_user_ids: [ben.id] });
  await boxApi(journey.host, ben, 'POST', `/private_chats/${chat.private_chat.id}/meeps`, {
    message: 'Hi Ann',
  });
});
afterAll(() => journey?.close());

/** What the Box does when its owner revokes every login of a person. */
function revokeLogins(who: Person): void {
  journey.box.ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(who.id);
}

const banner = (page: Page) => page.locator('.signed-out-banner');

describe('a revoked login', () => {
  it('shows as signed out within one poll, stops polling, and comes back by logging in again', async () => {
    const page = await (await journey.phone()).newPage();
    const api: { at: number; path: string; status: number }[] = [];
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/') && r.request().method() !== 'OPTIONS') {
        api.push({ at: Date.now(), path: url.pathname, status: r.status() });
      }
    });
    await signIn(page, journey.host, ann);
    const list = screen(page, 'private_chats');
    await list.locator('.chat-row', { hasText: 'Ben Baker' }).waitFor();

    const revokedAt = Date.now();
    revokeLogins(ann);
    // The chat list polls every 5 s: one poll later the banner is up.
    await banner(page).waitFor({ timeout: 6500 });
    expect(Date.now() - revokedAt).toBeLessThan(6500);
    expect(await banner(page).textContent()).toContain(`Signed out of ${journey.host}.`);
    expect(await list.locator('.no-connection').count()).toBe(0);
    // The cached chats stay on screen.
    expect(await list.locator('.chat-row', { hasText: 'Ben Baker' }).count()).toBe(1);

    // No more requests for this account: one refused answer, then silence through a poll period.
    // (The host check's look at the interface, before the login, is answered 401 too.)
    const refusedAt = api.find((r) => r.status === 401 && r.at >= revokedAt)!.at;
    await page.waitForTimeout(6000);
    expect(api.filter((r) => r.at > refusedAt + 100)).toEqual([]);

    // The conversation shows the banner too.
    await list.locator('.chat-row', { hasText: 'Ben Baker' }).tap();
    await screen(page, 'private_chats.show').waitFor();
    await banner(page).waitFor();
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });

    await banner(page).locator('button').tap();
    const login = screen(page, 'accounts_new_2');
    await login.waitFor();
    expect(await login.locator('input[name="email"]').inputValue()).toBe(ann.email);
    await login.locator('input[name="password"]').fill(ann.password);
    await login.locator('.btn-primary').tap();
    await list.waitFor();
    await expect.poll(() => banner(page).count()).toBe(0);
    await expect
      .poll(() => api.some((r) => r.path === '/api/v1/private_chats' && r.status === 200 && r.at > refusedAt))
      .toBe(true);

    await page.evaluate(() => history.replaceState(null, '', '#/accounts'));
    await page.reload();
    const rows = screen(page, 'accounts').locator('.account-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(1);
    expect(await rows.locator('.account-row-signed-out').count()).toBe(0);
    // Two poll periods are waited for on purpose: more room than a journey without waits.
  }, 60_000);
});
