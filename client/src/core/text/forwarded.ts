// A forwarded message's mark, carried in the message text itself so that every client shows it readably:
// a first line of "↪ " and a word such as "Forwarded", then the message's own text ("↪ Forwarded\nSee
// you at eight"). Like a reply's quote the word is the sender's language, so the mark is known by its
// form: the arrow, one short run of letters, and nothing else on the line.
// A caption sent with a file travels as a form field, whose line breaks a browser sends as CRLF.
const MARK = /^↪ [\p{L}][\p{L} ]{0,31}(?:\r?\n|$)/u;

/** The text of a forwarded message without its mark, or null when it carries none. */
export function splitForwarded(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  const m = MARK.exec(message);
  return m ? message.slice(m[0].length) : null;
}

/**
 * The text that goes out when `message` is forwarded: the mark in the word `forwarded`, then the text.
 * A message forwarded again keeps one mark, not a stack of them.
 */
export function withForwarded(forwarded: string, message: unknown): string {
  const text = typeof message === 'string' ? (splitForwarded(message) ?? message) : '';
  return text === '' ? `↪ ${forwarded}` : `↪ ${forwarded}\n${text}`;
}
