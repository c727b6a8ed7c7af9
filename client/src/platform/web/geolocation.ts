// The browser's position service: a continuous watch over `navigator.geolocation`, its answers handed on
// as plain positions and `PositionError`s, each followed by the redraw hook.
import { delivered } from '../index';
import { type Geolocation, type Position, PositionError, type WatchOptions } from '../types';

export function createWebGeolocation(): Geolocation {
  return {
    watchPosition(onPosition, onError, options: WatchOptions = {}) {
      const service = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!service) {
        // Reported like any first failure, after the caller has its watch number.
        setTimeout(
          delivered(() => onError(new PositionError(2, 'This browser offers no position'))),
          0,
        );
        return -1;
      }
      return service.watchPosition(
        delivered((p: GeolocationPosition) => onPosition(toPosition(p))),
        delivered((e: GeolocationPositionError) => onError(new PositionError(e.code, e.message))),
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
      );
    },
    clearWatch(id) {
      if (id >= 0) navigator.geolocation?.clearWatch(id);
    },
  };
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    speed: p.coords.speed,
    timestamp: p.timestamp,
  };
}
