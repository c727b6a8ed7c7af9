// The string catalogues: one JSON document per language, a tree of sections whose dotted paths are the
// keys. They ship with the app under "i18n/<language>.json". The English one is the fallback that every
// start loads, so it is in the start bundle; another language's catalogue is a code chunk of its own,
// loaded at start-up alongside the services (the first screen waits for it) and only where it is chosen.
import english from '../../i18n/en.json';
import type { Language } from './languages';

export type Texts = ReadonlyMap<string, string>;

const BUNDLED = '../../i18n/en.json';
const others = import.meta.glob<unknown>(['../../i18n/*.json', '!../../i18n/en.json'], { import: 'default' });

/** The catalogue file of a language, found by its path ("i18n/de.json"); rejects when none ships. */
export async function loadCatalogue(file: string): Promise<Texts> {
  const path = '../../' + file;
  if (path === BUNDLED) return flatten(english);
  const load = Object.hasOwn(others, path) ? others[path] : undefined;
  if (!load) throw new Error(`no catalogue ${file}`);
  return flatten(await load());
}

export function catalogueFile(language: Language, location: { prefix: string; suffix: string }): string {
  return location.prefix + language + location.suffix;
}

/** The texts of a catalogue document by dotted key; members that are neither text nor section are skipped. */
export function flatten(doc: unknown): Texts {
  const texts = new Map<string, string>();
  const walk = (node: unknown, prefix: string) => {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return;
    for (const [name, value] of Object.entries(node)) {
      const key = prefix + name;
      if (typeof value === 'string') texts.set(key, value);
      else walk(value, key + '.');
    }
  };
  walk(doc, '');
  return texts;
}
