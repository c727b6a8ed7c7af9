// Characters that draw nothing (Unicode's default-ignorable code points): in a name they hide a name's
// end ("Ann\u200b" is not "Ann"), make two people look alike, or make a name look empty. They are taken
// out of names where records enter (`core/records/safeFields.ts`); what some writing needs is kept:
// - the zero-width joiner inside an emoji sequence (a family, a profession with its skin tone);
// - either joiner after a letter of a script that shapes by them (Persian, the Indic scripts);
// - the tag characters of an emoji tag sequence (the flag of Scotland: a black flag, tags, a cancel tag);
// - variation selectors (an emoji's presentation, a CJK ideograph's variant, Mongolian forms).

/** The scripts whose joining or conjuncts a zero-width joiner or non-joiner decides. */
const JOINING =
  '\\p{sc=Arabic}\\p{sc=Syriac}\\p{sc=Nko}\\p{sc=Mongolian}\\p{sc=Devanagari}\\p{sc=Bengali}' +
  '\\p{sc=Gurmukhi}\\p{sc=Gujarati}\\p{sc=Oriya}\\p{sc=Tamil}\\p{sc=Telugu}\\p{sc=Kannada}' +
  '\\p{sc=Malayalam}\\p{sc=Sinhala}\\p{sc=Myanmar}\\p{sc=Khmer}';

/** What may stand before an emoji sequence's joiner: the emoji, its presentation or skin tone. */
const EMOJI_BEFORE = '[\\p{Extended_Pictographic}\\p{Emoji_Modifier}\\uFE0F]';

const KEPT =
  // An emoji tag sequence, whole.
  '\\u{1F3F4}[\\u{E0020}-\\u{E007E}]+\\u{E007F}' +
  `|(?<=${EMOJI_BEFORE})\\u200D(?=\\p{Extended_Pictographic})` +
  // After such a letter, also at a word's end: a Malayalam chillu is a consonant, virama and joiner.
  `|(?<=[${JOINING}])[\\u200C\\u200D]`;

/** The default-ignorable code points other than the variation selectors and the bidi controls. */
const IGNORABLE =
  '\\u00AD\\u034F\\u115F\\u1160\\u17B4\\u17B5\\u180E\\u200B-\\u200D\\u2060-\\u2065\\u206A-\\u206F' +
  '\\u3164\\uFEFF\\uFFA0\\uFFF0-\\uFFF8\\u{1BCA0}-\\u{1BCA3}\\u{1D173}-\\u{1D17A}' +
  '\\u{E0000}-\\u{E007F}\\u{E01F0}-\\u{E0FFF}';

const FINDS_IGNORABLE = new RegExp(`[${IGNORABLE}]`, 'u');
const KEEP_OR_DROP = new RegExp(`(${KEPT})|[${IGNORABLE}]`, 'gu');

/** `text` without the characters that draw nothing, but for those that writing needs (above). */
export function withoutInvisibles(text: string): string {
  // Almost every name holds none: the test is one scan, the replacement with its look-arounds is not.
  if (!FINDS_IGNORABLE.test(text)) return text;
  return text.replace(KEEP_OR_DROP, (_found, kept: string | undefined) => kept ?? '');
}
