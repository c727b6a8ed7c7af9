// Revalidation of GET answers: the last answer of each request is kept with the validator (ETag) the Box
// gave it, the next identical request sends that validator as If-None-Match, and a 304 Not Modified
// stands for the kept text. A poll of an unchanged list then costs the Box's headers instead of the list.
// A Box that sends no validator gets plain requests, as before.

/** A kept answer: its validator and its text. */
interface Kept {
  etag: string;
  text: string;
}

/** Requests whose answers are kept; the chat list and the open conversations' polls fit many times. */
export const KEPT_ANSWERS = 64;

// In insertion order, newest last: a use moves an entry to the end, so the first is the one to drop.
const kept = new Map<string, Kept>();

/** The same request of the same account: the token is part of it, so one account never sees another's. */
export function requestKey(url: string, query: string, token: string): string {
  return JSON.stringify([token, url, query]);
}

/** The header to send with the request, if an answer to it is kept. */
export function conditionalHeaders(key: string): Record<string, string> {
  const held = kept.get(key);
  return held ? { 'If-None-Match': held.etag } : {};
}

/**
 * The text the request stands for: a 304 gives back the kept text, any other answer is kept with its
 * validator (or forgotten when it has none) and given back as it is. A 304 to a request that had no kept
 * answer (nothing was asked conditionally) gives null.
 */
export function answerText(
  key: string,
  status: number,
  text: string,
  etag: string | undefined,
): string | null {
  const held = kept.get(key);
  if (status === 304) {
    if (!held) return null;
    kept.delete(key);
    kept.set(key, held);
    return held.text;
  }
  kept.delete(key);
  if (etag) {
    kept.set(key, { etag, text });
    if (kept.size > KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
  }
  return text;
}

/** Forgets every kept answer (tests, and the welcome screen's clean slate). */
export function forgetAnswers(): void {
  kept.clear();
}
