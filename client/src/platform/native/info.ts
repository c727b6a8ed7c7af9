// Device facts from the device and app plugins, read once before the client starts.
import type { DeviceInfo } from '../types';
import type { NativePlugins } from './plugins';

export async function nativeDeviceInfo(p: Pick<NativePlugins, 'device' | 'app'>): Promise<DeviceInfo> {
  const [info, id, language, app] = await Promise.all([
    p.device.getInfo(),
    p.device.getId(),
    p.device.getLanguageTag().catch(() => ({ value: 'en' })),
    p.app.getInfo().catch(() => ({ version: '1.0.0' })),
  ]);
  return {
    // The names the Box's device registration and the platform marks expect.
    platform: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform,
    version: info.osVersion,
    model: info.model,
    uuid: id.identifier,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    language: language.value || 'en',
    appVersion: app.version,
  };
}
