// What a screen reader hears of an open conversation: each message that arrives from someone else, once,
// politely ("Bob Stone: See you at nine"). What the conversation shows when it opens, earlier messages
// loaded on request and the person's own messages are no news.

import type { Meep } from '../../core/records/Meep';
import { fullName } from '../../core/records/User';
import { newestId } from './readingPlace';

export class NewMessages {
  /** The announcement of the last arrivals; `count` grows with each, so a repeated text is heard again. */
  text = '';
  count = 0;
  private started = false;
  private newest: number | null = null;

  /**
   * Looks at the rows after a change. Until the first refresh has answered (`settled`), the rows are what
   * the conversation opened with; from then on, stored messages with a higher id than any before are news.
   */
  update(rows: readonly Meep[], readerId: unknown, settled: boolean, describe: (m: Meep) => string): void {
    const newest = newestId(rows);
    if (!this.started) {
      this.started = settled;
      this.newest = newest;
      return;
    }
    if (newest === null || (this.newest !== null && newest <= this.newest)) return;
    const since = this.newest ?? Number.NEGATIVE_INFINITY;
    this.newest = newest;
    const fresh = rows.filter(
      (m) => typeof m.id === 'number' && m.id > since && (readerId == null || m.user?.id !== readerId),
    );
    const words = fresh.map(describe).filter((w) => w !== '');
    if (words.length === 0) return;
    this.text = words.join('\n');
    this.count++;
  }
}

/** A message as it is read out: the author, then the text, or the names of its files. */
export function spokenMessage(meep: Meep, text: string): string {
  const files = Array.isArray(meep.files)
    ? meep.files.map((f) => (f as { name?: unknown }).name).filter((n): n is string => typeof n === 'string')
    : [];
  const said = text !== '' ? text : files.join(', ');
  const name = fullName(meep.user);
  return name !== '' && said !== '' ? `${name}: ${said}` : said;
}
