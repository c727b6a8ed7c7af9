import { describe, expect, it } from 'vitest';
import { RowChunks } from '../../../src/conversation/meepList/rowChunks';

/** Rows "a0".."a<n-1>" or the given names. */
const rows = (from: number, to: number, prefix = 'r') =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

/** The chunks as lists of their rows, in order. */
function layout(chunks: RowChunks, cids: string[]): string[][] {
  return chunks.split(cids).map((c) => cids.slice(c.start, c.end));
}

/** The key of the chunk each row is in. */
function keysOf(chunks: RowChunks, cids: string[]): Map<string, number> {
  const keys = new Map<string, number>();
  for (const c of chunks.split(cids)) for (let i = c.start; i < c.end; i++) keys.set(cids[i], c.key);
  return keys;
}

describe('row chunks', () => {
  it('cuts a first set of rows into runs of the chunk size, every row once and in order', () => {
    const cids = rows(0, 9);
    const chunks = layout(new RowChunks(4), cids);
    expect(chunks).toEqual([rows(0, 4), rows(4, 8), rows(8, 9)]);
  });

  it.each([
    ['a new message at the end fills the last chunk', rows(0, 6), rows(0, 7), [rows(0, 4), rows(4, 7)]],
    [
      'the end of a full last chunk opens a new one',
      rows(0, 8),
      rows(0, 9),
      [rows(0, 4), rows(4, 8), ['r8']],
    ],
    [
      'earlier messages fill the first chunk from its top, then open chunks above it',
      rows(10, 13),
      rows(4, 13),
      [rows(4, 5), rows(5, 9), rows(9, 13)],
    ],
    [
      'the oldest row dropped leaves the other rows where they were',
      rows(0, 8),
      rows(1, 9),
      [rows(1, 4), rows(4, 8), ['r8']],
    ],
    [
      'a row in the middle joins the chunk above it, even a full one',
      ['r0', 'r1', 'r2', 'r3', 'r5'],
      ['r0', 'r1', 'r2', 'r3', 'r4', 'r5'],
      [['r0', 'r1', 'r2', 'r3', 'r4'], ['r5']],
    ],
  ])('%s', (_, before, after, expected) => {
    const chunks = new RowChunks(4);
    chunks.split(before);
    expect(layout(chunks, after)).toEqual(expected);
  });

  it('keeps each row in its chunk over many changes, so an unchanged chunk is the same element', () => {
    const chunks = new RowChunks(4);
    let cids = rows(20, 30);
    const first = keysOf(chunks, cids);
    // Earlier pages, new messages and the window dropping the oldest rows, one after another.
    cids = [...rows(10, 20), ...cids];
    cids = [...cids.slice(1), 'r30', 'r31'];
    cids = [...rows(5, 11), ...cids];
    const later = keysOf(chunks, cids);
    for (const [cid, key] of first) expect(later.get(cid), cid).toBe(key);
    // And the chunks still follow the order of the rows.
    const order = cids.map((cid) => later.get(cid) ?? Number.NaN);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('moves a row that went before the rows of an earlier chunk, keeping the chunks in row order', () => {
    const chunks = new RowChunks(2);
    chunks.split(['a', 'b', 'c', 'd']);
    const moved = layout(chunks, ['a', 'c', 'd', 'b']);
    expect(moved.flat()).toEqual(['a', 'c', 'd', 'b']);
    expect(moved).toEqual([['a'], ['c', 'd', 'b']]);
  });
});
