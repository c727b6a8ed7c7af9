// Finding rows in the drawn message list without matching every element under it (a long history has
// tens of thousands): the rows stand in chunks (the `.meep-rows` lists among the content's children), one
// below the other, so a position is found by halving, and a row by its place among the drawn rows.

/** The lists of rows, top to bottom. */
export function rowLists(content: Element): Element[] {
  const lists: Element[] = [];
  for (const child of content.children) if (child.classList.contains('meep-rows')) lists.push(child);
  return lists;
}

/** The row of `cid`, looked for first at `index` (its place among the rows as last drawn). */
export function findRow(content: Element, cid: string, index: number): HTMLElement | null {
  let i = index;
  if (i >= 0) {
    for (const list of rowLists(content)) {
      const n = list.children.length;
      if (i >= n) {
        i -= n;
        continue;
      }
      const row = list.children[i] as HTMLElement;
      if (row.dataset.cid === cid) return row;
      break;
    }
  }
  // Not drawn yet where the rows say: a change not drawn yet.
  return content.querySelector<HTMLElement>(`.meep-rows > li[data-cid="${CSS.escape(cid)}"]`);
}

/** How many of `items`, which stand one below the other, begin above `y` (a viewport coordinate). */
function countAbove(items: ArrayLike<Element>, y: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid].getBoundingClientRect().top < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The lowest row with a `_cid` and a height that begins above `y`; null when there is none. */
export function lastRowAbove(content: Element, y: number): HTMLElement | null {
  const lists = rowLists(content);
  for (let l = countAbove(lists, y) - 1; l >= 0; l--) {
    const rows = lists[l].children;
    for (let i = countAbove(rows, y) - 1; i >= 0; i--) {
      const row = rows[i] as HTMLElement;
      if (row.dataset.cid && row.getBoundingClientRect().height > 0) return row;
    }
  }
  return null;
}

/**
 * What of a row stays where it is when the rows before it change: its bubble (or a notice's text), not
 * the row, whose day heading, author's name and unread line depend on the row above.
 */
export function steadyPartOf(row: HTMLElement): HTMLElement {
  return row.querySelector<HTMLElement>('.meep-bubble, .notice-text') ?? row;
}
