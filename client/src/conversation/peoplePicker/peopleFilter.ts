// How people pickers and the chat search match what is typed: at the start of any word of a name, the
// query running on over several words if it likes, taken 100 ms after the last keystroke.
import { fold, queryWords } from '../../core/search/fold';
import { device, nothingChanged } from '../../platform';
import { PartDraw } from '../../ui/screens/DrawnPart';

export const FILTER_DELAY_MS = 100;

/** A person as the pickers read one. */
export interface NamedPerson {
  id?: number | null;
  first_name?: string;
  last_name?: string;
}

/**
 * Whether `query` stands at the start of a word of `name`, case and accents aside ("tomas" finds "Tomás").
 * An empty query matches everything, a missing name counts as empty.
 */
export function matchesWordStart(name: string | null | undefined, query: string): boolean {
  return wordStartMatcher(query)(name);
}

/** The test of `matchesWordStart` for one query, to run over many names: the query is read once. */
export function wordStartMatcher(query: string): (name: string | null | undefined) => boolean {
  if (query === '') return () => true;
  const words = queryWords(query);
  // A query of only blanks or punctuation: compared as typed, as before folding existed.
  if (words.length === 0) {
    const typed = ' ' + query.toLowerCase();
    return (name) => (' ' + (name ?? '')).toLowerCase().includes(typed);
  }
  const needle = ' ' + words.join(' ');
  return (name) => folded(name ?? '').includes(needle);
}

/** Names already folded: a picker compares the same hundreds of names at every keystroke. */
const foldedNames = new Map<string, string>();
const KEPT_NAMES = 5000;

function folded(name: string): string {
  let f = foldedNames.get(name);
  if (f === undefined) {
    f = fold(name);
    if (foldedNames.size >= KEPT_NAMES) foldedNames.clear();
    foldedNames.set(name, f);
  }
  return f;
}

/** First and last name as one text; a missing half counts as empty, so the other still matches. */
export function personName(person: NamedPerson): string {
  return `${person.first_name ?? ''} ${person.last_name ?? ''}`;
}

export function personMatches(person: NamedPerson, query: string): boolean {
  return matchesWordStart(personName(person), query);
}

export interface CandidateOptions {
  /** Ids never offered: the signed-in user and everybody already chosen. */
  exclude: Iterable<number | null | undefined>;
  query: string;
  limit: number;
}

/**
 * The people a picker offers: in the given order (most recently active first) the matching ones not
 * excluded, cut to `limit`, and only then ordered by first name, ignoring case.
 */
export function candidates<P extends NamedPerson>(people: readonly P[], opts: CandidateOptions): P[] {
  const excluded = new Set<number>();
  for (const id of opts.exclude) if (id !== null && id !== undefined) excluded.add(Number(id));
  const kept: P[] = [];
  const matches = wordStartMatcher(opts.query);
  for (const p of people) {
    if (kept.length >= opts.limit) break;
    if (p.id !== null && p.id !== undefined && excluded.has(Number(p.id))) continue;
    if (matches(personName(p))) kept.push(p);
  }
  const key = (p: P) => (p.first_name ?? '').toLowerCase();
  return kept.sort((a, b) => key(a).localeCompare(key(b)));
}

/** The same person: the same record, or the same id (an id may arrive as text). */
export function samePerson(a: NamedPerson, b: NamedPerson): boolean {
  return a === b || (a.id != null && Number(a.id) === Number(b.id));
}

/** Appends a picked person unless already picked; true when the list grew. */
export function pick<P extends NamedPerson>(picked: P[], person: P): boolean {
  if (picked.some((p) => samePerson(p, person))) return false;
  picked.push(person);
  return true;
}

/** Takes a picked person out again (a tap on the token). */
export function unpick<P>(picked: P[], person: P): void {
  const at = picked.indexOf(person);
  if (at >= 0) picked.splice(at, 1);
}

/**
 * The text of a filter field and the query taken from it: the query follows the text 100 ms after the
 * last change, so a list is not filtered again on every keystroke. When it applies, the parts of the
 * screen that show what it finds (`results`) draw themselves and nothing else is drawn; a screen that
 * shows none is brought up to date by the app's redraw after the timer.
 */
export class FilterText {
  /** What the field shows. */
  text = '';
  /** What lists filter by. */
  query = '';
  readonly results = new PartDraw();
  private timer: number | undefined;

  constructor(
    private readonly onApplied: () => void = () => {},
    private readonly delayMs = FILTER_DELAY_MS,
  ) {}

  set(text: string): void {
    this.text = text;
    this.cancel();
    const timers = device().timers;
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      this.query = this.text;
      if (this.results.draw()) nothingChanged();
      this.onApplied();
    }, this.delayMs);
  }

  /** Empties text and query at once. */
  clear(): void {
    this.cancel();
    this.text = '';
    this.query = '';
  }

  cancel(): void {
    if (this.timer !== undefined) device().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
