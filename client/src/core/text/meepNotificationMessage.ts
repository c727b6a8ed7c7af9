// Renders an event notice ("Anna Berg joined.") from its catalogue key. Every output is safe markup: the
// filled text, names included, is escaped before its mention markup becomes mention links.
import { t } from '../i18n/translate';
import { log } from '../log';
import { noticeValues } from '../records/safeFields';
import { escapeHTML } from './escape';
import { breakLongWords } from './longWords';
import { mentionPieces } from './mentions';
import { joinPieces, textPiece, transformText } from './pieces';

/** Looks a catalogue key up and fills its named placeholders, like `t` of the catalogue. */
export type Translate = (key: string, values: Record<string, unknown>) => string;

/**
 * `message` is the notice object (`i18n_key` and the placeholder values, such as `user_md`) or its JSON
 * text. A key the catalogue lacks shows what the catalogue gives for it (the key itself). A `message`
 * that is no notice at all is shown as the plain text it came as, so nothing the Box sent is hidden.
 */
export function meepNotificationMessage(message: unknown, translate: Translate = t): string {
  const notice = readNotice(message);
  if (notice === null || typeof notice.i18n_key !== 'string') {
    log.error('notice without catalogue key', typeof message === 'string' ? message : typeof message);
    return typeof message === 'string' ? escapeHTML(message) : '';
  }
  const pieces = transformText([textPiece(escapeHTML(translate(notice.i18n_key, notice)))], mentionPieces);
  return breakLongWords(joinPieces(pieces));
}

function readNotice(message: unknown): Record<string, unknown> | null {
  let value = message;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // A value that cannot become text is left out, as the record does with an object it holds.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? noticeValues(value as Record<string, unknown>)
    : null;
}
