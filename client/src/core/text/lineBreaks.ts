// Line breaks of a text become "<br>": CR LF, LF CR, CR or LF each count as one break.
import { joinPieces, madePiece, type Piece, splitMatches } from './pieces';

const LINE_BREAK = /\r\n|\n\r|\r|\n/g;

export function lineBreakPieces(text: string): Piece[] {
  return splitMatches(text, LINE_BREAK, () => [madePiece('<br>')]);
}

export function nl2br(text: string): string {
  return joinPieces(lineBreakPieces(text));
}
