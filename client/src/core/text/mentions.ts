// Mention markup ("[@Anna Berg](/users/3)", "[@All](/users)") in escaped text becomes a mention link into
// the app; the preview strips it to the bracketed text.
import { BIDI_CONTROLS } from './bidi';
import { type BracketRule, findBracketLinks } from './bracketLinks';
import { joinPieces, madePiece, type Piece, textPiece } from './pieces';

// The bracketed text has no closing bracket, the path begins with "/" and ends at the first ")". Neither
// may hold "<", ">" or a double quote: escaped text has none, so one can only come from markup, and a
// mention must never reach into it. Nor may a bidi control, which could show the link's text in another
// order than it is written.
const MENTION: BracketRule = {
  labelStops: `]<>"${BIDI_CONTROLS}`,
  pathStops: `)<>"${BIDI_CONTROLS}`,
  minLabel: 1,
};
// Stripping runs before escaping, on the text as typed, so the bracketed text may hold anything but "]".
const ANY_MENTION: BracketRule = { labelStops: ']', pathStops: ')', minLabel: 0 };

export function mentionPieces(escaped: string): Piece[] {
  const out: Piece[] = [];
  let last = 0;
  for (const m of findBracketLinks(escaped, MENTION)) {
    if (m.index > last) out.push(textPiece(escaped.slice(last, m.index)));
    out.push(madePiece(`<a href="/#${m.path}" class="mention">${m.label}</a>`));
    last = m.end;
  }
  if (last < escaped.length) out.push(textPiece(escaped.slice(last)));
  return out;
}

/** Expects escaped text without markup (the renderers apply it to text pieces only). */
export function toMarkdown(escaped: string): string {
  return joinPieces(mentionPieces(escaped));
}

export function stripMarkdown(text: string): string {
  let out = '';
  let last = 0;
  for (const m of findBracketLinks(text, ANY_MENTION)) {
    out += text.slice(last, m.index) + m.label;
    last = m.end;
  }
  return out + text.slice(last);
}

/**
 * Whether a message's text (as typed, markup included) mentions this user: by name ("/users/" and the id)
 * or everybody at once ("@All", "/users").
 */
export function mentionsUser(text: string, userId: number): boolean {
  const own = `/users/${userId}`;
  return findBracketLinks(text, ANY_MENTION).some((m) => m.path === own || m.path === '/users');
}
