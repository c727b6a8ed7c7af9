// Items with their folded texts, searched without an inverted index to keep up to date: the texts stand
// end to end in one string, where the engine's own substring search finds a word's starts across tens
// of thousands of items in a millisecond or two; only the items found are looked at further.
import { fold, queryWords } from './fold';

export class SearchIndex<T> {
  private readonly folded: string[] = [];
  private readonly items: T[] = [];
  /** Where each item's text starts in `all`; `all` is made again after adds, at the next search. */
  private readonly starts: number[] = [];
  private all = '';
  private joined = 0;

  add(text: string, item: T): void {
    this.folded.push(fold(text));
    this.items.push(item);
  }

  /** Puts the items in `before`'s order, so that a search in that order can stop at its limit. */
  sort(before: (a: T, b: T) => boolean): void {
    const order = this.items.map((_, i) => i);
    order.sort((a, b) =>
      before(this.items[a], this.items[b]) ? -1 : before(this.items[b], this.items[a]) ? 1 : 0,
    );
    const folded = order.map((i) => this.folded[i]);
    const items = order.map((i) => this.items[i]);
    this.folded.splice(0, folded.length, ...folded);
    this.items.splice(0, items.length, ...items);
    this.starts.length = 0;
    this.all = '';
    this.joined = 0;
  }

  /**
   * The items whose text holds every word of `query` at a word start, at most `limit`: the first ones
   * added, or with `before` the first ones in that order (kept as the scan goes, without sorting all).
   */
  find(query: string, limit: number, before?: (a: T, b: T) => boolean): T[] {
    const words = queryWords(query).sort((a, b) => b.length - a.length);
    const out: T[] = [];
    if (words.length === 0 || limit <= 0) return out;
    this.join();
    const [longest, ...others] = words;
    const needle = ' ' + longest;
    for (let at = this.all.indexOf(needle); at >= 0; ) {
      const i = this.itemAt(at + 1);
      const text = this.folded[i];
      if (others.every((w) => text.includes(' ' + w)) && this.take(out, this.items[i], limit, before)) break;
      // On past this item: one hit an item is enough.
      at = this.all.indexOf(needle, this.starts[i] + text.length);
    }
    return out;
  }

  /** Adds `item` in its place; true when the list is full and, without an order, the search can stop. */
  private take(out: T[], item: T, limit: number, before?: (a: T, b: T) => boolean): boolean {
    if (!before) {
      out.push(item);
      return out.length >= limit;
    }
    if (out.length >= limit && !before(item, out[out.length - 1])) return false;
    let at = out.length;
    while (at > 0 && before(item, out[at - 1])) at--;
    out.splice(at, 0, item);
    if (out.length > limit) out.pop();
    return false;
  }

  private join(): void {
    if (this.joined === this.folded.length) return;
    let offset = this.all.length;
    for (let i = this.joined; i < this.folded.length; i++) {
      this.starts.push(offset);
      offset += this.folded[i].length;
    }
    this.all += this.folded.slice(this.joined).join('');
    this.joined = this.folded.length;
  }

  /** The item whose text holds offset `pos` of `all`. */
  private itemAt(pos: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
