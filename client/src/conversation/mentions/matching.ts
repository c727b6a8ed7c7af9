// The two ways a typed "@" meets a person's name: while typing (the name begins with what was typed) and
// at sending (the text after the "@" begins with the name, which ends at a word boundary), and the mention
// markup that sending writes for the Box.
import type { UserFields } from '../../core/records/User';

/** At most this many people are suggested; "@All" comes on top of them. */
export const MAX_PEOPLE = 4;
export const ALL_MARKUP = '[@All](/users)';
const ALL_NAME = 'All';
const WORD_CHAR = /[A-Za-z0-9_]/;

/**
 * First and last name with one space between. A person known by one name only gets no trailing space:
 * with it, "@Cher, hi" could never match at sending and picking would insert two spaces.
 */
export function displayName(user: UserFields): string {
  const first = typeof user.first_name === 'string' ? user.first_name.trim() : '';
  const last = typeof user.last_name === 'string' ? user.last_name.trim() : '';
  return first && last ? `${first} ${last}` : first || last;
}

/** A person without any name or id could never be told apart in a message. */
function mentionable(user: UserFields): boolean {
  return user?.id != null && displayName(user) !== '';
}

export function mentionMarkup(user: UserFields): string {
  return `[@${displayName(user)}](/users/${user.id})`;
}

const startsWithIgnoringCase = (text: string, start: string) =>
  text.length >= start.length && text.slice(0, start.length).toLowerCase() === start.toLowerCase();

/** While typing: "@" and the name begins with the typed part ("@" included); a longer part never matches. */
export function suggestionMatch(name: string, typed: string): boolean {
  return startsWithIgnoringCase(`@${name}`, typed);
}

/** At sending: the text after the "@" begins with the name, and no letter, digit or "_" follows it. */
export function sendingMatch(name: string, afterAt: string): boolean {
  if (!startsWithIgnoringCase(afterAt, name)) return false;
  const next = afterAt.charAt(name.length);
  return next === '' || !WORD_CHAR.test(next);
}

/** Where the typed part begins: the last "@" before the caret, or -1. */
export function typedPartStart(text: string, caret: number): number {
  return text.slice(0, caret).lastIndexOf('@');
}

export type Suggestion = { kind: 'all' } | { kind: 'person'; user: UserFields };

/** "@All" on top when it matches, then up to four people in their order, never the signed-in user. */
export function suggestionsFor(
  people: readonly UserFields[],
  typed: string,
  meId: number | null | undefined,
): Suggestion[] {
  const listed: Suggestion[] = [];
  for (const user of people) {
    if (listed.length >= MAX_PEOPLE) break;
    if (!mentionable(user) || (meId != null && Number(user.id) === Number(meId))) continue;
    if (suggestionMatch(displayName(user), typed)) listed.push({ kind: 'person', user });
  }
  if (suggestionMatch(ALL_NAME, typed)) listed.unshift({ kind: 'all' });
  return listed;
}

/** What picking a suggestion writes in place of the typed part. */
export function insertionFor(s: Suggestion): string {
  return s.kind === 'all' ? `@${ALL_NAME} ` : `@${displayName(s.user)} `;
}

/** Every "@" followed by a person's name, or by "all", becomes mention markup; the rest stays as typed. */
export function markupMentions(text: string, people: readonly UserFields[]): string {
  // A longer name wins over a shorter one that begins the same way; the sort keeps equals in order.
  const byLength = people
    .filter(mentionable)
    .map((user) => ({ user, name: displayName(user) }))
    .sort((a, b) => b.name.length - a.name.length);
  const first = text.indexOf('@');
  if (first < 0) return text;
  let out = text.slice(0, first);
  for (const part of text.slice(first).split(/(?=@)/)) {
    const afterAt = part.slice(1);
    const hit = byLength.find((p) => sendingMatch(p.name, afterAt));
    if (hit) out += mentionMarkup(hit.user) + afterAt.slice(hit.name.length);
    else if (sendingMatch(ALL_NAME, afterAt)) out += ALL_MARKUP + part.slice(1 + ALL_NAME.length);
    else out += part;
  }
  return out;
}
