// The sort and trim rules of a Storage. Records without a sort value (unsaved ones, when sorted by `id`)
// count as the highest, so they stand last in "asc", first in "desc", and survive every trim.
import type { StorageRecord } from './StorageRecord';

export type SortOrder = 'asc' | 'desc';
export type Comparator<T> = (a: T, b: T) => number;

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

/** Ascending comparison by one field; two records without a value compare by `_cid` text. */
export function ascendingBy<T extends StorageRecord>(orderBy: string): Comparator<T> {
  return (a, b) => {
    const va = (a as Record<string, unknown>)[orderBy] as any;
    const vb = (b as Record<string, unknown>)[orderBy] as any;
    if (missing(va)) {
      if (!missing(vb)) return 1;
      const ca = a._cid as string;
      const cb = b._cid as string;
      return ca > cb ? 1 : ca < cb ? -1 : 0;
    }
    if (missing(vb)) return -1;
    return va > vb ? 1 : va < vb ? -1 : 0;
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
