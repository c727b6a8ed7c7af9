import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  applyList,
  compareText,
  inOrder,
  type ListParams,
  parseListParams,
  type SortFields,
  sqlWindow,
} from '../src/lib/listQuery';

interface Rec {
  id: number;
  name: string | null;
}
const FIELDS: SortFields<Rec> = {
  id: { kind: 'number', get: (r) => r.id },
  name: { kind: 'text', get: (r) => r.name },
};
const recs: Rec[] = [
  { id: 1, name: 'beta' },
  { id: 2, name: 'Zeta' },
  { id: 3, name: null },
  { id: 4, name: 'alpha' },
  { id: 5, name: 'beta' },
  { id: 6, name: 'émile' },
];
const ids = (query: Record<string, string>) =>
  applyList(recs, parseListParams(query, FIELDS) as ListParams, FIELDS).map((r) => r.id);

// The same records in the database, picked by the query the Box's lists run.
const db = new Database(':memory:');
db.exec('CREATE TABLE recs (id INTEGER PRIMARY KEY, name TEXT)');
for (const r of recs) db.prepare('INSERT INTO recs (id, name) VALUES (?, ?)').run(r.id, r.name);
const sqlIds = (query: Record<string, string>) => {
  const params = parseListParams(query, FIELDS);
  const w = sqlWindow(params, { id: { sql: 'id' }, name: { sql: 'name', nullable: true } });
  const rows = db
    .prepare(`SELECT id FROM recs WHERE ${w.where} ${w.orderBy} LIMIT ?`)
    .all(...w.args, w.limit) as { id: number }[];
  return inOrder(rows, params).map((r) => r.id);
};

describe('list semantics', () => {
  it.each([
    ['no parameters: all by id ascending', {}, [1, 2, 3, 4, 5, 6]],
    ['limit keeps the highest ids, answered ascending', { limit: '2' }, [5, 6]],
    ['desc only reverses the answer', { limit: '2', order: 'desc' }, [6, 5]],
    ['offset is an anchor: the highest strictly below it', { limit: '2', offset: '5' }, [3, 4]],
    ['fewer than limit below the anchor', { limit: '10', offset: '3' }, [1, 2]],
    ['limit 0 answers nothing', { limit: '0' }, []],
    // code points: 'Zeta' < 'alpha' < 'beta' < 'émile' < null; ties by id
    ['text by code point, null highest', { orderBy: 'name' }, [2, 4, 1, 5, 6, 3]],
    ['the highest names: null first in desc', { orderBy: 'name', order: 'desc', limit: '3' }, [3, 6, 5]],
    [
      'a text anchor leaves out null and everything not below it',
      { orderBy: 'name', offset: 'beta' },
      [2, 4],
    ],
    ['a tie cut by the window keeps the higher id', { orderBy: 'name', limit: '1', offset: 'émile' }, [5]],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
    expect(sqlIds(query)).toEqual(expected);
  });

  it.each([
    { orderBy: 'created_at' },
    { orderBy: '__proto__' },
    { order: 'up' },
    { limit: '-1' },
    { limit: '1.5' },
    { limit: 'ten' },
    { offset: 'abc' },
  ])('refuses %o with 422', (query) => {
    expect(() => parseListParams(query, FIELDS)).toThrow(expect.objectContaining({ status: 422 }));
  });

  it('compares text as SQLite does, by code point rather than UTF-16 unit', () => {
    // U+FF5E (a BMP character) sorts below U+1F600 (an astral one), though its UTF-16 unit is higher.
    expect(compareText('\uff5e', '😀')).toBeLessThan(0);
    expect('\uff5e' < '😀').toBe(false);
    const [row] = db.prepare("SELECT '\uff5e' < '😀' AS below").all() as { below: number }[];
    expect(row.below).toBe(1);
  });
});
