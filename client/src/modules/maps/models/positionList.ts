// What the map shows of a share, one's own or the other person's: a list of positions with the marker of
// its last change, a GMT date text the map watches.
import { device } from '../../../platform';

/** A list of positions with the change marker the map watches. */
export type PositionList<E> = E[] & { $modified?: string };

export const gmtNow = () => new Date(device().timers.now()).toUTCString();
