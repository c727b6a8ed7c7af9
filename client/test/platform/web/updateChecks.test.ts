// The installed app asks for a new version when it comes to the front and every 30 minutes while it is
// in front and online, and a failed check is no news.
import { describe, expect, it, vi } from 'vitest';
import { checkForUpdates } from '../../../src/platform/web/updateChecks';

function phone() {
  const state = { visible: true, online: true };
  let onVisibility = () => {};
  let tick = () => {};
  let period = 0;
  const update = vi.fn(() => Promise.resolve());
  checkForUpdates(
    { update },
    {
      visible: () => state.visible,
      online: () => state.online,
      onVisibilityChange: (listener) => {
        onVisibility = listener;
      },
      every: (ms, fn) => {
        period = ms;
        tick = fn;
      },
    },
  );
  return {
    state,
    update,
    period: () => period,
    /** The app goes to the background and comes back. */
    toBackAndFront() {
      state.visible = false;
      onVisibility();
      state.visible = true;
      onVisibility();
    },
    tick: () => tick(),
  };
}

describe('looking for a new version', () => {
  it('asks each time the app comes to the front, not when it goes to the back', () => {
    const p = phone();
    expect(p.update).not.toHaveBeenCalled();
    p.toBackAndFront();
    p.toBackAndFront();
    expect(p.update).toHaveBeenCalledTimes(2);
  });

  it('asks every 30 minutes while the app is in front and online', () => {
    const p = phone();
    expect(p.period()).toBe(30 * 60_000);
    p.tick();
    p.state.visible = false;
    p.tick();
    p.state.visible = true;
    p.state.online = false;
    p.tick();
    expect(p.update).toHaveBeenCalledTimes(1);
  });

  it('takes a failed check quietly', async () => {
    const p = phone();
    p.update.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      p.tick();
      await new Promise((done) => setTimeout(done, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
