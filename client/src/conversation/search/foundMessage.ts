// The message a search result was tapped for: the conversation it opens takes it once, scrolls it into
// view and marks it for a moment. A request no conversation takes soon is forgotten.
import { device } from '../../platform';

const KEEP_MS = 10_000;

interface Wanted {
  /** The message list's key-value key: account and address of the conversation's messages. */
  key: string;
  id: number;
  at: number;
}

let wanted: Wanted | null = null;

export function wantMessage(key: string, id: number): void {
  wanted = { key, id, at: device().timers.now() };
}

/** The id of the message wanted in the list stored under `key`, once; null when none is. */
export function takeWantedMessage(key: string): number | null {
  const w = wanted;
  if (!w || w.key !== key) return null;
  wanted = null;
  return device().timers.now() - w.at <= KEEP_MS ? w.id : null;
}
