// Notices are written for the other people in a conversation ("Ann is sharing their location with you.");
// the one they are about reads them in their own words ("You are sharing your location.").
import type { Meep } from '../../core/records/Meep';

/** The notices whose actor reads another text, by catalogue key. */
const OWN_WORDS: Record<string, string> = {
  'notifications.location_sharing': 'notifications.location_sharing_own',
};

/** The notice's message as the reader with `readerId` should see it (as it came when nothing changes). */
export function noticeForReader(meep: Meep, readerId: unknown): unknown {
  const message = meep.message;
  if (readerId == null || meep.user?.id !== readerId) return message;
  let notice: unknown = message;
  if (typeof message === 'string') {
    try {
      notice = JSON.parse(message);
    } catch {
      return message;
    }
  }
  if (typeof notice !== 'object' || notice === null) return message;
  const key = (notice as { i18n_key?: unknown }).i18n_key;
  const own = typeof key === 'string' ? OWN_WORDS[key] : undefined;
  return own ? { ...notice, i18n_key: own } : message;
}
