import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FETCH_INTERVAL } from '../../../src/modules/maps/models/followOther';
import { GeolocationSession } from '../../../src/modules/maps/models/GeolocationSession';
import { ShareStoppedError } from '../../../src/modules/maps/models/ownShare';
import { restore } from '../../conversation/models/private_chat/fixtures';
import { flush } from '../../core/data/fakePeer';
import { located, MIN, type Sharing, sharing } from './fixtures';

let s: Sharing;

beforeEach(async () => {
  s = await sharing();
});
afterEach(() => {
  s.session.unobserveMyself();
  s.session.unobserveOther();
  restore();
});

const posts = () => s.peer.requests.filter((r) => r.method === 'POST');
const polls = () => s.peer.requests.filter((r) => r.method === 'GET');

async function started(duration = 30 * MIN) {
  const result = s.session.observeMyself(duration);
  s.geo.deliver(52.5, 13.4, { speed: 10 });
  await result;
}

describe('sharing one’s own position', () => {
  it('records every position but posts the first at once and then at most one per 5 s, the latest', async () => {
    await started();
    for (let i = 1; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      s.geo.deliver(52.5 + i / 1000, 13.4);
    }
    vi.advanceTimersByTime(5000);
    expect(s.session.my.entries).toHaveLength(60);
    const sent = posts();
    expect(sent[0].path).toBe('/private_chats/5/locations');
    expect(sent[0].params).toEqual({ latitude: 52.5, longitude: 13.4, notify: true });
    expect(sent.slice(1).every((p) => p.params?.notify === false)).toBe(true);
    // One post per window of five positions, each with the newest of its window.
    expect(sent).toHaveLength(13);
    expect(sent[1].params?.latitude).toBeCloseTo(52.504);
    expect(sent[12].params?.latitude).toBeCloseTo(52.559);
  });

  it('keeps the notice of a new share when its first post has to wait for the window of the last one', async () => {
    await started();
    s.session.unobserveMyself();
    const again = s.session.observeMyself(30 * MIN);
    s.geo.deliver(1, 2);
    await again;
    vi.advanceTimersByTime(1000);
    s.geo.deliver(3, 4);
    vi.advanceTimersByTime(5000);
    expect(posts().map((p) => p.params)).toEqual([
      { latitude: 52.5, longitude: 13.4, notify: true },
      { latitude: 3, longitude: 4, notify: true },
    ]);
  });

  it('says after a minute without a confirmed position that it is not getting through, until one is', async () => {
    await started();
    posts()[0].fail();
    await flush();
    for (let i = 1; i <= 11; i++) {
      vi.advanceTimersByTime(5000);
      s.geo.deliver(52.5 + i / 1000, 13.4);
      for (const p of s.peer.pending) p.fail();
      await flush();
    }
    // 55 s: still within the minute.
    expect(s.session.my.undelivered).toBe(false);
    vi.advanceTimersByTime(5000);
    await flush();
    expect(s.session.my.undelivered).toBe(true);
    const notices = () => s.sim.notifications.scheduled.map((n) => n.message);
    expect(notices().at(-1)).toMatch(/has not reached the Box/);

    vi.advanceTimersByTime(5000);
    s.geo.deliver(52.6, 13.4);
    s.peer.pending.at(-1)!.reply({ location: { id: 1 } });
    await flush();
    expect([s.session.my.undelivered, notices().at(-1)]).toEqual([false, 'Tap to disable']);
  });

  it('stays quiet while positions reach the Box, and when none come (a phone lying still)', async () => {
    await started();
    s.peer.next().reply({ location: { id: 1 } });
    await flush();
    vi.advanceTimersByTime(10 * 60_000);
    await flush();
    expect([s.session.my.undelivered, s.sim.notifications.scheduled.length]).toEqual([false, 1]);
  });

  it('on Android shows an ongoing notification leading to the map, and cancels it on stop', async () => {
    await started();
    expect(s.session.my.active).toBe(true);
    expect(s.sim.notifications.scheduled).toHaveLength(1);
    expect(s.sim.notifications.scheduled[0]).toMatchObject({
      id: 500005,
      title: 'Location sharing with Bob Stone',
      message: 'Tap to disable',
      smallIcon: 'pin',
      ongoing: true,
    });
    expect(JSON.parse(s.sim.notifications.scheduled[0].json ?? '')).toEqual({
      path: '/private_chats/5/locations',
      accountCid: s.current.key,
    });
    s.session.unobserveMyself();
    expect([s.session.my.active, s.session.my.entries, s.geo.watching]).toEqual([false, [], 0]);
    expect(s.sim.notifications.shown.size).toBe(0);
  });

  it('shows no notification on iOS', async () => {
    s = await sharing('iOS');
    await started();
    expect(s.sim.notifications.scheduled).toEqual([]);
  });

  it('fails at a first error: no share, no notification, no watch left running', async () => {
    const result = s.session.observeMyself(30 * MIN);
    s.geo.fail(1);
    await expect(result).rejects.toThrow('User denied Geolocation');
    expect([s.session.my.active, s.geo.watching, s.sim.notifications.scheduled.length]).toEqual([
      false,
      0,
      0,
    ]);
    expect(s.session.getLog()).toContain('{"code":1,"message":"User denied Geolocation"}');
  });

  it('a share stopped or asked again before its first position ends with ShareStoppedError', async () => {
    const stopped = s.session.observeMyself(MIN);
    s.session.unobserveMyself();
    await expect(stopped).rejects.toBeInstanceOf(ShareStoppedError);
    const replaced = s.session.observeMyself(MIN);
    const newer = s.session.observeMyself(2 * MIN);
    await expect(replaced).rejects.toBeInstanceOf(ShareStoppedError);
    s.geo.deliver(1, 2);
    await newer;
    expect([s.session.my.active, s.session.duration, s.geo.watching]).toEqual([true, 2 * MIN, 1]);
  });

  it('starts a share with the device asked for high accuracy and a 10 s time-out', () => {
    s.session.observeMyself(MIN).catch(() => {});
    expect([...s.geo.watches.values()][0].options).toEqual({ enableHighAccuracy: true, timeout: 10_000 });
  });
});

describe('the end of the chosen time', () => {
  it('stops at a position after the time, which is neither recorded nor posted', async () => {
    await started(30 * MIN);
    vi.advanceTimersByTime(30 * MIN + 1000);
    s.geo.deliver(1, 1);
    expect([s.session.my.active, s.session.my.entries.length, posts().length]).toEqual([false, 0, 1]);
    expect(s.session.getLog()).toMatch(/Expired #1/);
  });

  it('stops when the app comes back to the foreground after the time, without a new position', async () => {
    await started(30 * MIN);
    s.sim.shell.firePause();
    vi.advanceTimersByTime(10 * MIN);
    s.sim.shell.fireResume();
    expect(s.session.my.active).toBe(true);
    vi.advanceTimersByTime(21 * MIN);
    s.sim.shell.fireResume();
    expect([s.session.my.active, s.geo.watching]).toEqual([false, 0]);
  });

  it('keeps sharing through later errors until one comes after the time', async () => {
    await started(30 * MIN);
    s.geo.fail(3, 'Timeout expired');
    expect(s.session.my.active).toBe(true);
    vi.advanceTimersByTime(31 * MIN);
    s.geo.fail(3, 'Timeout expired');
    expect(s.session.my.active).toBe(false);
    expect(s.session.getLog()).toMatch(/Expired #2/);
  });

  it('still sends a post waiting in its window when the share stops', async () => {
    await started();
    vi.advanceTimersByTime(1000);
    s.geo.deliver(7, 8);
    s.session.unobserveMyself();
    vi.advanceTimersByTime(5000);
    expect(posts().map((p) => p.params?.latitude)).toEqual([52.5, 7]);
  });
});

describe('the other person', () => {
  it('polls the latest position and is sharing while it is under 10 minutes old, shown while under 2 hours', async () => {
    s.session.observeOther();
    const first = s.peer.next();
    expect([first.path, first.params]).toEqual(['/private_chats/5/locations', { user_id: '8', limit: 1 }]);
    first.reply({ locations: [located(1, 11 * MIN)] });
    await flush();
    expect([s.session.other.active, s.session.otherRecentlyActive()]).toEqual([false, true]);

    vi.advanceTimersByTime(FETCH_INTERVAL);
    s.peer.next().reply({ locations: [located(2, 1000)] });
    await flush();
    expect(s.session.other.entries.map((e) => e.id)).toEqual([1, 2]);
    expect([s.session.other.active, s.session.otherRecentlyActive()]).toEqual([true, true]);
  });

  it.each([
    ['none', () => []],
    ['a position 3 hours old', () => [located(1, 180 * MIN)]],
    ['an unreadable date', () => [{ id: 1, created_at: 'soon', latitude: 1, longitude: 1 }]],
  ])('is not recently active with %s', async (_label, locations) => {
    s.session.observeOther();
    s.peer.next().reply({ locations: locations() });
    await flush();
    expect([s.session.other.active, s.session.otherRecentlyActive()]).toEqual([false, false]);
  });

  it('polls every 2.5 s while focused, at once when focused, every 30 s after, and not after unobserving', async () => {
    s.session.observeOther();
    s.peer.next().reply({ locations: [] });
    await flush();
    s.session.setFocus();
    expect(polls()).toHaveLength(2);
    s.peer.next().reply({ locations: [] });
    await flush();
    // The poll scheduled before focusing keeps its time; the short interval applies from then on.
    vi.advanceTimersByTime(FETCH_INTERVAL);
    s.peer.next().reply({ locations: [] });
    await flush();
    vi.advanceTimersByTime(2500);
    expect(polls()).toHaveLength(4);
    s.peer.next().reply({ locations: [] });
    await flush();
    s.session.unsetFocus();
    vi.advanceTimersByTime(2500);
    expect(polls()).toHaveLength(5);
    s.peer.next().reply({ locations: [] });
    await flush();
    vi.advanceTimersByTime(FETCH_INTERVAL - 1);
    expect(polls()).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(6);

    s.session.unobserveOther();
    vi.advanceTimersByTime(10 * FETCH_INTERVAL);
    expect(polls()).toHaveLength(6);
    expect([s.session.other.entries, s.session.other.active]).toEqual([[], false]);
  });
});

describe('the registry and the log', () => {
  it('gives the same session for the same account and chat, with its share still running', async () => {
    await started();
    expect(GeolocationSession.find(s.record, s.current)).toBe(s.session);
    expect(GeolocationSession.find(s.record, s.current).my.active).toBe(true);
  });

  it('keeps the newest 500 lines, newest first, each with the clock time', () => {
    for (let i = 0; i < 600; i++) s.session.log(`line ${i}`);
    const lines = s.session.getLog().split('\n');
    expect(lines).toHaveLength(500);
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] line 599$/);
    expect(lines[499]).toMatch(/ line 100$/);
  });

  it("writes the app's uncaught errors and unhandled rejections while the share runs, none after", async () => {
    const window = new EventTarget();
    vi.stubGlobal('addEventListener', window.addEventListener.bind(window));
    vi.stubGlobal('removeEventListener', window.removeEventListener.bind(window));
    const happen = (type: string, fields: object) =>
      window.dispatchEvent(Object.assign(new Event(type), fields));
    try {
      await started();
      happen('error', { message: 'boom', filename: 'app.js', lineno: 3 });
      happen('unhandledrejection', { reason: new TypeError('watch is undefined') });
      happen('unhandledrejection', { reason: { status: 0, reason: 'network' } });
      s.session.unobserveMyself();
      happen('unhandledrejection', { reason: new Error('after the share') });
      const log = s.session.getLog();
      expect(log).toContain('boom - app.js - 3');
      expect(log).toContain('{"name":"TypeError","message":"watch is undefined"}');
      expect(log).toContain('{"status":0,"reason":"network"}');
      expect(log.match(/Unhandled rejection/g)).toHaveLength(2);
      expect(log).not.toContain('after the share');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('logs each position with its speed in km/h and accuracy', async () => {
    await started();
    expect(s.session.getLog()).toContain('New: 52.5:13.4 (Speed: 36km/h, Accuracy: 10 meters)');
  });
});
