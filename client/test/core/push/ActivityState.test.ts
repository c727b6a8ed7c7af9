// Activity reports: throttled on touches and keys, at once on resume, never from the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityState, THROTTLE_MS } from '../../../src/core/push/ActivityState';
import { Foreground } from '../../../src/ui/shell/Foreground';
import { restore, type SignedIn, signedIn } from '../../conversation/models/private_chat/fixtures';

let s: SignedIn;
let page: EventTarget;

beforeEach(async () => {
  s = await signedIn(2);
  // Reports are PUT requests, answered at once here so that none stays open between steps.
  s.peer.auto = (r) => (r.method === 'PUT' ? {} : undefined);
  // Only the first account has registered its device with its Box.
  s.accounts[0].device = { id: 31 };
  Foreground.init();
  ActivityState.followForeground(() => Foreground.isInForeground());
  // A bare EventTarget stands in for the page, so the test decides which events the observer sees.
  page = new EventTarget();
  ActivityState.observe(page);
});
afterEach(() => {
  // ActivityState is shared between tests; left observing, it would carry its listeners into the
  // next one.
  ActivityState.unobserve();
  restore();
});

const reports = () => s.peer.requests.filter((r) => r.method === 'PUT').map((r) => r.path);
const touch = () => page.dispatchEvent(new Event('touchstart'));

describe('activity reports', () => {
  it('ten touches within the window send one report at the first and one at the end', () => {
    // The touches fall at 0, 2, up to 18 s, and the loop ends with the clock at 20 s.
    for (let i = 0; i < 10; i++) {
      touch();
      vi.advanceTimersByTime(2000);
    }
    // One path for two accounts: the second has no device and is passed over.
    expect(reports()).toEqual(['/users/1/devices/31/update_active']);
    // Stops 1 ms before the window that opened with the first touch ends, so the next millisecond
    // must bring the owed report.
    vi.advanceTimersByTime(THROTTLE_MS - 20_000 - 1);
    expect(reports()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(reports()).toHaveLength(2);
    // Nothing more is owed: the window passes quietly.
    vi.advanceTimersByTime(2 * THROTTLE_MS);
    expect(reports()).toHaveLength(2);
    // With the window over, a key press reports at once, just as a touch does.
    page.dispatchEvent(new Event('keydown'));
    expect(reports()).toHaveLength(3);
  });

  it('a return to the foreground reports at once, even within a window', () => {
    touch();
    s.sim.shell.firePause();
    s.sim.shell.fireResume();
    // One from the touch and one from the resume, which does not wait for the window.
    expect(reports()).toHaveLength(2);
  });

  it('nothing is sent while the app is in the background, nor after unobserve', () => {
    s.sim.shell.firePause();
    touch();
    vi.advanceTimersByTime(THROTTLE_MS);
    // The background touch is dropped, not saved up for the end of a window.
    expect(reports()).toEqual([]);

    s.sim.shell.fireResume();
    ActivityState.unobserve();
    touch();
    s.sim.shell.fireResume();
    vi.advanceTimersByTime(THROTTLE_MS);
    // The single report comes from the resume above, before observing stopped.
    expect(reports()).toHaveLength(1);
  });
});
