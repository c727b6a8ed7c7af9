import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, type DeviceAccount } from '../../../src/core/api/API';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

const creds = { token: 'tok-1', host: 'team.quorvel.box' };
let sim: SimDevice;

function account(
  extra: Partial<DeviceAccount> = {},
): DeviceAccount & { saveToLocalStorage: ReturnType<typeof vi.fn> } {
  return { user: { id: 7 }, credentials: () => creds, saveToLocalStorage: vi.fn(), ...extra } as any;
}
const settle = () => vi.advanceTimersByTimeAsync(5000);

beforeEach(() => {
  vi.useFakeTimers();
  sim = createSimDevice({ uuid: 'u-1', model: 'Pixel 8', appVersion: '2.1.0' });
  installDevice(sim);
  API.setName('com.quorvel.messenger');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device registration', () => {
  it('registers, keeps user_device, saves, then reports activity', async () => {
    sim.http.reply('POST', '/users/7/devices', 201, { user_device: { id: 3, platform: 'Android' } });
    sim.http.reply('PUT', '/users/7/devices/3/update_active', 200, {});
    const a = account();
    API.registerDevice('push-abc', a);
    await settle();

    expect(a.device).toEqual({ id: 3, platform: 'Android' });
    expect(a.saveToLocalStorage).toHaveBeenCalledTimes(1);
    expect(sim.http.calls.map((c) => [c.method, c.url])).toEqual([
      ['POST', 'https://team.quorvel.box/api/v1/users/7/devices'],
      ['PUT', 'https://team.quorvel.box/api/v1/users/7/devices/3/update_active'],
    ]);
    expect(sim.http.calls[0].json).toEqual({
      token: 'push-abc',
      uuid: 'u-1',
      platform: 'Android',
      model: 'Pixel 8',
      app_version: '2.1.0',
      app_name: 'com.quorvel.messenger',
    });
  });

  it.each([
    ['refused', { status: 500 }],
    ['answered without user_device', { status: 201, body: {} }],
  ])('keeps the old device when the registration is %s', async (_n, reply) => {
    sim.http.on('POST', '/users/7/devices', () => reply);
    const a = account({ device: { id: 1 } });
    API.registerDevice('push-abc', a);
    await settle();
    expect(a.device).toEqual({ id: 1 });
    expect(a.saveToLocalStorage).not.toHaveBeenCalled();
    expect(sim.http.calls.every((c) => c.method === 'POST')).toBe(true);
  });

  it('sends nothing for update_active and unregister without a device', async () => {
    const a = account();
    expect(API.updateActive(a)).toBeUndefined();
    API.unregisterDevice(a);
    await settle();
    expect(sim.http.calls).toEqual([]);
  });

  it('unregisters with a DELETE of the device', async () => {
    sim.http.reply('DELETE', '/users/7/devices/3', 200, {});
    API.unregisterDevice(account({ device: { id: 3 } }));
    await settle();
    expect(sim.http.calls.map((c) => [c.method, c.url, c.params])).toEqual([
      ['DELETE', 'https://team.quorvel.box/api/v1/users/7/devices/3', undefined],
    ]);
  });
});

describe('push content and locations', () => {
  it('gives the push_notification member, or fails with the request reason', async () => {
    sim.http.reply('GET', '/push_notifications/5', 200, {
      push_notification: { title: 'Ann', message: 'Hi' },
    });
    sim.http.reply('GET', '/push_notifications/6', 404, { error: 'gone' });
    const ok = API.getPushNotification('/push_notifications/5', creds);
    const bad = API.getPushNotification('/push_notifications/6', creds).catch((e) => e);
    await settle();
    expect(await ok).toEqual({ title: 'Ann', message: 'Hi' });
    expect((await bad).status).toBe(404);
  });

  it('posts a location to the private chat', async () => {
    sim.http.reply('POST', '/private_chats/5/locations', 201, { location: { id: 1 } });
    const t = API.saveLocation(5, { latitude: 1.5, longitude: 2, _cid: 'x' }, creds);
    await settle();
    expect((await t).data).toEqual({ location: { id: 1 } });
    expect(sim.http.calls[0].json).toEqual({ latitude: 1.5, longitude: 2 });
  });
});
