// Push registration on each platform, the platform callbacks turned into "silentpush" and taps, and logout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../../src/core/accounts/Account';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { ANDROID_CALLBACK, IOS_CALLBACK, Push, type SilentPush } from '../../../src/core/push/Push';
import { restore, type SignedIn, signedIn } from '../../conversation/models/private_chat/fixtures';
import { flush } from '../data/fakePeer';

let s: SignedIn;
let logged: string[];
/** Which console level each line of `logged` went to. */
let levels: string[];

async function onPlatform(platform: string, accounts = 2): Promise<void> {
  s = await signedIn(accounts);
  s.sim.info.platform = platform;
  // Registration and activity answer at once; the device record carries the account's own number.
  s.peer.auto = (r) => {
    if (r.method === 'POST' && r.path.endsWith('/devices')) {
      return { user_device: { id: 70 + Number(r.path.split('/')[2]) } };
    }
    if (r.method === 'PUT') return {};
    if (r.method === 'DELETE') return {};
    return undefined;
  };
  logged = [];
  levels = [];
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => {
      logged.push(args.join(' '));
      levels.push(level);
    });
  }
}

const deviceRegistrations = () => s.peer.requests.filter((r) => r.path.endsWith('/devices'));
const activityReports = () => s.peer.requests.filter((r) => r.path.endsWith('/update_active'));

afterEach(() => {
  Push.removeAll();
  restore();
});

describe('registration', () => {
  it.each([
    ['iOS', { badge: 'true', sound: 'true', alert: 'true', ecb: IOS_CALLBACK }],
    ['iphone', { badge: 'true', sound: 'true', alert: 'true', ecb: IOS_CALLBACK }],
    ['Android', { senderID: '123456789012', ecb: ANDROID_CALLBACK }],
  ])('on %s asks the platform with its own options', async (platform, options) => {
    await onPlatform(platform);
    Push.setGoogleProjectId('123456789012');
    Push.init();
    expect(s.sim.push.registrations).toEqual([options]);
  });

  it('on any other platform registers nothing and installs no callback', async () => {
    await onPlatform('browser');
    Push.init();
    expect(s.sim.push.registrations).toEqual([]);
    expect([s.sim.push.hasCallback(IOS_CALLBACK), s.sim.push.hasCallback(ANDROID_CALLBACK)]).toEqual([
      false,
      false,
    ]);
  });

  it('on iOS sends the one token to every account, keeps each device and reports activity', async () => {
    await onPlatform('iOS');
    s.sim.push.answer = { token: 'apns-1' };
    Push.init();
    await flush();
    expect(deviceRegistrations().map((r) => [r.path, r.params?.token])).toEqual([
      ['/users/1/devices', 'apns-1'],
      ['/users/2/devices', 'apns-1'],
    ]);
    expect(s.accounts.map((a) => a.device?.id)).toEqual([71, 72]);
    expect(activityReports().map((r) => r.path)).toEqual([
      '/users/1/devices/71/update_active',
      '/users/2/devices/72/update_active',
    ]);
    expect(logged).toContain('SUCCESS registering push notifications');
    expect(logged.join('\n')).not.toContain('apns-1');
  });

  // A phone's browser reports Android or iOS but has no push service: that is information, not a fault
  // (a browser flags every error the page logs at start).
  it.each([
    ['iOS', { fail: 'no entitlement' }, 'error', 'ERROR registering push notifications no entitlement'],
    [
      'Android',
      { fail: 'SERVICE_NOT_AVAILABLE' },
      'error',
      'ERROR registering push notifications SERVICE_NOT_AVAILABLE',
    ],
    [
      'iOS',
      { unavailable: true },
      'info',
      'No push notifications: push service is not available on this device',
    ],
    [
      'Android',
      { unavailable: true },
      'info',
      'No push notifications: push service is not available on this device',
    ],
  ] as const)(
    'a refused registration on %s (%o) is logged as %s and sends nothing to the Box',
    async (platform, answer, level, line) => {
      await onPlatform(platform);
      s.sim.push.answer = answer;
      Push.init();
      await flush();
      expect(deviceRegistrations()).toEqual([]);
      expect(logged).toContain(line);
      expect(levels[logged.indexOf(line)]).toBe(level);
      if (level === 'info') expect(levels).not.toContain('error');
    },
  );

  it('an Android "registered" event after a new login registers every account, the new one included', async () => {
    await onPlatform('Android', 1);
    Push.init();
    s.sim.push.call(ANDROID_CALLBACK, { event: 'registered', regid: 'gcm-1' });
    await flush();
    expect(deviceRegistrations()).toHaveLength(1);
    expect(logged.join('\n')).not.toContain('gcm-1');

    const added = new Account({ email: 'new@example.org', host: 'other.example.org', token: 't' });
    added.user = { id: 9 } as any;
    AccountRegistry.all().push(added);
    Push.register();
    s.sim.push.call(ANDROID_CALLBACK, { event: 'registered', regid: 'gcm-1' });
    await flush();
    expect(deviceRegistrations().map((r) => r.path)).toEqual([
      '/users/1/devices',
      '/users/1/devices',
      '/users/9/devices',
    ]);
    expect(s.sim.push.registrations).toHaveLength(2);
  });
});

describe('platform callbacks', () => {
  it('Android: silent pushes are emitted with the event, taps reach the hook, other events are only logged', async () => {
    await onPlatform('Android');
    Push.init();
    const pushes: SilentPush[] = [];
    Push.on('silentpush', (p) => pushes.push(p));
    const tap = vi.fn();
    Push.tapHook.handler = tap;

    const silent = { event: 'silentpush', payload: { type: 'meep.create', target: '/private_chats/3' } };
    s.sim.push.call(ANDROID_CALLBACK, silent);
    s.sim.push.call(ANDROID_CALLBACK, { event: 'click', payload: { notification_id: 44, target: '/x' } });
    s.sim.push.call(ANDROID_CALLBACK, { event: 'message', payload: {} });

    expect(pushes.map((p) => p.data)).toEqual([silent]);
    pushes[0].complete();
    expect(s.sim.push.finished).toBe(0);
    expect(tap.mock.calls).toEqual([[44, 'background', { notification_id: 44, target: '/x' }]]);
    expect(logged.filter((l) => l.startsWith('Android push notification callback'))).toHaveLength(3);
  });

  it('iOS: a background push is emitted under `payload`, its completion ends the fetch; a tapped push reaches the hook', async () => {
    await onPlatform('iOS');
    Push.init();
    const pushes: SilentPush[] = [];
    Push.on('silentpush', (p) => pushes.push(p));
    const tap = vi.fn();
    Push.tapHook.handler = tap;

    const data = { type: 'meep.create', target: '/projects/2', user_id: 1 };
    s.sim.push.backgroundPush(data);
    expect(pushes.map((p) => p.data)).toEqual([{ payload: data }]);
    pushes[0].complete();
    expect(s.sim.push.finished).toBe(1);
    expect(logged).toContain('Finished background fetch');

    const tapped = { notification_id: 8, target: '/projects/2', url: 'https://a.b/api/v1/x', user_id: 1 };
    s.sim.push.call(IOS_CALLBACK, tapped);
    expect(tap.mock.calls).toEqual([[8, 'background', tapped]]);
  });

  it('logout unregisters at every Box that knows the device, then at the platform, and silences the callbacks', async () => {
    await onPlatform('Android');
    Push.init();
    s.accounts[0].device = { id: 5 };
    const pushes = vi.fn();
    Push.on('silentpush', pushes);
    const tap = vi.fn();
    Push.tapHook.handler = tap;

    await Push.logout();
    expect(s.peer.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/users/1/devices/5',
    ]);
    expect(s.sim.push.unregistered).toBe(1);
    expect(logged).toContain('SUCCESS unregistering push notifications');

    s.sim.push.call(ANDROID_CALLBACK, { event: 'silentpush', payload: {} });
    s.sim.push.call(ANDROID_CALLBACK, { event: 'registered', regid: 'again' });
    await flush();
    expect([pushes.mock.calls.length, deviceRegistrations().length]).toEqual([0, 0]);
  });

  it.each(['Android', 'iOS'])(
    'on %s logs no push token and nothing a message says, at any level',
    async (platform) => {
      await onPlatform(platform);
      for (const level of ['log', 'warn'] as const) {
        vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args.join(' ')));
      }
      // A platform may answer the registration with the token itself.
      s.sim.push.answer = { token: 'secret-push-token' };
      Push.init();
      Push.on('silentpush', () => {});
      const content = { title: 'Bo Li', message: 'the code is 4711', target: '/private_chats/3' };
      if (platform === 'Android') {
        s.sim.push.call(ANDROID_CALLBACK, { event: 'registered', regid: 'secret-push-token' });
        s.sim.push.call(ANDROID_CALLBACK, { event: 'silentpush', payload: content });
        s.sim.push.call(ANDROID_CALLBACK, { event: 'click', payload: content });
      } else {
        s.sim.push.backgroundPush(content);
        s.sim.push.call(IOS_CALLBACK, { notification_id: 8, ...content });
      }
      await flush();
      expect(deviceRegistrations().map((r) => r.params?.token)).toContain('secret-push-token');
      expect(logged.length).toBeGreaterThan(0);
      expect(logged.join('\n')).not.toMatch(/secret-push-token|4711|Bo Li/);
    },
  );

  it('after logout an iOS background push still ends its fetch, once', async () => {
    await onPlatform('iOS');
    Push.init();
    await Push.logout();
    s.sim.push.backgroundPush({ type: 'meep.create' });
    expect(s.sim.push.finished).toBe(1);
  });
});
