// The bar over a list of conversations while another app's share waits: what waits, and Cancel.
import { t, tPlural } from '../../core/i18n/translate';
import { TAPPABLE } from '../../ui/screens/layout';
import { dropSharedIn, sharedInWaiting } from './sharedIn';
import './sharedIn.css';

export function SharedInBar() {
  const items = sharedInWaiting();
  if (!items) return null;
  const count = items.files.length;
  return (
    <div class="shared-in-bar" role="status">
      <span class="shared-in-text">
        {count > 0 ? tPlural('share_in.choose_files', count) : t('share_in.choose_text')}
      </span>
      <button type="button" class="btn shared-in-cancel" onClick={() => dropSharedIn()} {...TAPPABLE}>
        {t('cancel')}
      </button>
    </div>
  );
}
