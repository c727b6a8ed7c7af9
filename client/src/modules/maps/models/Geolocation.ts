// A thin wrapper of the device's position watch: high accuracy, a 10 s time-out per position, and an
// `isFirst` flag that is true only for the very first callback of a watch, position or error alike.
import { device, type Position } from '../../../platform';

export const POSITION_TIMEOUT = 10_000;

export type PositionHandler = (position: Position, isFirst: boolean) => void;
export type PositionErrorHandler = (error: Error, isFirst: boolean) => void;

export const Geolocation = {
  watch(onPosition: PositionHandler, onError: PositionErrorHandler): number {
    let first = true;
    const takeFirst = () => {
      const was = first;
      first = false;
      return was;
    };
    return device().geolocation.watchPosition(
      (p) => onPosition(p, takeFirst()),
      (e) => onError(e, takeFirst()),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT },
    );
  },

  unwatch(watchId: number): void {
    device().geolocation.clearWatch(watchId);
  },
};
