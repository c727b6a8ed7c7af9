/*
 * Checks the two catalogue files against each other, then the choice of a language and the lookup
 * of texts. The catalogues in use are shared module state, set directly with useCatalogues or
 * loaded by setupLanguage, so each lookup test sets its own first. A lookup goes from the chosen
 * language to English and ends at the key itself.
 */
import { describe, expect, it } from 'vitest';
import { flatten } from '../../../src/core/i18n/catalogue';
import { chooseLanguage } from '../../../src/core/i18n/languages';
import {
  currentLanguage,
  setupLanguage,
  t,
  tHtml,
  tMany,
  tPlural,
  useCatalogues,
} from '../../../src/core/i18n/translate';
import de from '../../../src/i18n/de.json';
import en from '../../../src/i18n/en.json';

describe('catalogue files', () => {
  // Flattening turns the nested JSON into a map from dotted keys such as
  // "groups.create_topic_error" to texts.
  const enTexts = flatten(en);
  const deTexts = flatten(de);
  // Names are sorted because word order, and with it the order of placeholders, may differ between
  // languages.
  const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

  it('hold the same keys in both languages, with the same placeholders', () => {
    expect([...deTexts.keys()].sort()).toEqual([...enTexts.keys()].sort());
    for (const [key, text] of enTexts) {
      // The German singular forms say "einer" instead of the number.
      const expected = placeholders(text).filter((p) => !(p === 'count' && key.endsWith('.one')));
      // The count is dropped on both sides for singular forms, so either language may spell the
      // number out. The key is passed as the message to tell which text failed.
      expect(
        placeholders(deTexts.get(key)!).filter((p) => p !== 'count' || !key.endsWith('.one')),
        key,
      ).toEqual(expected);
    }
  });

  it('write the typography as it is shown: an ellipsis character, straight quotes, real line breaks', () => {
    for (const [key, text] of [...enTexts, ...deTexts]) {
      // The last alternative catches a backslash followed by n, which a doubly escaped line break
      // in the JSON would leave in the text.
      expect(text, key).not.toMatch(/\.\.\.|[‘’“”„]|\\n/);
      if (text.includes('…')) expect(text, key).toMatch(/ …$/);
    }
    expect(enTexts.get('groups.create_topic_error')).toBe(
      'Possible reasons:\n* No internet connection\n* Topic already exists',
    );
    expect(deTexts.get('users.self_unsubscribe_confirmation')).toBe(
      'Sind Sie sicher, dass Sie "{{object}}" verlassen möchten?',
    );
  });

  it('keeps plural sections to exactly "one" and "other"', () => {
    const sections = [...enTexts.keys()]
      .filter((k) => /\.(one|other)$/.test(k))
      .map((k) => k.replace(/\.\w+$/, ''));
    // Each section was found once per form, hence the Set. A section lacking one form, or holding
    // a third, fails the comparison.
    for (const section of new Set(sections)) {
      expect([...enTexts.keys()].filter((k) => k.startsWith(section + '.')).sort()).toEqual([
        section + '.one',
        section + '.other',
      ]);
    }
    // Without this the loop would pass even if the pattern found no section at all.
    expect(sections).toContain('date_time.label_minutes_ago');
  });
});

describe('language choice', () => {
  // The language part decides, whatever the case, separator or region; anything but German ends at
  // English.
  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['en_UK', 'en'],
    ['de', 'de'],
    ['de_DE', 'de'],
    ['de_CH', 'de'],
    ['de-AT', 'de'],
    ['DE', 'de'],
    ['en-GB', 'en'],
    ['fr_FR', 'en'],
    ['', 'en'],
  ])('%j speaks %s', (tag, lang) => {
    expect(chooseLanguage(tag)).toBe(lang);
  });

  it('loads the chosen catalogue: de_CH gives German texts, an unknown language English ones', async () => {
    await setupLanguage('de_CH');
    expect(currentLanguage()).toBe('de');
    expect(t('welcome.heading')).toBe('Gute Nachrichten:');
    await setupLanguage('sv-SE');
    expect(currentLanguage()).toBe('en');
    expect(t('welcome.heading')).toBe('Good news:');
  });
});

describe('lookup', () => {
  it('takes a key the chosen catalogue lacks from English, and shows an unknown key as itself', () => {
    // Two tiny catalogues reach each step: "yes" is in both, "no" just in the English one, the
    // last key in neither.
    useCatalogues('de', flatten({ yes: 'Ja' }), flatten({ yes: 'Yes', no: 'No' }));
    expect([t('yes'), t('no'), t('nothing.here')]).toEqual(['Ja', 'No', 'nothing.here']);
  });

  it('fills placeholders, leaving out values that are not given', () => {
    useCatalogues('en', flatten(en), flatten(en));
    expect(t('accounts.host_not_found', { host: 'box.example' })).toBe('box.example not found');
    // The missing value becomes empty text, and the space in front of it stays.
    expect(t('accounts.logout_account')).toBe('Logout from ');
  });

  // Zero has neither a singular nor a plural form here, so the key itself comes back. Callers need
  // a count of at least 1.
  it.each([
    ['en', 1, '1 minute ago'],
    ['en', 2, '2 minutes ago'],
    ['de', 1, 'vor einer Minute'],
    ['de', 7, 'vor 7 Minuten'],
    ['en', 0, 'date_time.label_minutes_ago'],
  ] as const)('pluralises %s %d as %j', (lang, count, text) => {
    useCatalogues(lang, flatten(lang === 'de' ? de : en), flatten(en));
    expect(tPlural('date_time.label_minutes_ago', count)).toBe(text);
  });

  it('gives several texts at once', async () => {
    useCatalogues('de', flatten(de), flatten(en));
    expect(await tMany(['meep_list.resend', 'meep_list.discard'])).toEqual({
      'meep_list.resend': 'Neu senden',
      'meep_list.discard': 'Löschen',
    });
  });

  it('keeps the markup of the rich text but escapes what goes into it', () => {
    useCatalogues('en', flatten(en), flatten(en));
    // Markup from the catalogue passes through, while each value is escaped, quotes included,
    // before it is put in. A file name holding a tag therefore shows as text.
    expect(
      tHtml('meep_form.share_with', {
        fileName: '<img src=x onerror=alert(1)>.png',
        recipients: 'Tom & "Ann"',
      }),
    ).toBe(
      "Share <strong class='file-name'>&lt;img src=x onerror=alert(1)&gt;.png</strong> with <strong>Tom &amp; &quot;Ann&quot;</strong>",
    );
  });
});
