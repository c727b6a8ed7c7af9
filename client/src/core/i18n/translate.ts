// Text lookup: immediate, several keys at once, pluralised, and the one catalogue text with markup.
// The language is chosen once at start-up; a key the chosen catalogue lacks comes from the English one.
import { log } from '../log';
import { catalogueFile, loadCatalogue, type Texts } from './catalogue';
import { chooseLanguage, FALLBACK_LANGUAGE, type Language } from './languages';

export type Values = Record<string, unknown>;

let language: Language = FALLBACK_LANGUAGE;
let chosen: Texts = new Map();
let fallback: Texts = new Map();
let ready: Promise<void> = Promise.resolve();

/**
 * Chooses the language from the device's tag and starts loading its catalogue and the fallback's.
 * Lookups made before the load has completed show their keys.
 */
export function setupLanguage(
  deviceTag: string,
  location: { prefix: string; suffix: string } = { prefix: 'i18n/', suffix: '.json' },
): Promise<void> {
  language = chooseLanguage(deviceTag);
  const load = (lang: Language) =>
    loadCatalogue(catalogueFile(lang, location)).catch((e) => {
      log.error('i18n: catalogue not loaded', lang, e);
      return new Map() as Texts;
    });
  ready = Promise.all([load(language), load(FALLBACK_LANGUAGE)]).then(([c, f]) => {
    chosen = c;
    fallback = f;
  });
  return ready;
}

/** Installs catalogues directly (tests, and tools that check texts without a start-up). */
export function useCatalogues(lang: Language, chosenTexts: Texts, fallbackTexts: Texts): void {
  language = lang;
  chosen = chosenTexts;
  fallback = fallbackTexts;
  ready = Promise.resolve();
}

export function currentLanguage(): Language {
  return language;
}

/** The text of a key with its placeholders filled; an unknown key shows itself, a missing value nothing. */
export function t(key: string, values?: Values): string {
  const text = chosen.get(key) ?? fallback.get(key);
  if (text === undefined) {
    log.debug('i18n: no text for', key);
    return key;
  }
  return fill(text, values ?? {}, String);
}

/** The plural form for a count: ".other" above 1, ".one" otherwise; no count (or 0) looks up the key itself. */
export function tPlural(key: string, count?: number | null): string {
  if (!count) return t(key);
  return t(`${key}.${count > 1 ? 'other' : 'one'}`, { count });
}

/** Several texts at once, once the catalogues are loaded. */
export async function tMany(keys: readonly string[]): Promise<Record<string, string>> {
  await ready;
  return Object.fromEntries(keys.map((k) => [k, t(k)]));
}

/**
 * A catalogue text that carries markup (`meep_form.share_with`) as HTML. The values are escaped, so a
 * file name or a person's name can never add markup of its own; the catalogue's own markup stays.
 */
export function tHtml(key: string, values: Values = {}): string {
  const text = chosen.get(key) ?? fallback.get(key);
  if (text === undefined) return escapeHtml(key);
  return fill(text, values, (v) => escapeHtml(String(v)));
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function fill(text: string, values: Values, show: (v: unknown) => string): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? '' : show(value);
  });
}
