// What the browser benchmarks share: a signed-in phone at a mid-range phone's speed, the long tasks a page
// had, medians, and one way of printing a figure beside its floor.
import type { BrowserContext, Page } from 'playwright-core';
import { type Journey, openWelcome, type Person, signInFromWelcome } from '../lib/journey';

/** Chromium's CPU is slowed down this many times, as a mid-range phone. */
export const CPU_SLOWDOWN = 4;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor(s.length / 2)];
}

/** `  what  12.3 ms  floor 4.0 ms (what the floor is)  ratio 3.08  goal …` */
export function report(
  what: string,
  value: number,
  floor: number,
  unit: string,
  floorIs: string,
  goal = '',
): void {
  const ratio = floor > 0 ? (value / floor).toFixed(2) : 'n/a';
  const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  console.log(
    `  ${what.padEnd(46)} ${fmt(value).padStart(8)} ${unit}  floor ${fmt(floor)} ${unit} (${floorIs})  ratio ${ratio}${goal ? `  goal: ${goal}` : ''}`,
  );
}

/** A phone signed in as `who` on the journey's Box, its CPU slowed down once signed in. */
export async function signedInPhone(
  journey: Journey,
  who: Person,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.phone();
  context.setDefaultTimeout(60_000);
  // tsx names the functions of the scripts handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await openWelcome(page, journey.host);
  await signInFromWelcome(page, journey.host, who.email, who.password);
  await slowDown(context, page);
  return { context, page };
}

export async function slowDown(context: BrowserContext, page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Records the page's long tasks (over 50 ms) from now on, reload included. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The long tasks recorded since the page loaded (or since the last `takeLongTasks`). */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks?: number[] };
    const taken = w.longTasks ?? [];
    w.longTasks = [];
    return taken;
  });
}

export const longest = (xs: number[]) => (xs.length === 0 ? 0 : Math.max(...xs));
