// The "No connection" box a list or conversation screen shows while its Refresher has failed, with
// when the list shown was last brought up to date.
import { t } from '../../core/i18n/translate';
import { NoConnectionIcon } from '../../ui/screens/icons';
import { UpdatedAt } from '../../ui/screens/UpdatedAt';
import './noConnection.css';

export function NoConnection({ class: extra, updatedAt }: { class?: string; updatedAt?: number | null }) {
  return (
    <div class={extra ? `message-box no-connection ${extra}` : 'message-box no-connection'} role="status">
      <NoConnectionIcon />
      <span>{t('no_connection')}</span>
      <UpdatedAt at={updatedAt} />
    </div>
  );
}
