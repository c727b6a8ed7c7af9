// The rows of a long conversation are drawn in runs of a few dozen ("chunks"), each its own list element
// that the browser may leave unrendered while it is far from the view (`content-visibility: auto`). A
// chunk is drawn again only when one of its rows changed, and only the chunks near the view are styled,
// laid out and painted, so a new message or a scroll step costs what is near the view, not the history.
//
// A row stays in the chunk it was first put in: moving it to another chunk would make a new element of it
// (its focus, its swipe and its fading tick would be lost) and would change two chunks instead of one.
// New rows join the chunk beside them, so earlier messages fill the first chunk and new ones the last.

/** Rows a new chunk takes before the next one is started. */
export const CHUNK_ROWS = 20;

/** One chunk: a run of rows `[start, end)` of the list, with a key that stays while the chunk lives. */
export interface Chunk {
  key: number;
  start: number;
  end: number;
}

export class RowChunks {
  private chunkOf = new Map<string, number>();

  constructor(private readonly size = CHUNK_ROWS) {}

  /** Splits the rows, given by `_cid` in their order, into chunks; remembers where each row went. */
  split(cids: readonly string[]): Chunk[] {
    const known = this.chunkOf;
    const assigned: number[] = new Array(cids.length);
    const counts = new Map<number, number>();
    // Rows already placed keep their chunk, as long as the chunks stay in the order of the rows: a row
    // that moved before the rows of an earlier chunk joins the chunk of the row above it.
    let floor = Number.NEGATIVE_INFINITY;
    let firstKnown = -1;
    let lastKnown = -1;
    for (let i = 0; i < cids.length; i++) {
      const c = known.get(cids[i]);
      if (c === undefined) continue;
      const key = Math.max(c, floor);
      assigned[i] = key;
      floor = key;
      if (firstKnown < 0) firstKnown = i;
      lastKnown = i;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    let lowest = Number.POSITIVE_INFINITY;
    let highest = Number.NEGATIVE_INFINITY;
    for (const key of counts.keys()) {
      lowest = Math.min(lowest, key);
      highest = Math.max(highest, key);
    }
    if (firstKnown < 0) {
      lowest = 1;
      highest = 0;
    }
    const take = (key: number, i: number) => {
      assigned[i] = key;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    };
    // New rows above every placed one (earlier messages): the first chunk is filled from its top, then
    // new chunks are opened above it.
    const top = Math.max(firstKnown, 0);
    for (let i = top - 1; i >= 0; i--) {
      const key = (counts.get(lowest) ?? 0) < this.size ? lowest : --lowest;
      take(key, i);
    }
    // New rows below a placed one join its chunk; at the end of the list, a full last chunk opens a
    // new one. In the middle a chunk may grow past its size: the chunks must stay in order.
    for (let i = top; i < cids.length; i++) {
      if (assigned[i] !== undefined) continue;
      const above = i > 0 ? assigned[i - 1] : undefined;
      const atEnd = i > lastKnown;
      if (above !== undefined && (!atEnd || (counts.get(above) ?? 0) < this.size)) take(above, i);
      else take(++highest, i);
    }
    const next = new Map<string, number>();
    const chunks: Chunk[] = [];
    for (let i = 0; i < cids.length; i++) {
      next.set(cids[i], assigned[i]);
      const last = chunks[chunks.length - 1];
      if (last && last.key === assigned[i]) last.end = i + 1;
      else chunks.push({ key: assigned[i], start: i, end: i + 1 });
    }
    this.chunkOf = next;
    return chunks;
  }
}
