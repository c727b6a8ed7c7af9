/*
 * Covers labels whose text ages with the clock. A registry hands out labels bound to an element,
 * and one shared timer redraws them. That timer depends on two things, at least one attached label
 * and an app in the foreground, and the simulated shell's pause and resume events drive the
 * second. Fake timers move the system time as well, so advancing them both fires ticks and makes
 * the dates older.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flatten } from '../../../src/core/i18n/catalogue';
import { DateTime } from '../../../src/core/i18n/DateTime';
import { LiveDateRegistry } from '../../../src/core/i18n/liveDates';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

let sim: SimDevice;
let registry: LiveDateRegistry;
const NOW = new Date(2024, 2, 15, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sim = createSimDevice();
  installDevice(sim);
  useCatalogues('en', flatten(en), flatten(en));
  registry = new LiveDateRegistry();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spy on DateTime.timeAgo, a shared object that later tests would otherwise find
  // still wrapped.
  vi.restoreAllMocks();
});

describe('live date labels', () => {
  it('render at once on a value, then every 30 s, and keep their text on an empty value', () => {
    const el = { textContent: '' };
    const label = registry.attach(el, 'timeAgo');
    label.setValue(new Date(NOW.getTime() - 5 * 60_000).toISOString());
    expect(el.textContent).toBe('5 minutes ago');
    // The spy goes in after the first drawing, so it counts ticks alone: 60 s at one per 30 s
    // makes 2.
    const calls = vi.spyOn(DateTime, 'timeAgo');
    vi.advanceTimersByTime(60_000);
    expect(calls).toHaveBeenCalledTimes(2);
    expect(el.textContent).toBe('6 minutes ago');
    label.setValue('');
    label.setValue('not a date');
    expect(el.textContent).toBe('6 minutes ago');
  });

  it('share one timer that runs only while a label is attached and the app is in the foreground', () => {
    const a = registry.attach({ textContent: '' });
    const b = registry.attach({ textContent: '' }, 'timeAgo');
    expect(registry.ticking).toBe(true);
    // The count covers all pending fake timers, so two labels with a timer each would give 2.
    expect(vi.getTimerCount()).toBe(1);

    const el = { textContent: '' };
    const c = registry.attach(el, 'timeAgo');
    c.setValue(new Date(NOW.getTime() - 60_000));
    sim.shell.firePause();
    expect(registry.ticking).toBe(false);
    // Time passes but no tick runs: the date is now 60 + 120 s old while the label still shows one
    // minute.
    vi.advanceTimersByTime(120_000);
    expect(el.textContent).toBe('1 minute ago');
    sim.shell.fireResume();
    // The text is right before any further time passes, so resuming redraws at once instead of
    // waiting for the next tick.
    expect(el.textContent).toBe('3 minutes ago');
    expect(registry.ticking).toBe(true);

    for (const label of [a, b, c]) label.detach();
    expect(registry.ticking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The pause and resume handlers went with the last label.
    sim.shell.fireResume();
    // A resume handler still in place would have started the timer with no label to serve.
    expect(registry.ticking).toBe(false);

    // An emptied registry is not finished: the next label starts the timer again.
    registry.attach({ textContent: '' });
    expect(registry.ticking).toBe(true);
  });

  it('start no timer for a label drawn while the app is in the background, until it resumes', () => {
    let inFront = false;
    // The registry asks this function when a label is attached, so a label created in the
    // background, with no pause event seen, still starts no timer.
    registry.followForeground(() => inFront);
    const el = { textContent: '' };
    registry.attach(el, 'timeAgo').setValue(new Date(NOW.getTime() - 60_000));
    expect(registry.ticking).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(el.textContent).toBe('1 minute ago');
    inFront = true;
    sim.shell.fireResume();
    expect(el.textContent).toBe('2 minutes ago');
    expect(registry.ticking).toBe(true);
  });
});
