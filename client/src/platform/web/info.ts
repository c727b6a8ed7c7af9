// Device facts a browser can tell; the unique id is made once and kept.
import type { DeviceInfo } from '../types';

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
  };
}

/**
 * A version 4 UUID. `crypto.randomUUID` exists only on secure pages, and a phone reaching a development Box
 * over plain http on the local network is not one; `getRandomValues` is there on every page.
 */
export function randomUUID(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
