// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { findRow, lastRowAbove } from '../../../src/conversation/meepList/rowElements';

/**
 * The list's content with chunks of rows, each row given as [cid or "" for none, top, height]; the
 * page has no layout, so every element reports the box given here.
 */
function content(chunks: [string, number, number][][]): HTMLElement {
  const root = document.createElement('div');
  const place = (el: Element, top: number, height: number) => {
    el.getBoundingClientRect = () => ({ top, bottom: top + height, height }) as DOMRect;
  };
  root.append(document.createElement('button'));
  for (const rows of chunks) {
    const list = document.createElement('ol');
    list.className = 'meep-rows';
    place(list, rows[0][1], 0);
    for (const [cid, top, height] of rows) {
      const li = document.createElement('li');
      if (cid) li.dataset.cid = cid;
      place(li, top, height);
      list.append(li);
    }
    root.append(list);
  }
  return root;
}

const rows = content([
  [
    ['a', 0, 50],
    ['b', 50, 50],
  ],
  [
    ['', 100, 30],
    ['c', 130, 0],
    ['d', 130, 50],
  ],
  [['e', 180, 50]],
]);

describe('finding drawn rows', () => {
  it.each([
    ['at its place', 'd', 4, 'd'],
    ['in the first chunk', 'a', 0, 'a'],
    ['not where the rows say (a change not drawn yet)', 'e', 1, 'e'],
    ['with no place known', 'b', -1, 'b'],
    ['past the end', 'a', 9, 'a'],
  ])('finds a row %s', (_, cid, index, found) => {
    expect(findRow(rows, cid, index)?.dataset.cid).toBe(found);
  });

  it('finds no row that is not drawn', () => {
    expect(findRow(rows, 'zz', 2)).toBeNull();
  });

  it.each([
    // The lowest row that begins above the edge, passing rows without height or without a cid.
    [1000, 'e'],
    [181, 'e'],
    [180, 'd'],
    [131, 'd'],
    [130, 'b'],
    [51, 'b'],
    [1, 'a'],
    [0, null],
  ])('takes, above %i, row %s as the one being read', (edge, cid) => {
    expect(lastRowAbove(rows, edge)?.dataset.cid ?? null).toBe(cid);
  });
});
