// What the journeys of the app's look share: a phone whose person chose a larger text size, and waiting
// until a screen is at rest before it is measured or photographed.
import type { Page } from 'playwright-core';

/** Every page the phone opens from now on has this root font size (per cent), as a text setting gives. */
export async function withTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
}

/** Waits until no page is entering or leaving and the fades under way (not endless spinners) are over. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.quor-enter, .quor-leave, .page-leaving'));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
