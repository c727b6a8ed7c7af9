// @vitest-environment happy-dom
// The browser's stand-ins: no push token, and in-page banners where system notifications are not allowed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../../../src/platform/unavailable';
import { BANNER_MS, WebNotifications } from '../../../src/platform/web/notifications';
import { WebPush } from '../../../src/platform/web/push';

const banners = () => [...document.querySelectorAll<HTMLButtonElement>('.local-notification')];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  // A browser whose person has refused notifications.
  vi.stubGlobal('Notification', { permission: 'denied', requestPermission: () => Promise.resolve('denied') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web push', () => {
  it('offers no token, with a clear reason', async () => {
    await expect(new WebPush().register({ ecb: 'x' })).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('web local notifications', () => {
  it('show a banner with the texts as text; a tap hands the notification back and removes it', () => {
    const web = new WebNotifications();
    const tapped = vi.fn();
    web.onClick(tapped);
    const n = { id: 4, title: '<b>Bo</b>', message: '<img src=x onerror=alert(1)>', json: '{"path":"/x"}' };
    web.schedule(n);
    // Both texts as they came, before any replacement: markup in either stays visible text.
    expect(banners().map((b) => b.textContent)).toEqual(['<b>Bo</b><img src=x onerror=alert(1)>']);
    expect(document.querySelector('img, b')).toBeNull();
    web.schedule({ ...n, message: 'replaced' });
    expect(banners().map((b) => b.textContent)).toEqual(['<b>Bo</b>replaced']);

    banners()[0].click();
    expect(tapped).toHaveBeenCalledWith({ ...n, message: 'replaced' });
    expect(banners()).toEqual([]);
  });

  it('a banner leaves by itself; an ongoing one stays after a tap and leaves the view in time', () => {
    const web = new WebNotifications();
    web.schedule({ id: 1, message: 'hello' });
    web.schedule({ id: 500_003, message: 'sharing', ongoing: true });
    banners()[1].click();
    expect(banners().map((b) => b.dataset.id)).toEqual(['1', '500003']);
    vi.advanceTimersByTime(BANNER_MS);
    // It no longer covers the screen, but it is still the device's notice until the share ends.
    expect(banners()).toEqual([]);
    web.schedule({ id: 500_003, message: 'sharing', ongoing: true });
    expect(banners()).toHaveLength(1);
    web.clear(500_003);
    expect(banners()).toEqual([]);
    web.schedule({ id: 2, message: 'a' });
    web.schedule({ id: 3, message: 'b' });
    web.clearAll();
    expect(banners()).toEqual([]);
  });
});
