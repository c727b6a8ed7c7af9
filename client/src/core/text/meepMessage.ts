// Renders a message's text as markup for its row. Every output is safe markup: the text is escaped before
// any step runs, so the only elements are the ones made here: links (http, https, ftp), mention links,
// <br> and the <wbr> break opportunities of very long words.
import { linkPieces } from './autoLink';
import { Emoji } from './Emoji';
import { escapeHTML } from './escape';
import { lineBreakPieces } from './lineBreaks';
import { breakLongWords } from './longWords';
import { boundMarks } from './marks';
import { mentionPieces } from './mentions';
import { joinPieces, textPiece, transformText } from './pieces';

/**
 * Combining marks bounded per character (`marks.ts`), escape, smileys, web links, line breaks, mention links, in that order, then break opportunities in
 * very long words. A message without text (or with
 * something else than text in `message`) renders nothing. Callers render once, when the text is first
 * non-empty: a message's text does not change afterwards.
 */
export function meepMessage(message: unknown): string {
  if (typeof message !== 'string' || message === '') return '';
  let pieces = [textPiece(Emoji.asciiToUnicode(escapeHTML(boundMarks(message))))];
  pieces = transformText(pieces, linkPieces);
  pieces = transformText(pieces, lineBreakPieces);
  pieces = transformText(pieces, mentionPieces);
  return breakLongWords(joinPieces(pieces));
}
