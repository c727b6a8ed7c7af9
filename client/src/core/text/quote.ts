// A reply's quote, carried in the message text itself so that every client shows it readably: the quoted
// person's mention, a word such as "said:" and the quoted lines each after "> ", then an empty line and
// the reply ("[@Ann Archer](/users/3) said:\n> Are you coming?\n\nYes!"). The word is the sender's
// language, so a quote is known by its form, not by the word.
import { splitForwarded } from './forwarded';
import { stripMarkdown } from './mentions';

/** At most this many lines of a message are quoted, each at most `QUOTE_LINE_LENGTH` characters. */
export const QUOTE_LINES = 3;
export const QUOTE_LINE_LENGTH = 120;

export interface Quote {
  /** The quoted person's name as the mention shows it. */
  name: string;
  userId: number;
  lines: string[];
}

// The mention, a word ending in ":" on the same line, then one or more lines that begin with ">".
const QUOTE = /^\[@([^\]\n]+)\]\(\/users\/(\d+)\)[^\n]*:\n((?:>[^\n]*(?:\n|$))+)/;

/** The quote a message's text begins with and the reply after it; null when it begins with none. */
export function splitQuote(raw: unknown): { quote: Quote; rest: string } | null {
  if (typeof raw !== 'string') return null;
  // A caption sent with a file travels as a form field, whose line breaks a browser sends as CRLF.
  const message = raw.includes('\r') ? raw.replace(/\r\n/g, '\n') : raw;
  const m = QUOTE.exec(message);
  if (!m) return null;
  const lines = m[3]
    .replace(/\n$/, '')
    .split('\n')
    .map((line) => line.replace(/^> ?/, ''));
  const rest = message.slice(m[0].length).replace(/^\n/, '');
  return { quote: { name: m[1], userId: Number(m[2]), lines }, rest };
}

/** The text of a message without the quote it begins with, if any. */
export function withoutQuote(message: unknown): string {
  if (typeof message !== 'string') return '';
  return splitQuote(message)?.rest ?? message;
}

/**
 * The lines that stand for a message in a quote of it: the first lines of its own text (without a forward's
 * mark, the quote it carries and mention markup, so a quote mentions nobody again), else its files' names.
 */
export function quotedLines(message: unknown, fileNames: readonly string[]): string[] {
  const text = stripMarkdown(withoutQuote(splitForwarded(message) ?? message));
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const chosen = lines.length > 0 ? lines : fileNames.filter((name) => name !== '');
  const cut = chosen.slice(0, QUOTE_LINES).map((line) => {
    const chars = Array.from(line);
    return chars.length > QUOTE_LINE_LENGTH ? `${chars.slice(0, QUOTE_LINE_LENGTH).join('')}…` : line;
  });
  if (chosen.length > QUOTE_LINES && cut.length > 0) cut[cut.length - 1] += ' …';
  return cut;
}

/** `quotedLines` of a message record: its text, else the names of its files. */
export function quotedLinesOf(meep: { message?: unknown; files?: unknown }): string[] {
  const files = Array.isArray(meep.files) ? (meep.files as unknown[]) : [];
  const names = files
    .map((f) => (f as { name?: unknown } | null)?.name)
    .filter((n): n is string => typeof n === 'string');
  return quotedLines(meep.message, names);
}

/** The whole message: the quote of `lines` by the person of `mention` (their mention markup), then `reply`. */
export function withQuote(mention: string, said: string, lines: readonly string[], reply: string): string {
  return `${mention} ${said}\n${lines.map((line) => `> ${line}`).join('\n')}\n\n${reply}`;
}
