// The "No connection" box a group screen shows while its Refresher has failed.
import { t } from '../../../core/i18n/translate';
import { NoConnectionIcon } from '../../private_chat/views/icons';

export function NoConnection({ class: extra }: { class?: string }) {
  return (
    <div class={extra ? `message-box no-connection ${extra}` : 'message-box no-connection'} role="status">
      <NoConnectionIcon />
      <span>{t('no_connection')}</span>
    </div>
  );
}
