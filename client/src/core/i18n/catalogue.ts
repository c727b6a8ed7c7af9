// The string catalogues: one JSON document per language, a tree of sections whose dotted paths are the
// keys. They ship with the app under "i18n/<language>.json" and are bundled, so loading never waits on I/O.
import type { Language } from './languages';

export type Texts = ReadonlyMap<string, string>;

const bundled = import.meta.glob<unknown>('../../i18n/*.json', { eager: true, import: 'default' });

/** The catalogue file of a language, found by its path ("i18n/de.json"); rejects when none ships. */
export async function loadCatalogue(file: string): Promise<Texts> {
  const entry = Object.entries(bundled).find(([path]) => path === '../../' + file);
  if (!entry) throw new Error(`no catalogue ${file}`);
  return flatten(entry[1]);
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
