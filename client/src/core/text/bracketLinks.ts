// Finds "[label](/path)" in one pass over the text. A regular expression for it backtracks: from every "["
// it reads on to the next "]" and, failing, starts again at the next "[", so a message of 20,000 "[" took
// seconds. Here every "[" that shares the same next stop also shares the same outcome, so each character
// is looked at a bounded number of times.

export interface BracketLink {
  index: number;
  /** Index just after the closing ")". */
  end: number;
  label: string;
  /** Begins with "/". */
  path: string;
}

export interface BracketRule {
  /** Characters that end the label: "]" and any the label may not hold. */
  labelStops: string;
  /** Characters that end the path: ")" and any the path may not hold. */
  pathStops: string;
  minLabel: number;
}

/**
 * The leftmost matches, without overlap, of "[" label "](" "/" path ")": the label runs to the first of
 * `labelStops`, which must be "]"; the path runs to the first of `pathStops`, which must be ")".
 */
export function findBracketLinks(text: string, rule: BracketRule): BracketLink[] {
  const found: BracketLink[] = [];
  const labelStop = stopFinder(text, rule.labelStops);
  const pathStop = stopFinder(text, rule.pathStops);
  let i = 0;
  for (;;) {
    const open = text.indexOf('[', i);
    if (open < 0) break;
    const close = labelStop(open + 1);
    if (close < 0) break;
    // Every "[" between `open` and `close` meets the same stop with a shorter label, so it fails alike.
    i = close + 1;
    if (text[close] !== ']' || close - open - 1 < rule.minLabel) continue;
    if (text[close + 1] !== '(' || text[close + 2] !== '/') continue;
    const end = pathStop(close + 3);
    if (end < 0 || text[end] !== ')') continue;
    found.push({
      index: open,
      end: end + 1,
      label: text.slice(open + 1, close),
      path: text.slice(close + 2, end),
    });
    i = end + 1;
  }
  return found;
}

/**
 * The index of the first character of `stops` at or after `from`, or -1. Asked with a `from` that never
 * decreases, it reuses its last answer while that still lies ahead, so all the asking reads the text once.
 */
function stopFinder(text: string, stops: string): (from: number) => number {
  let lastFrom = -1;
  let last = -1;
  let exhausted = false;
  return (from) => {
    if (exhausted) return -1;
    if (from >= lastFrom && last >= from) return last;
    lastFrom = from;
    for (let k = from; k < text.length; k++) {
      if (stops.includes(text[k])) {
        last = k;
        return k;
      }
    }
    exhausted = true;
    return -1;
  };
}
