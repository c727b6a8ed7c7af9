// The Meep and File records as the client reads them.

import { filesOfMeeps } from '../db/meeps';
import type { Db } from '../db/open';
import { usersByIds } from '../db/users';
import type { FileRow, MeepRow, UserRow } from '../types';
import { authorRecord } from './user';

export function fileUrl(base: string, file: Pick<FileRow, 'id' | 'name'>): string {
  return `${base}/api/v1/files/${file.id}/${encodeURIComponent(file.name)}`;
}

const isImage = (file: FileRow) =>
  file.type.startsWith('image/') || /\.(jpe?g|png|gif|webp|heic|bmp)$/i.test(file.name);

export function fileRecord(file: FileRow, base: string) {
  const url = fileUrl(base, file);
  return {
    id: file.id,
    name: file.name,
    size: file.size,
    type: file.type,
    url,
    // The Box makes no smaller copies: an image is its own thumbnail.
    ...(isImage(file) ? { thumbnail_url: url } : {}),
    created_at: file.created_at,
  };
}

type Author = Pick<UserRow, 'id' | 'first_name' | 'last_name'>;

/**
 * Records of several messages, their authors and files read in one query each; authors the caller has
 * read already (`known`) are not read again.
 */
export function meepRecords(
  db: Db,
  meeps: MeepRow[],
  base: string,
  known: Map<number, Author> = new Map(),
): MeepRecord[] {
  if (meeps.length === 0) return [];
  const missing = [...new Set(meeps.map((m) => m.user_id))].filter((id) => !known.has(id));
  const authors = missing.length === 0 ? known : new Map([...known, ...usersByIds(db, missing)]);
  const files = new Map<number, FileRow[]>();
  for (const f of filesOfMeeps(
    db,
    meeps.map((m) => m.id),
  )) {
    const of = files.get(f.meep_id);
    if (of) of.push(f);
    else files.set(f.meep_id, [f]);
  }
  return meeps.map((m) => recordOf(m, authors.get(m.user_id), files.get(m.id) ?? [], base));
}

export function meepRecord(db: Db, meep: MeepRow, base: string): MeepRecord {
  return meepRecords(db, [meep], base)[0];
}

function recordOf(meep: MeepRow, author: Author | undefined, fileRows: FileRow[], base: string) {
  const files = fileRows.map((f) => fileRecord(f, base));
  return {
    id: meep.id,
    no: meep.no,
    type: meep.type,
    // A notice's message is an object, never JSON text.
    message: meep.type === 'Notification' ? JSON.parse(meep.message) : meep.message,
    user_id: meep.user_id,
    user: author
      ? authorRecord(author, base)
      : { id: meep.user_id, first_name: '', last_name: '', avatar: null },
    files,
    hasImages: files.some((f) => 'thumbnail_url' in f),
    created_at: meep.created_at,
  };
}

export type MeepRecord = ReturnType<typeof recordOf>;
