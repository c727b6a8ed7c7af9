// Device facts a browser can tell; the unique id is made once and kept.
import { randomUUID } from '../randomUUID';
import type { DeviceInfo } from '../types';

export { randomUUID } from '../randomUUID';

export function webDeviceInfo(): DeviceInfo {
  const ua = navigator.userAgent;
  let uuid = window.localStorage.getItem('device_uuid');
  if (!uuid) {
    uuid = randomUUID();
    window.localStorage.setItem('device_uuid', uuid);
  }
  const platform = /android/i.test(ua) ? 'Android' : /iphone|ipad|ipod/i.test(ua) ? 'iOS' : 'browser';
  return {
    platform,
    version: (ua.match(/(?:Android|OS) ([\d._]+)/)?.[1] ?? '').replace(/_/g, '.'),
    model: platform === 'browser' ? 'Web' : (ua.match(/\(([^;)]+)/)?.[1] ?? 'Web'),
    uuid,
    userAgent: ua,
    language: navigator.language || 'en',
    appVersion: import.meta.env?.VITE_APP_VERSION ?? '1.0.0',
    appAddress: /^https?:$/.test(location.protocol) ? location.origin + location.pathname : undefined,
  };
}
