// The form a Storage writes to the key-value store: shallow plain copies, no "$" fields, no record whose
// create is still in flight, trimmed to `maxEntries`. "_" fields (`_cid`, `_resendFile`) stay.
import { type SortOrder, trimList } from './order';
import type { StorageRecord } from './StorageRecord';

const DOLLAR = 36;

export function persistedForm(
  entries: readonly StorageRecord[],
  maxEntries: number | null,
  order: SortOrder,
): object[] {
  // Filter and trim before copying, so a long in-memory list costs only the copies that are written.
  const kept: StorageRecord[] = [];
  for (const r of entries) if (r._loading !== true) kept.push(r);
  trimList(kept, maxEntries, order);
  const out: object[] = new Array(kept.length);
  for (let i = 0; i < kept.length; i++) out[i] = plainCopy(kept[i]);
  return out;
}

/** Own fields only; spreading is the engine's fast path, and "$" fields are rare enough to delete after. */
function plainCopy(record: object): object {
  const copy: Record<string, unknown> = { ...record };
  for (const key in copy) if (key.charCodeAt(0) === DOLLAR) delete copy[key];
  return copy;
}
