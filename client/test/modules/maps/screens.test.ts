/*
 * Checks the location button of a private chat and the two screens it leads to, with the peer, the
 * position source and the dialogs simulated. Each test gets a fresh sharing session that the
 * controllers use too, so what a screen starts can be read off the session. Positions arrive when
 * a test delivers them and time moves when a test advances it, which lets a test act at an exact
 * point in a wait. Navigation is mocked: a test checks the route asked for, and no screen is
 * entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatModel } from '../../../src/conversation/models/private_chat/PrivateChatModel';
import { GeolocationNewCtrl } from '../../../src/modules/maps/controllers/GeolocationNewCtrl';
import { GeolocationShowCtrl } from '../../../src/modules/maps/controllers/GeolocationShowCtrl';
import { PrivateChatShowCtrl } from '../../../src/modules/private_chat/controllers/PrivateChatShowCtrl';
import { router } from '../../../src/ui/router/router';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { Spinner } from '../../../src/ui/shell/Spinner';
import { chat, person, restore } from '../../conversation/models/private_chat/fixtures';
import { flush } from '../../core/data/fakePeer';
import { bob, located, MIN, type Sharing, sharing } from './fixtures';

let s: Sharing;
let navigate: ReturnType<typeof vi.spyOn>;
/**
 * What the peer reports as shared positions. The stub reads this variable at each request, so a
 * test may replace the array after set-up, as long as it does so before the poll it wants to
 * affect.
 */
let locations: object[];

/**
 * The default record is evaluated at each call, so it belongs to the current test's session; s is
 * still unset while the describe blocks are being collected.
 */
const ctx = (name: string, record = s.record) => ({
  name,
  params: {},
  records: { privateChat: record },
  parent: null,
});

beforeEach(async () => {
  s = await sharing();
  locations = [];
  // Only a GET ending in /locations is answered here. A POST to such a path falls through to
  // undefined, so the method matters as much as the path.
  s.peer.auto = (r) => (r.path.endsWith('/locations') && r.method === 'GET' ? { locations } : undefined);
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  vi.spyOn(Spinner, 'hide').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests leave a share or the polling of the other person running on purpose, so both are
  // ended before the fixtures are restored.
  s.session.unobserveMyself();
  s.session.unobserveOther();
  restore();
});

/**
 * Brings a 30-minute share past its first position. The promise is kept and awaited only after the
 * delivery: the start waits for a position, so awaiting it at once would never reach the line that
 * supplies one.
 */
async function sharingNow() {
  const started = s.session.observeMyself(30 * MIN);
  s.geo.deliver(52.5, 13.4);
  await started;
}

describe('the conversation’s location button', () => {
  it.each([
    [1, [bob], true],
    [3, [bob, person(9, 'Cleo', 'Park'), person(10, 'Dan', 'Wu')], false],
  ])('with %i other people is shown: %s', (_count, others, shown) => {
    const conversation = new PrivateChatShowCtrl(
      ctx('private_chats.show', new PrivateChatModel(chat(6, others))),
    );
    expect(conversation.showsLocationButton()).toBe(shown);
    conversation.close();
  });

  // The second column is the age of the other's last position in milliseconds. At 1000 the button
  // is active and opens the map; at 30 minutes it still opens the map but is no longer active; at
  // 3 hours it counts as no share at all and leads to the new-share screen.
  it.each([
    ['nobody shares', null, false, 'private_chats.show.geolocation_new'],
    ['the other’s last position is 3 hours old', 180 * MIN, false, 'private_chats.show.geolocation_new'],
    ['the other shared 30 minutes ago', 30 * MIN, false, 'private_chats.show.geolocation_show'],
    ['the other shares now', 1000, true, 'private_chats.show.geolocation_show'],
  ])('when %s leads to the right screen', async (_label, age, active, target) => {
    // Set before the controller exists, so that its first poll already gets this answer; the flush
    // below lets that answer arrive.
    if (age !== null) locations = [located(1, age)];
    const conversation = new PrivateChatShowCtrl(ctx('private_chats.show'));
    await flush();
    expect(conversation.locationSharingActive()).toBe(active);
    await conversation.openLocation();
    expect(navigate).toHaveBeenLastCalledWith(target, { privateChatId: '5' });
    conversation.close();
  });

  it('is active and leads to the map while the user shares; leaving the conversation stops the polling only', async () => {
    const conversation = new PrivateChatShowCtrl(ctx('private_chats.show'));
    await sharingNow();
    expect(conversation.locationSharingActive()).toBe(true);
    await conversation.openLocation();
    expect(navigate).toHaveBeenLastCalledWith('private_chats.show.geolocation_show', { privateChatId: '5' });

    conversation.close();
    // Counted after close(), so polls made while the conversation was open do not matter. Five
    // minutes would hold several polls yet lie well inside the 30-minute share, so an unchanged
    // count means the polling ended while the share went on.
    const polls = s.peer.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/locations')).length;
    vi.advanceTimersByTime(5 * MIN);
    expect(s.peer.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/locations'))).toHaveLength(
      polls,
    );
    expect(s.session.my.active).toBe(true);
  });
});

describe('the new-share screen', () => {
  it('registers the conversation as the way back and starts a 2-hour share as 7,200,000 ms', async () => {
    const screen = new GeolocationNewCtrl(ctx('private_chats.show.geolocation_new'));
    expect(BackButton._backPath).toBe('/private_chats/5');
    expect(screen.otherName()).toBe('Bob Stone');
    // The choice is given in minutes: 120 × 60 × 1000 = 7,200,000 ms. The promise is not awaited
    // yet, because the spinner has to be up before any position has come.
    const chosen = screen.choose(120);
    expect(Spinner.show).toHaveBeenCalled();
    s.geo.deliver(52.5, 13.4);
    expect(await chosen).toBe(true);
    expect(s.session.duration).toBe(7_200_000);
    expect(Spinner.hide).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('private_chats.show.geolocation_show', { privateChatId: '5' });
  });

  it('tells the user when the position cannot be had, shows no notification, and stays', async () => {
    const screen = new GeolocationNewCtrl(ctx('private_chats.show.geolocation_new'));
    const chosen = screen.choose(30);
    s.geo.fail(2, 'Position unavailable');
    // The failure is reported through the result: choose() resolves to false instead of rejecting,
    // and the alert tells the user.
    expect(await chosen).toBe(false);
    expect(s.sim.dialogs.last()).toMatchObject({
      kind: 'alert',
      message: "Your location couldn't be shared. Maybe you turned off location services in your settings?",
      title: 'Location Sharing',
    });
    expect(s.sim.notifications.scheduled).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('left before the first position: the watch ends, the spinner goes, and no share starts', async () => {
    const screen = new GeolocationNewCtrl(ctx('private_chats.show.geolocation_new'));
    const chosen = screen.choose(30);
    expect(s.geo.watches.size).toBe(1);
    screen.close();
    expect(s.geo.watches.size).toBe(0);
    expect(Spinner.hide).toHaveBeenCalled();
    // A late position and ten more seconds must not revive the share. The pending choice still has
    // to settle, with false, or its caller would wait forever.
    s.geo.deliver(1, 2);
    vi.advanceTimersByTime(10_000);
    expect(await chosen).toBe(false);
    expect([s.session.my.active, s.sim.notifications.scheduled, s.sim.dialogs.shown]).toEqual([
      false,
      [],
      [],
    ]);
    expect(s.peer.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('left as the first position comes: the share it started is stopped, not run unseen', async () => {
    const screen = new GeolocationNewCtrl(ctx('private_chats.show.geolocation_new'));
    const chosen = screen.choose(30);
    // The delivery runs at once, but the code awaiting it continues only in a later microtask.
    // Closing on the next line therefore falls between the session receiving its position and the
    // screen learning of it, and the share must be undone there.
    s.geo.deliver(1, 2);
    screen.close();
    expect(await chosen).toBe(false);
    expect([s.session.my.active, s.geo.watches.size]).toEqual([false, 0]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a second choice while waiting replaces the first without an alert', async () => {
    const screen = new GeolocationNewCtrl(ctx('private_chats.show.geolocation_new'));
    const first = screen.choose(30);
    const second = screen.choose(120);
    // Awaited before any position is delivered, so it is the second choice that settles the first
    // one, not a position.
    expect(await first).toBe(false);
    s.geo.deliver(1, 2);
    expect(await second).toBe(true);
    // One watch shows that the first choice gave up its own, and the duration is that of the
    // second choice, 120 minutes.
    expect([s.session.duration, s.geo.watches.size, s.sim.dialogs.shown]).toEqual([7_200_000, 1, []]);
  });
});

describe('the map screen', () => {
  it('polls every 2.5 s while open and every 30 s after; leaving it does not stop the share', async () => {
    s.session.observeOther();
    await sharingNow();
    const polls = () => s.peer.requests.filter((r) => r.method === 'GET').length;
    const screen = new GeolocationShowCtrl(ctx('private_chats.show.geolocation_show'));
    expect(BackButton._backPath).toBe('/private_chats/5');
    await flush();
    const before = polls();
    // Advancing the clock does not let promises run, and the next poll is timed only after an
    // answer has been handled. The single 30-second step therefore adds one poll, and after the
    // flush the 2.5-second step adds another: before + 2.
    vi.advanceTimersByTime(30_000);
    await flush();
    vi.advanceTimersByTime(2500);
    expect(polls()).toBe(before + 2);
    await flush();
    // The poll timed while the screen was open still fires 2.5 s later, making before + 3. The one
    // after it is timed at the slow pace, so the second 2.5-second step adds nothing.
    screen.close();
    await flush();
    vi.advanceTimersByTime(2500);
    await flush();
    vi.advanceTimersByTime(2500);
    expect(polls()).toBe(before + 3);
    expect(s.session.my.active).toBe(true);
  });

  // Without a share from the other person the map has nothing left to show, so turning off leads
  // back to the conversation. If the other shares, the user stays on the map and no target is
  // expected.
  it.each([
    ['is not sharing', [], 'private_chats.show', false],
    ['shares', [located(1, 1000)], undefined, true],
  ])('turning off the share when the other %s', async (_label, theirs, target, stays) => {
    locations = theirs;
    s.session.observeOther();
    // The other's positions must have arrived before the share is turned off, since they decide
    // whether the screen is left.
    await flush();
    await sharingNow();
    const screen = new GeolocationShowCtrl(ctx('private_chats.show.geolocation_show'));
    expect(screen.sharing()).toBe(true);
    await screen.turnOff();
    expect(screen.sharing()).toBe(false);
    if (stays) expect(navigate).not.toHaveBeenCalled();
    else expect(navigate).toHaveBeenCalledWith(target, { privateChatId: '5' });
    screen.close();
  });

  it('offers to share while the user does not, leading to the new-share screen', async () => {
    const screen = new GeolocationShowCtrl(ctx('private_chats.show.geolocation_show'));
    expect(screen.sharing()).toBe(false);
    await screen.shareMyLocation();
    expect(navigate).toHaveBeenCalledWith('private_chats.show.geolocation_new', { privateChatId: '5' });
    screen.close();
  });

  it('takes the second tap of a double tap on turn-off, which lands on the share button, for nothing', async () => {
    // With the other person sharing, turnOff() itself does not navigate, so the single navigation
    // counted at the end comes from the later, deliberate tap.
    locations = [located(1, 1000)];
    s.session.observeOther();
    await flush();
    await sharingNow();
    const screen = new GeolocationShowCtrl(ctx('private_chats.show.geolocation_show'));
    await screen.turnOff();
    // A tap 100 ms after turning off is refused with false; 1100 ms after it, the same button
    // works.
    vi.advanceTimersByTime(100);
    expect(await screen.shareMyLocation()).toBe(false);
    vi.advanceTimersByTime(1000);
    await screen.shareMyLocation();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('private_chats.show.geolocation_new', { privateChatId: '5' });
    screen.close();
  });

  // Eight taps 100 ms apart span 700 ms and reveal the log; eight taps 300 ms apart span 2100 ms
  // and do not. Seven are too few even when quick.
  it.each([
    ['seven quick taps', 7, 100, false],
    ['eight quick taps', 8, 100, true],
    ['eight slow taps', 8, 300, false],
  ])('%s on the map reveal the log: %s', (_label, taps, gap, shown) => {
    const screen = new GeolocationShowCtrl(ctx('private_chats.show.geolocation_show'));
    for (let i = 0; i < taps; i++) {
      vi.advanceTimersByTime(gap);
      screen.tapMap();
    }
    expect(screen.logShown).toBe(shown);
    screen.close();
  });
});
