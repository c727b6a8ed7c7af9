// Renders the one-line preview of a conversation's last message for the chat, group and topic lists.
// Every output is safe markup: the text is escaped after mention markup is stripped and it is shortened,
// and smileys add characters, not elements.
import { t } from '../i18n/translate';
import { Meep } from '../records/Meep';
import { Emoji } from './Emoji';
import { escapeHTML } from './escape';
import type { Translate } from './meepNotificationMessage';
import { stripMarkdown } from './mentions';
import { withoutQuote } from './quote';
import { truncate } from './truncate';

/** The class that shows a small camera, video camera or document icon before the preview text. */
export type PreviewIcon = 'has-images' | 'has-videos' | 'has-files';

export interface Preview {
  html: string;
  icon: PreviewIcon | null;
}

const PREVIEW_LENGTH = 40;

/**
 * The preview of `last_meep` (a `Meep` or the plain object the Box nests). It depends on the record's `id`
 * only, as far as the lists are concerned: render it again when the `id` changes.
 */
export function meepSimpleMessage(record: object | null | undefined, translate: Translate = t): Preview {
  // Read as a record first, so that a field of the wrong type counts as missing here too.
  const meep = !record || record instanceof Meep ? record : new Meep(record);
  if (!meep || meep.id === undefined || meep.id === null) {
    return { html: escapeHTML(translate('no_message_yet', {})), icon: null };
  }
  const files = Array.isArray(meep.files) ? meep.files : [];
  const icon: PreviewIcon | null = meep.hasImages
    ? 'has-images'
    : meep.hasVideos
      ? 'has-videos'
      : files.length > 0
        ? 'has-files'
        : null;
  return { html: previewText(meep.message, files), icon };
}

function previewText(quoting: unknown, files: readonly unknown[]): string {
  // A reply is previewed by what it says, not by the quote it begins with.
  const message = withoutQuote(quoting);
  if (message !== '') {
    return Emoji.asciiToUnicode(escapeHTML(truncate(stripMarkdown(message), PREVIEW_LENGTH)));
  }
  const names = files
    .map((f) => (f as { name?: unknown } | null)?.name)
    .filter((name): name is string => typeof name === 'string' && name !== '');
  return names.length > 0 ? escapeHTML(truncate(names.join(', '), PREVIEW_LENGTH)) : '';
}

/** The kept draft as the list rows show it after "Draft:": one line, shortened like a preview, escaped. */
export function draftPreview(draft: string): string {
  const line = draft.replace(/\s+/g, ' ').trim();
  return Emoji.asciiToUnicode(escapeHTML(truncate(line, PREVIEW_LENGTH)));
}
