// Web addresses in escaped text become links that open outside the app. Only http, https and ftp addresses
// (and "www." ones, which get "http://") become links; any other scheme (javascript://, file://, ...) stays
// plain text, so a tap can never run script or reach the device's files.
import { BIDI_CONTROLS } from './bidi';
import { joinPieces, madePiece, type Piece, splitMatches, textPiece } from './pieces';

// A scheme and "://" or "www.", then at least three characters that are neither whitespace nor "<"
// (the text is escaped, so a "<" can only begin markup a step has made, such as "<br>"). A scheme begins
// where a run of word characters begins: tried inside the run as well, the match would read the rest of
// the run again from every letter, and 20,000 letters in a row took seconds. A match inside a run could
// only succeed where one at the run's start already has, so nothing is lost.
// A bidi control ends a candidate too: in a link it could show the address in another order than the one
// it goes to.
const CANDIDATE = new RegExp(`(?:(?<!\\w)\\w+:\\/\\/|www\\.)[^\\s<${BIDI_CONTROLS}]{3,}`, 'gi');
// Letters (with their combining marks), digits, "_", "/", ":" and ";" end an address; anything else at
// the end is punctuation of the sentence around it. ";" stays so that an escaped entity is never cut.
const ADDRESS_END = /^[\p{L}\p{M}\p{Nd}_/:;]$/u;
// A double quote or angle bracket the person typed around an address arrives escaped; at the end of a
// candidate it belongs to the sentence, never to the address ("http://x.com" in quotes links without them).
const TRAILING_ENTITIES = ['&quot;', '&lt;', '&gt;'];
const SAFE_SCHEME = /^(?:https?|ftp):\/\//i;
const WWW = /^www\./i;

const OPENING: Record<string, string> = { ')': '(', ').': '(', ']': '[', '}': '{' };

/** Splits a candidate into the address and the punctuation that follows it. */
export function splitTrailingRun(candidate: string): { address: string; run: string } {
  // Read backwards from the end, once: punctuation, then an escaped quote or bracket, then again.
  let cut = candidate.length;
  for (;;) {
    cut = punctuationStart(candidate, cut);
    const entity = TRAILING_ENTITIES.find((e) => candidate.endsWith(e, cut));
    if (entity === undefined) break;
    cut -= entity.length;
  }
  const rest = candidate.slice(0, cut);
  const run = candidate.slice(cut);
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

/**
 * Where the host of an address begins: after the user information ("name:password@") when there is
 * some, else 0. The authority ends at the first "/", "?", "#" or "\\", as a browser reads it.
 */
export function hostStart(address: string): number {
  const scheme = address.indexOf('://');
  const start = WWW.test(address) ? 0 : scheme + 3;
  const rest = address.slice(start).search(/[/?#\\]/);
  const end = rest < 0 ? address.length : start + rest;
  const at = address.lastIndexOf('@', end - 1);
  return at >= start ? at + 1 : 0;
}

export function linkPieces(escaped: string): Piece[] {
  return splitMatches(escaped, CANDIDATE, ([candidate]) => {
    const { address, run } = splitTrailingRun(candidate);
    if (linkTarget(address) === null) return [textPiece(candidate)];
    // "https://www.bank.example@evil.example/" goes to evil.example: the user information before the
    // host stays plain text, and the link shows and goes to the host itself.
    const host = hostStart(address);
    const shown = address.slice(host);
    // No host after the user information: nothing to go to.
    if (/^(?:[/?#\\]|$)/.test(shown)) return [textPiece(candidate)];
    const target =
      host === 0
        ? linkTarget(address)
        : (WWW.test(address) ? 'http://' : address.slice(0, address.indexOf('://') + 3)) + shown;
    const link = madePiece(`<a href="${target}" target="_blank" tappable>${shown}</a>`);
    const pieces = host > 0 ? [textPiece(address.slice(0, host)), link] : [link];
    return run ? [...pieces, textPiece(run)] : pieces;
  });
}

export function autoLink(escaped: string): string {
  return joinPieces(linkPieces(escaped));
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/** Where the run of characters that cannot end an address, ending at `end`, begins. */
function punctuationStart(text: string, end: number): number {
  let k = end;
  while (k > 0) {
    let start = k - 1;
    // A character outside the basic plane is two UTF-16 units; it is judged whole.
    if (start > 0 && isLowSurrogate(text.charCodeAt(start)) && isHighSurrogate(text.charCodeAt(start - 1))) {
      start--;
    }
    if (ADDRESS_END.test(text.slice(start, k))) break;
    k = start;
  }
  return k;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
