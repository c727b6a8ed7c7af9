// The offer of a newly deployed version: a bar at the foot of the app whose "Reload" switches to it and
// whose "Later" puts it away (the new version then starts the next time the app is opened). The app never
// reloads by itself, since the person may be typing; until they accept, the page keeps running the
// version it has. While the bar is up the app ends above it, so it covers none of the app's buttons.
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import './updateOffer.css';

/** The app's own area ends where the offer begins, for as long as the offer is up; returns the undo. */
function makeRoom(offer: HTMLElement): () => void {
  const root = document.documentElement;
  const measure = () => root.style.setProperty('--update-offer-space', `${offer.offsetHeight}px`);
  measure();
  root.dataset.updateOffer = 'shown';
  const observer = new ResizeObserver(measure);
  observer.observe(offer);
  return () => {
    observer.disconnect();
    root.style.removeProperty('--update-offer-space');
    delete root.dataset.updateOffer;
  };
}

export function UpdateOffer({ reload, later }: { reload: () => void; later: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => makeRoom(ref.current!), []);
  return (
    <div class="update-offer" role="status" ref={ref}>
      <div class="update-offer-card">
        <span class="update-offer-text">{t('app_update.ready')}</span>
        <span class="update-offer-actions">
          <button type="button" class="update-offer-later" onClick={later}>
            {t('app_update.later')}
          </button>
          <button type="button" class="update-offer-reload" onClick={reload}>
            {t('app_update.reload')}
          </button>
        </span>
      </div>
    </div>
  );
}

/** Shows the offer in `container`; a second offer (a newer version) replaces the first. */
export function showUpdateOffer(container: HTMLElement, reload: () => void): void {
  render(<UpdateOffer reload={reload} later={() => render(null, container)} />, container);
}
