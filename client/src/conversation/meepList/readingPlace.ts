// Where a conversation opens: at the first message that arrived since the reader last read (under a line
// that counts them), else at the newest.
import type { Meep } from '../../core/records/Meep';

export function newestId(rows: readonly Meep[]): number | null {
  let newest: number | null = null;
  for (const m of rows) if (typeof m.id === 'number' && (newest === null || m.id > newest)) newest = m.id;
  return newest;
}

/**
 * The first message someone else wrote after the read marker `seen`, and how many such messages there
 * are from it on. None when the marker is unknown.
 */
export function firstUnread(
  rows: readonly Meep[],
  seen: number | null,
  readerId: unknown,
): { cid: string; count: number } | null {
  if (seen === null) return null;
  let first: string | null = null;
  let count = 0;
  for (const m of rows) {
    if (m.type !== 'Meep' || typeof m.no !== 'number' || m.no <= seen || !m._cid) continue;
    if (readerId != null && m.user?.id === readerId) continue;
    first ??= m._cid;
    count++;
  }
  return first ? { cid: first, count } : null;
}
