/*
 * Checks how the map follows a location sharing session: which pins stand, where they are, and
 * when the view is moved to fit them. The real session runs on a fake peer and a simulated device,
 * while the map itself is replaced by two logs, `views` for every centring and `pins` for every
 * pin created. The behaviour draws once when it is built; later changes in the session are brought
 * in by calling `sync`. Positions are therefore put in place before `opened` to test the first
 * drawing, and after it to test an update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapBehaviour, type PinOptions } from '../../../src/modules/maps/lib/mapBehaviour';
import { popupText } from '../../../src/modules/maps/lib/popupText';
import type { LatLng, PositionLike } from '../../../src/modules/maps/lib/positions';
import { restore } from '../../conversation/models/private_chat/fixtures';
import { flush } from '../../core/data/fakePeer';
import { located, MIN, type Sharing, sharing } from './fixtures';

let s: Sharing;
let locations: object[];
let views: LatLng[][];
let pins: { options: PinOptions; at: PositionLike; destroyed: boolean }[];
let moved: () => void;

/**
 * Builds the behaviour on a recording map. `views` keeps a copy of each list of points, `moved`
 * holds the handler that a drag by the user would call, and a destroyed pin is only marked, so
 * tests can still look at pins that are gone.
 */
function opened() {
  return new MapBehaviour(
    s.session,
    () => s.current.user as never,
    {
      setCenter: (p) => views.push([...p]),
      onUserMove: (h) => {
        moved = h;
        return () => {};
      },
    },
    (at, options) => {
      const pin = { options, at, destroyed: false };
      pins.push(pin);
      return {
        setPosition: (p) => {
          pin.at = p;
        },
        destroy: () => {
          pin.destroyed = true;
        },
      };
    },
  );
}

const living = () => pins.filter((p) => !p.destroyed).map((p) => p.options.className);

beforeEach(async () => {
  s = await sharing();
  locations = [];
  views = [];
  pins = [];
  // Reads `locations` anew at each request, so a test can change what the next poll finds by
  // assigning the variable.
  s.peer.auto = (r) => (r.method === 'GET' ? { locations } : undefined);
});
afterEach(() => {
  s.session.unobserveMyself();
  s.session.unobserveOther();
  restore();
});

async function share(lat: number, lng: number) {
  // The position has to be delivered before the await, since the share starts only with its first
  // position.
  const started = s.session.observeMyself(30 * MIN);
  s.geo.deliver(lat, lng);
  await started;
}

async function otherAt(ageMs: number, lat = 48.1, lng = 11.6) {
  locations = [located(locations.length + 1, ageMs, lat, lng)];
  s.session.observeOther();
  // Lets the poll's reply reach the session; a map opened or synced earlier would not yet know the
  // position.
  await flush();
}

describe('the map view', () => {
  it('centres on the user alone, and fits both once the other person has a position', async () => {
    await share(52.5, 13.4);
    const map = opened();
    expect(views).toEqual([[{ latitude: 52.5, longitude: 13.4 }]]);
    expect(pins.map((p) => [p.options.className, p.options.user?.id])).toEqual([['my-marker', 1]]);

    await otherAt(1000);
    map.sync();
    expect(views.at(-1)).toEqual([
      { latitude: 52.5, longitude: 13.4 },
      { latitude: 48.1, longitude: 11.6 },
    ]);
    expect(pins[1].options).toMatchObject({ className: 'other-marker', showPopup: false, user: { id: 8 } });
    // A redraw with nothing new does not move the view.
    map.sync();
    expect(views).toHaveLength(2);
    map.destroy();
  });

  it.each([
    ['30 minutes', 30 * MIN, ['other-marker'], true],
    ['3 hours', 180 * MIN, [], undefined],
  ])('with the other person’s position %s old', async (_label, age, shown, popup) => {
    // At 30 minutes the other person is no longer sharing but still shown, so the pin opens its
    // pop-up, unlike the fresh pin in the test above. At 3 hours there is no pin, and the optional
    // chaining yields undefined.
    await otherAt(age);
    const map = opened();
    expect(living()).toEqual(shown);
    expect(pins[0]?.options.showPopup).toBe(popup);
    map.destroy();
  });

  it('moves the pins but not the view after the user moved the map, until the app returns to the front', async () => {
    await share(52.5, 13.4);
    const map = opened();
    // Stands for a drag by the user. From then on `sync` still moves the pins but leaves the view
    // alone, so the map does not jump away from where the user is looking.
    moved();
    s.geo.deliver(52.6, 13.5);
    map.sync();
    expect(pins[0].at).toMatchObject({ latitude: 52.6, longitude: 13.5 });
    expect(views).toHaveLength(1);
    // Returning to the front centres the view again without a call to `sync`, on the position
    // delivered meanwhile.
    s.sim.shell.fireResume();
    expect(views.at(-1)).toEqual([{ latitude: 52.6, longitude: 13.5 }]);
    map.destroy();
  });

  it('takes the user’s pin away at once when the share is turned off, and every pin when it closes', async () => {
    await otherAt(1000);
    await share(52.5, 13.4);
    const map = opened();
    expect(living()).toEqual(['my-marker', 'other-marker']);
    s.session.unobserveMyself();
    map.sync();
    expect(living()).toEqual(['other-marker']);
    map.destroy();
    expect(living()).toEqual([]);
  });

  it('draws no pin for a position the Box sent without usable numbers', async () => {
    // The date is fresh, so only the coordinates can be the reason that neither a pin nor a
    // centring follows.
    locations = [{ id: 1, created_at: new Date().toISOString(), latitude: 'north', longitude: null }];
    s.session.observeOther();
    await flush();
    const map = opened();
    expect([living(), views]).toEqual([[], []]);
    map.destroy();
  });
});

describe('the pop-up text', () => {
  it.each([
    [5_000, 'Last update just now'],
    [45_000, 'Last update 45 seconds ago'],
    [30 * MIN, 'Last update 30 minutes ago'],
  ])('for a position %i ms old reads "%s"', (age, text) => {
    expect(popupText(new Date(Date.now() - age).toISOString())).toBe(text);
  });

  it('advances with the clock', () => {
    // The time stamp stays fixed while the clock moves on a second: 45 s of age become 46, so the
    // text is worked out at each call.
    const at = new Date(Date.now() - 45_000).toISOString();
    vi.advanceTimersByTime(1000);
    expect(popupText(at)).toBe('Last update 46 seconds ago');
  });
});
