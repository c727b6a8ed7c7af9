// Fields whose names begin with "_" or "$" are client-side state (`_cid`, `_loading`, ...) and never reach a Box.
import type { Fields } from './types';

/** A new map with the caller's own sendable fields; the caller's map is left as it is. */
export function filterFields(fields: Fields | undefined | null): Fields | undefined {
  if (fields == null) return undefined;
  const out: Fields = {};
  for (const key of Object.keys(fields)) {
    if (key.startsWith('_') || key.startsWith('$')) continue;
    out[key] = fields[key];
  }
  return out;
}
