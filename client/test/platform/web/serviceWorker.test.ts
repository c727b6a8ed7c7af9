// The offer of a new version: Workbox tells of a worker found after the page started twice (once
// "installed", once "waiting" 200 ms later); the person must get one offer per version, so that "Later"
// stays put.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Options = {
  onNeedRefresh?: () => void;
  onRegisteredSW?: (url: string, registration: { waiting: object | null; update(): Promise<void> }) => void;
};
let options: Options = {};
vi.mock('virtual:pwa-register', () => ({
  registerSW: (o: Options) => {
    options = o;
    return async () => {};
  },
}));

const { watchForUpdates } = await import('../../../src/platform/web/serviceWorker');

describe('watchForUpdates', () => {
  const registration = { waiting: null as object | null, update: async () => {} };
  beforeEach(() => {
    vi.stubGlobal('navigator', { serviceWorker: {}, onLine: true });
    vi.stubGlobal('document', { visibilityState: 'visible', addEventListener: () => {} });
    registration.waiting = null;
  });

  it('offers each waiting version once, however often it is told of', () => {
    const onUpdate = vi.fn();
    watchForUpdates(onUpdate);
    options.onRegisteredSW?.('/sw.js', registration);

    const second = {};
    registration.waiting = second;
    options.onNeedRefresh?.(); // installed, found after the start
    options.onNeedRefresh?.(); // waiting, 200 ms later
    expect(onUpdate).toHaveBeenCalledTimes(1);

    const third = {};
    registration.waiting = third;
    options.onNeedRefresh?.();
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });
});
