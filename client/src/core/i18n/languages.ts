// The languages the client speaks and how a device language tag is mapped to one of them.

export type Language = 'en' | 'de';

export const FALLBACK_LANGUAGE: Language = 'en';

/** Language keys with the device tags listed for them. */
export const LANGUAGES: Record<Language, readonly string[]> = {
  en: ['en', 'en_US', 'en_UK'],
  de: ['de', 'de_DE', 'de_CH'],
};

/**
 * The language for a device tag: a listed tag maps as listed; any other tag is compared by its primary
 * language ("de-AT", "en_GB", "DE" all find their language), and whatever is left speaks English.
 */
export function chooseLanguage(tag: string | null | undefined): Language {
  const raw = (tag ?? '').trim();
  for (const [key, tags] of Object.entries(LANGUAGES) as [Language, readonly string[]][]) {
    if (tags.includes(raw)) return key;
  }
  const primary = raw.split(/[-_]/)[0].toLowerCase();
  return primary === 'de' ? 'de' : FALLBACK_LANGUAGE;
}
