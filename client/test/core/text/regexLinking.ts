// The linking and mention steps written as plain regular expressions, the way they read most directly.
// They backtrack on long runs, so the renderers no longer use them; on ordinary texts they are the
// yardstick the one-pass forms must agree with.
import { linkTarget } from '../../../src/core/text/autoLink';

const CANDIDATE = /(?:\w+:\/\/|www\.)[^\s<]{3,}/gi;
const TRAILING_RUN = /[^\p{L}\p{M}\p{Nd}_/:;]+$/u;
const TRAILING_ENTITY = /&(?:quot|lt|gt);$/;
const OPENING: Record<string, string> = { ')': '(', ').': '(', ']': '[', '}': '{' };
const MENTION = /\[([^\]<>"]+)\]\((\/[^)<>"]*)\)/g;
const ANY_MENTION = /\[([^\]]*)\]\((\/[^)]*)\)/g;

function splitTrailingRun(candidate: string): { address: string; run: string } {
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
  const count = (char: string) => rest.split(char).length - 1;
  if (opening !== undefined && count(opening) > count(run[0])) return { address: candidate, run: '' };
  return { address: rest, run };
}

export function regexAutoLink(escaped: string): string {
  return escaped.replace(CANDIDATE, (candidate) => {
    const { address, run } = splitTrailingRun(candidate);
    const target = linkTarget(address);
    if (target === null) return candidate;
    return `<a href="${target}" target="_blank" tappable>${address}</a>${run}`;
  });
}

export const regexToMarkdown = (escaped: string) =>
  escaped.replace(MENTION, '<a href="/#$2" class="mention">$1</a>');

export const regexStripMarkdown = (text: string) => text.replace(ANY_MENTION, '$1');
