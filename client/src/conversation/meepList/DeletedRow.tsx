// The place of a message deleted from this list while the conversation is open: "You deleted this
// message" and the time it was written, small and grey like a notice.
import { t } from '../../core/i18n/translate';
import type { Meep } from '../../core/records/Meep';
import { LiveDate } from '../../ui/screens/LiveDate';

export function DeletedRow({ meep, day }: { meep: Meep; day?: string }) {
  return (
    <li class="notification meep-deleted" data-cid={meep._cid} data-day={day}>
      <span class="notice-text">{t('meep_list.deleted_by_you')}</span>
      <LiveDate class="notice-time" type="timeAgo" value={meep.created_at} />
    </li>
  );
}
