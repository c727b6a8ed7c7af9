// Gestures only a finger makes, sent to the page as touches through the browser's input pipeline.
import type { Locator, Page } from 'playwright-core';

/**
 * A finger held still on the element until the message's menu shows, then lifted at once, as a person
 * does who waits for the menu. Resolves with the moment (`Date.now()`) the menu was seen.
 */
export async function longPress(page: Page, target: Locator): Promise<number> {
  const b = (await target.boundingBox())!;
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.locator('.action-sheet').waitFor();
    const shown = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return shown;
  } finally {
    await cdp.detach();
  }
}
