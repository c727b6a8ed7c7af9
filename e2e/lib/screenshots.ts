// What every screenshot script shares: the folder the pictures go to (not kept in git), a picture of the
// resting screen, the seeded demo person signed in, and a run whose Box and browser close however it ends.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { RunningBox } from '../../box/src/box';
import { insertUser } from '../../box/src/db/users';
import { type Journey, type Person, screen, signIn, startJourney, TEST_PASSWORD } from './journey';
import { settle } from './look';

export const SCREENSHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Lets transitions and avatar loads settle for `settleMs`, then writes `<name>.png`. */
export async function shoot(page: Page, name: string, settleMs = 600): Promise<void> {
  await page.waitForTimeout(settleMs);
  const file = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

/** Once the screen is at rest (transitions done, pictures loaded), writes `<folder>/<name>.png`. */
export async function shootAtRest(page: Page, folder: string, name: string): Promise<void> {
  await settle(page);
  await page.waitForTimeout(300);
  const file = join(folder, `${name}.png`);
  await page.screenshot({ path: file });
  console.log('wrote', file);
}

/** The seeded demo person signed in through the screens, once the chat list shows its chats. */
export async function signInAsDemo(page: Page, journey: Journey): Promise<void> {
  await signIn(page, journey.host, journey.box.users[0]);
  await screen(page, 'private_chats').locator('.chat-row').first().waitFor();
}

/**
 * People added to the Box for one language's pictures: each e-mail carries `suffix`, so every language
 * has people of its own, and each was last active `minutesApart` minutes before the one named before
 * (the first at `from`, the machine's time unless given).
 */
export function addPeopleApart(
  box: RunningBox,
  names: readonly (readonly [string, string])[],
  suffix: string,
  minutesApart: number,
  from = Date.now(),
): Person[] {
  return names.map(([first_name, last_name], i) => {
    const email = `${first_name.toLowerCase()}.${suffix}@example.com`;
    const now = new Date(from - i * minutesApart * 60_000).toISOString();
    const row = insertUser(
      box.ctx.db,
      { email, first_name, last_name, password: TEST_PASSWORD, last_active_at: now },
      now,
    );
    return { id: row.id, email, password: TEST_PASSWORD, first_name, last_name };
  });
}

/**
 * Runs a script's pictures against a development Box of its own (with the demo data or empty) and closes
 * it and the browser after; a failure ends the process with its reason.
 */
export function runScreenshots(
  opts: { seed: boolean; port?: number },
  pictures: (journey: Journey) => Promise<void>,
): void {
  const run = async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const journey = await startJourney(opts);
    try {
      await pictures(journey);
    } finally {
      await journey.close();
    }
  };
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
