// Rendered markup as a run of pieces: escaped text that later steps may still transform, and markup a step
// has made, which no later step looks into (so a mention can never be built inside a link's attribute).

export interface Piece {
  html: string;
  /** Markup made by a step; later steps pass it through untouched. */
  made: boolean;
}

export const textPiece = (html: string): Piece => ({ html, made: false });
export const madePiece = (html: string): Piece => ({ html, made: true });

/** Applies a step to the text pieces only. */
export function transformText(pieces: readonly Piece[], step: (html: string) => Piece[]): Piece[] {
  return pieces.flatMap((p) => (p.made ? [p] : step(p.html)));
}

export function joinPieces(pieces: readonly Piece[]): string {
  return pieces.map((p) => p.html).join('');
}

/**
 * Splits a text at every match of a global pattern: the text between matches stays text, each match
 * becomes what `replace` makes of it.
 */
export function splitMatches(
  html: string,
  pattern: RegExp,
  replace: (match: RegExpExecArray) => Piece[],
): Piece[] {
  const out: Piece[] = [];
  let last = 0;
  for (const m of html.matchAll(pattern)) {
    if (m.index > last) out.push(textPiece(html.slice(last, m.index)));
    out.push(...replace(m));
    last = m.index + m[0].length;
  }
  if (last < html.length) out.push(textPiece(html.slice(last)));
  return out;
}
