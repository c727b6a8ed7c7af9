// The sort and trim rules of a Storage. Records without a sort value (unsaved ones, when sorted by `id`)
// count as the highest, so they stand last in "asc", first in "desc", and survive every trim.
import type { StorageRecord } from './StorageRecord';

export type SortOrder = 'asc' | 'desc';
export type Comparator<T> = (a: T, b: T) => number;

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

const cmp = (x: any, y: any): number => (x > y ? 1 : x < y ? -1 : 0);

/**
 * Two records without a sort value: those made on this device (unsaved ones) in the order they were made,
 * after the others; the others by `id`, then by `_cid`. The `_cid` is drawn afresh at every load, so it
 * alone would shuffle unsent messages at each restart.
 */
function tieOfMissing(a: StorageRecord, b: StorageRecord): number {
  const ma = typeof a._made === 'number' ? a._made : null;
  const mb = typeof b._made === 'number' ? b._made : null;
  if (ma !== null || mb !== null) {
    if (ma === null) return -1;
    if (mb === null) return 1;
    if (ma !== mb) return ma - mb;
  }
  const ia = Number(a.id) || 0;
  const ib = Number(b.id) || 0;
  if (ia && ib && ia !== ib) return ia - ib;
  return cmp(a._cid, b._cid);
}

/** Ascending comparison by one field; two records without a value compare by `tieOfMissing`. */
export function ascendingBy<T extends StorageRecord>(orderBy: string): Comparator<T> {
  return (a, b) => {
    const va = (a as Record<string, unknown>)[orderBy] as any;
    const vb = (b as Record<string, unknown>)[orderBy] as any;
    if (missing(va)) return missing(vb) ? tieOfMissing(a, b) : 1;
    if (missing(vb)) return -1;
    return cmp(va, vb);
  };
}

/**
 * The Storage's order. "desc" is the exact reverse of "asc" except between records with equal values,
 * which keep their relative order instead of flipping at every sort (a flip would change `ids` each time).
 */
export function comparatorFor<T extends StorageRecord>(orderBy: string, order: SortOrder): Comparator<T> {
  const asc = ascendingBy<T>(orderBy);
  return order === 'desc' ? (a, b) => asc(b, a) : asc;
}

/** Shortens `list` in place to the `n` highest records by the sort rule; `n` none keeps everything. */
export function trimList<T>(list: T[], n: number | null | undefined, order: SortOrder): T[] {
  if (n == null || list.length <= n) return list;
  if (order === 'desc') list.length = n;
  else list.splice(0, list.length - n);
  return list;
}
