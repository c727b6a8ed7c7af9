// Mention markup ("[@Anna Berg](/users/3)", "[@All](/users)") in escaped text becomes a mention link into
// the app; the preview strips it to the bracketed text.
import { joinPieces, madePiece, type Piece, splitMatches } from './pieces';

// The bracketed text has no closing bracket, the path begins with "/" and ends at the first ")". Neither
// may hold "<", ">" or a double quote: escaped text has none, so one can only come from markup, and a
// mention must never reach into it.
const MENTION = /\[([^\]<>"]+)\]\((\/[^)<>"]*)\)/g;
// Stripping runs before escaping, on the text as typed, so the bracketed text may hold anything but "]".
const ANY_MENTION = /\[([^\]]*)\]\((\/[^)]*)\)/g;

export function mentionPieces(escaped: string): Piece[] {
  return splitMatches(escaped, MENTION, ([, label, path]) => [
    madePiece(`<a href="/#${path}" class="mention">${label}</a>`),
  ]);
}

/** Expects escaped text without markup (the renderers apply it to text pieces only). */
export function toMarkdown(escaped: string): string {
  return joinPieces(mentionPieces(escaped));
}

export function stripMarkdown(text: string): string {
  return text.replace(ANY_MENTION, '$1');
}
