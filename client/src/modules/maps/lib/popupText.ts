// The text of a pin's pop-up: how long ago the position was updated, counting in seconds.
import { DateTime } from '../../../core/i18n/DateTime';
import { t } from '../../../core/i18n/translate';

export function popupText(lastUpdate: unknown): string {
  const date = typeof lastUpdate === 'string' || typeof lastUpdate === 'number' ? lastUpdate : '';
  return t('private_chats.geo_update', { date: DateTime.timeAgo(date, { seconds: true }) });
}
