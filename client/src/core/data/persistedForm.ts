// The form a Storage writes to the key-value store: shallow plain copies, no "$" fields, no record whose
// create is still in flight, trimmed to `maxEntries`. "_" fields (`_cid`, `_resendFile`) stay.
import { type SortOrder, trimList } from './order';
import type { StorageRecord } from './StorageRecord';
import { sameValue } from './sameValue';

const DOLLAR = 36;

export function persistedForm(
  entries: readonly StorageRecord[],
  maxEntries: number | null,
  order: SortOrder,
): object[] {
  const kept = keptRecords(entries, maxEntries, order);
  const out: object[] = new Array(kept.length);
  for (let i = 0; i < kept.length; i++) out[i] = plainCopy(kept[i]);
  return out;
}

/**
 * Whether `written` (an earlier persisted form) equals the one `entries` would give now. Walks the records
 * without building the form, since an unchanged refresh asks this of every record.
 */
export function isWrittenForm(
  written: unknown,
  entries: readonly StorageRecord[],
  maxEntries: number | null,
  order: SortOrder,
): boolean {
  if (!Array.isArray(written)) return false;
  let m = 0;
  for (const r of entries) if (r._loading !== true) m++;
  const size = maxEntries == null ? m : Math.min(m, Math.max(maxEntries, 0));
  if (size !== written.length) return false;
  // The trim keeps the first `size` kept records in "desc" and the last `size` in any other order.
  const from = order === 'desc' ? 0 : m - size;
  let j = 0;
  for (const r of entries) {
    if (r._loading === true) continue;
    if (j >= from && j < from + size && !sameAsCopy(r, written[j - from])) return false;
    j++;
  }
  return true;
}

/** Filter and trim before copying, so a long in-memory list costs only the copies that are written. */
function keptRecords(
  entries: readonly StorageRecord[],
  maxEntries: number | null,
  order: SortOrder,
): StorageRecord[] {
  const kept: StorageRecord[] = [];
  for (const r of entries) if (r._loading !== true) kept.push(r);
  return trimList(kept, maxEntries, order);
}

/** Own fields only; spreading is the engine's fast path, and "$" fields are rare enough to delete after. */
function plainCopy(record: object): object {
  const copy: Record<string, unknown> = { ...record };
  for (const key in copy) if (key.charCodeAt(0) === DOLLAR) delete copy[key];
  return copy;
}

/** Whether `copy` equals what `plainCopy(record)` would give now (nested values by content). */
function sameAsCopy(record: object, copy: unknown): boolean {
  if (copy === null || typeof copy !== 'object') return false;
  const r = record as Record<string, unknown>;
  const c = copy as Record<string, unknown>;
  let n = 0;
  // Record classes carry no enumerable inherited fields; one there would only cause a needless write.
  for (const k in r) {
    if (k.charCodeAt(0) === DOLLAR) continue;
    const rv = r[k];
    const cv = c[k];
    if (rv !== cv && (cv === undefined || !sameValue(rv, cv))) return false;
    n++;
  }
  for (const _k in c) n--;
  return n === 0;
}
