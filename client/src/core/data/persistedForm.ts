// The form a Storage writes to the key-value store: plain copies without "$" fields, trimmed to
// `maxEntries`. "_" fields (`_cid`, `_resendFile`) stay, except `_loading`: a create still in flight is
// written like a failed one, since after a restart nothing is in flight any more, and it comes back
// with its resend-or-discard choice instead of being lost with the app.
import { type SortOrder, trimList } from './order';
import type { StorageRecord } from './StorageRecord';
import { sameValue } from './sameValue';

const DOLLAR = 36;
const LOADING = '_loading';

export function persistedForm(
  entries: readonly StorageRecord[],
  maxEntries: number | null,
  order: SortOrder,
): object[] {
  const kept = trimList(entries.slice(), maxEntries, order);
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
  const m = entries.length;
  const size = maxEntries == null ? m : Math.min(m, Math.max(maxEntries, 0));
  if (size !== written.length) return false;
  // The trim keeps the first `size` records in "desc" and the last `size` in any other order.
  const from = order === 'desc' ? 0 : m - size;
  for (let j = 0; j < size; j++) if (!sameAsCopy(entries[from + j], written[j])) return false;
  return true;
}

/**
 * Own fields only, nested plain objects and arrays copied too: a copy that shared them with the record
 * could never show a change made inside them (a read marker moved in a chat's `subscription`).
 */
function plainCopy(record: object): object {
  const copy: Record<string, unknown> = {};
  const r = record as Record<string, unknown>;
  for (const key in r) {
    if (key.charCodeAt(0) === DOLLAR || key === LOADING) continue;
    copy[key] = copyValue(r[key], 0);
  }
  return copy;
}

/** Plain data is copied; anything else (a captured file's object, a class instance) is kept as it is. */
function copyValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return value.map((v) => copyValue(v, depth + 1));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value))
    out[key] = copyValue((value as Record<string, unknown>)[key], depth + 1);
  return out;
}

/** Whether `copy` equals what `plainCopy(record)` would give now (nested values by content). */
function sameAsCopy(record: object, copy: unknown): boolean {
  if (copy === null || typeof copy !== 'object') return false;
  const r = record as Record<string, unknown>;
  const c = copy as Record<string, unknown>;
  let n = 0;
  // Record classes carry no enumerable inherited fields; one there would only cause a needless write.
  for (const k in r) {
    if (k.charCodeAt(0) === DOLLAR || k === LOADING) continue;
    const rv = r[k];
    const cv = c[k];
    if (rv !== cv && (cv === undefined || !sameValue(rv, cv))) return false;
    n++;
  }
  for (const _k in c) n--;
  return n === 0;
}
