// Where the reader of a conversation was when they last looked: the message at the top of the view, how
// far its bubble stood below the top of the list, and the newest message held then. The conversation
// opens there again while nothing new came. One small value per conversation, beside its messages in the
// key-value store (the account's cid, "_", the endpoint, "_place"), so a logout takes it with them.
import { LocalStorage } from '../../core/LocalStorage';

export interface KeptPlace {
  /** The message at the top of the view. */
  id: number;
  /** Its bubble's distance below the top of the list, in pixels (negative: partly scrolled past). */
  top: number;
  /** The newest stored message then: a newer one means something came since. */
  newest: number;
}

const keyOf = (listKey: string) => `${listKey}_place`;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The place kept for the list stored under `listKey`, or null (none, or a value that is no place). */
export function keptPlace(listKey: string): KeptPlace | null {
  const v = LocalStorage.get<Partial<KeptPlace> | null>(keyOf(listKey));
  if (!v || typeof v !== 'object' || !isNumber(v.id) || !isNumber(v.top) || !isNumber(v.newest)) return null;
  return { id: v.id, top: v.top, newest: v.newest };
}

/** Keeps `place` for the list under `listKey`; null forgets it (the reader was at the newest). */
export function keepPlace(listKey: string, place: KeptPlace | null): void {
  const now = keptPlace(listKey);
  if (!place) {
    if (now) LocalStorage.remove(keyOf(listKey));
    return;
  }
  const top = Math.round(place.top);
  if (now && now.id === place.id && now.top === top && now.newest === place.newest) return;
  LocalStorage.set(keyOf(listKey), { id: place.id, top, newest: place.newest });
}
