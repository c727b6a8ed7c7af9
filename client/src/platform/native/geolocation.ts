// Positions from the geolocation plugin: the device's own location service, which asks for the right to
// use it the first time. The plugin's watch ids arrive later than the client needs its watch number, so
// the device hands out its own numbers and maps them.
import { delivered } from '../index';
import { type Geolocation, PositionError } from '../types';
import type { NativePlugins } from './plugins';

interface PluginError {
  code?: string;
  message?: string;
}

/** The plugin names its failures; the client reads the W3C numbers (1 refused, 2 unavailable, 3 time-out). */
export function positionErrorOf(e: PluginError): PositionError {
  const text = e?.message ?? 'position unavailable';
  if (e?.code === 'OS-PLUG-GLOC-0003' || /denied|permission/i.test(text)) return new PositionError(1, text);
  if (/time.?out/i.test(text)) return new PositionError(3, text);
  return new PositionError(2, text);
}

export function createNativeGeolocation(p: Pick<NativePlugins, 'geolocation'>): Geolocation {
  let next = 1;
  const watches = new Map<number, Promise<string | null>>();
  return {
    watchPosition(onPosition, onError, options = {}) {
      const id = next++;
      const pluginId = p.geolocation
        .watchPosition(
          { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
          delivered((pos, err) => {
            if (!watches.has(id)) return;
            if (err || !pos) {
              onError(positionErrorOf(err as PluginError));
              return;
            }
            onPosition({
              latitude: pos.coords.latitude,
              longitude: pos.coords.longitude,
              accuracy: pos.coords.accuracy,
              speed: pos.coords.speed,
              timestamp: pos.timestamp,
            });
          }),
        )
        .catch((e: PluginError) => {
          if (watches.has(id)) delivered(onError)(positionErrorOf(e));
          return null;
        });
      watches.set(id, pluginId);
      return id;
    },
    clearWatch(id) {
      const pluginId = watches.get(id);
      watches.delete(id);
      void pluginId?.then((pid) => (pid ? p.geolocation.clearWatch({ id: pid }) : undefined)).catch(() => {});
    },
  };
}
