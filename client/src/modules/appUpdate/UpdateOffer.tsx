// The offer of a newly deployed version: a banner whose button reloads into it. The app never reloads by
// itself, since the person may be typing; until they accept, the page keeps running the version it has.
import { render } from 'preact';
import { t } from '../../core/i18n/translate';
import './updateOffer.css';

export function UpdateOffer({ reload }: { reload: () => void }) {
  return (
    <div class="update-offer" role="status">
      <span class="update-offer-text">{t('app_update.ready')}</span>
      <button type="button" class="update-offer-reload" onClick={reload}>
        {t('app_update.reload')}
      </button>
    </div>
  );
}

/** Shows the offer in `container`; a second offer replaces the first. */
export function showUpdateOffer(container: HTMLElement, reload: () => void): void {
  render(<UpdateOffer reload={reload} />, container);
}
