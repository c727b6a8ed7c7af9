// When a list shown from the device was last brought up to date ("Updated 14:05"), under the "No
// connection" notice of a screen whose Refresher has failed. Nothing when it never was.
import { DateTime } from '../../core/i18n/DateTime';
import { t } from '../../core/i18n/translate';

export function UpdatedAt({ at }: { at: number | null | undefined }) {
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return null;
  const time = DateTime.moment(at);
  if (!time) return null;
  return <span class="updated-at">{t('updated_at', { time })}</span>;
}
