// Push through the plugin: the platforms' events in the shapes the client's push registration reads.
import { describe, expect, it, vi } from 'vitest';
import { NativePush } from '../../../src/platform/native/push';
import { UnavailableError } from '../../../src/platform/unavailable';
import { fakePlugins } from './fakePlugins';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native push on Android', () => {
  it('answers at once and hands the FCM token, data pushes and taps to the named callback', async () => {
    const f = fakePlugins('android');
    const push = new NativePush(f.plugins);
    const got = vi.fn();
    push.setCallback('cb', got);
    expect(await push.register({ senderID: '1', ecb: 'cb' })).toBe('OK');
    f.emit('push.registration', { value: 'fcm-token' });
    f.emit('push.pushNotificationReceived', {
      id: 'm1',
      data: { type: 'meep.create', target: '/private_chats/3', user_id: '7', notification_id: '21' },
    });
    f.emit('push.pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', data: { target: '/projects/2', notification_id: '5' } },
    });
    expect(got.mock.calls.map((c) => c[0])).toEqual([
      { event: 'registered', regid: 'fcm-token' },
      // FCM carries text only: the ids the client compares come back as numbers.
      {
        event: 'silentpush',
        payload: { type: 'meep.create', target: '/private_chats/3', user_id: 7, notification_id: 21 },
      },
      { event: 'click', payload: { target: '/projects/2', notification_id: 5 } },
    ]);
  });

  it('refuses with a clear reason when the person did not allow notifications', async () => {
    const f = fakePlugins('android');
    (f.plugins.push.requestPermissions as any).mockResolvedValue({ receive: 'denied' });
    await expect(new NativePush(f.plugins).register({ ecb: 'cb' })).rejects.toBeInstanceOf(UnavailableError);
    expect(f.plugins.push.register).not.toHaveBeenCalled();
  });
});

describe('native push on iOS', () => {
  it('answers with the APNs token, or fails with the registration error', async () => {
    const f = fakePlugins('ios');
    const push = new NativePush(f.plugins);
    const token = push.register({ badge: 'true', ecb: 'cb' });
    await flush();
    f.emit('push.registration', { value: 'apns-token' });
    expect(await token).toBe('apns-token');

    const failing = push.register({ ecb: 'cb' });
    await flush();
    f.emit('push.registrationError', { error: 'no entitlement' });
    await expect(failing).rejects.toThrow('no entitlement');
  });

  it('hands silent pushes to the background handler and ends each background fetch in turn', async () => {
    const f = fakePlugins('ios');
    const push = new NativePush(f.plugins);
    const background = vi.fn();
    push.configureBackground(background);
    push.configureBackground(background);
    expect(f.listening('backgroundPush.backgroundPush')).toBe(1);
    f.emit('backgroundPush.backgroundPush', { id: 'a', data: { target: '/x' } });
    f.emit('backgroundPush.backgroundPush', { id: 'b', data: { target: '/y' } });
    push.finishBackground();
    push.finishBackground();
    push.finishBackground();
    expect(background.mock.calls.map((c) => c[0])).toEqual([{ target: '/x' }, { target: '/y' }]);
    expect((f.plugins.backgroundPush.finish as any).mock.calls).toEqual([[{ id: 'a' }], [{ id: 'b' }]]);
  });

  it('hands a tapped push its data, and sets no badge it cannot', async () => {
    const f = fakePlugins('ios');
    const push = new NativePush(f.plugins);
    const got = vi.fn();
    push.setCallback('cb', got);
    void push.register({ ecb: 'cb' });
    await flush();
    f.emit('push.pushNotificationActionPerformed', {
      notification: { id: '1', data: { notification_id: '9' } },
    });
    expect(got).toHaveBeenCalledWith({ notification_id: 9 });
    await expect(push.setBadge(3)).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('native push permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Android asks with a reason first: still unanswered.
    ['prompt-with-rationale', 'prompt'],
  ])('reads "%s" as "%s" without asking the person', async (receive, expected) => {
    const f = fakePlugins('android');
    (f.plugins.push.checkPermissions as any).mockResolvedValue({ receive });
    expect(await new NativePush(f.plugins).permission()).toBe(expected);
    expect(f.plugins.push.requestPermissions).not.toHaveBeenCalled();
  });
});
