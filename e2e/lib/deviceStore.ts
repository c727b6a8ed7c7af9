// The device's store filled to its limit, as on a phone with no space left for the app.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Fills the page's localStorage with filler until nothing more fits (down to a few bytes). */
export async function fillDeviceStore(page: Page): Promise<void> {
  const filled = await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 16) {
      try {
        localStorage.setItem(`filler-${n}`, chunk);
        n++;
      } catch {
        chunk = chunk.slice(chunk.length / 2);
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
}

/** Takes the filler out again. */
export async function emptyDeviceStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
}
