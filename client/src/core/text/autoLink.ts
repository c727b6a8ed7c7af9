// Web addresses in escaped text become links that open outside the app. Only http, https and ftp addresses
// (and "www." ones, which get "http://") become links; any other scheme (javascript://, file://, ...) stays
// plain text, so a tap can never run script or reach the device's files.
import { joinPieces, madePiece, type Piece, splitMatches, textPiece } from './pieces';

// A scheme and "://" or "www.", then at least three characters that are neither whitespace nor "<"
// (the text is escaped, so a "<" can only begin markup a step has made, such as "<br>").
const CANDIDATE = /(?:\w+:\/\/|www\.)[^\s<]{3,}/gi;
// Letters (with their combining marks), digits, "_", "/", ":" and ";" end an address; anything else at
// the end is punctuation of the sentence around it. ";" stays so that an escaped entity is never cut.
const TRAILING_RUN = /[^\p{L}\p{M}\p{Nd}_/:;]+$/u;
// A double quote or angle bracket the person typed around an address arrives escaped; at the end of a
// candidate it belongs to the sentence, never to the address ("http://x.com" in quotes links without them).
const TRAILING_ENTITY = /&(?:quot|lt|gt);$/;
const SAFE_SCHEME = /^(?:https?|ftp):\/\//i;
const WWW = /^www\./i;

const OPENING: Record<string, string> = { ')': '(', ').': '(', ']': '[', '}': '{' };

/** Splits a candidate into the address and the punctuation that follows it. */
export function splitTrailingRun(candidate: string): { address: string; run: string } {
  let rest = candidate;
  let run = '';
  for (;;) {
    const punctuation = TRAILING_RUN.exec(rest)?.[0] ?? '';
    rest = rest.slice(0, rest.length - punctuation.length);
    run = punctuation + run;
    const entity = TRAILING_ENTITY.exec(rest)?.[0];
    if (!entity) break;
    rest = rest.slice(0, rest.length - entity.length);
    run = entity + run;
  }
  const opening = OPENING[run];
  // An address that ends in a bracketed part of its own keeps the closing bracket; an address written
  // inside brackets leaves it outside.
  if (opening !== undefined && count(rest, opening) > count(rest, run[0]))
    return { address: candidate, run: '' };
  return { address: rest, run };
}

/** Link target of an address, or null when the address must stay plain text. */
export function linkTarget(address: string): string | null {
  if (WWW.test(address)) return 'http://' + address;
  return SAFE_SCHEME.test(address) ? address : null;
}

export function linkPieces(escaped: string): Piece[] {
  return splitMatches(escaped, CANDIDATE, ([candidate]) => {
    const { address, run } = splitTrailingRun(candidate);
    const target = linkTarget(address);
    if (target === null) return [textPiece(candidate)];
    const link = madePiece(`<a href="${target}" target="_blank" tappable>${address}</a>`);
    return run ? [link, textPiece(run)] : [link];
  });
}

export function autoLink(escaped: string): string {
  return joinPieces(linkPieces(escaped));
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}
