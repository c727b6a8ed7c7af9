// The in-app banner at the top of the app: who wrote, a line of the message and, where there are several
// accounts, which Box. Its region is always there, so a screen reader reads each banner as it comes.
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { t } from '../../core/i18n/translate';
import { sanitize } from '../../ui/behaviours/sanitize';
import { TAPPABLE } from '../../ui/screens/layout';
import { MessageBanner } from './messageBanner';
import './messageBanner.css';

export function MessageBannerView() {
  // Without an account no message can come (and the welcome screen, drawn at build time, stays as it is).
  if (AccountRegistry.all().length === 0) return null;
  const banner = MessageBanner.shown();
  return (
    <div class="message-banner-area" role="status">
      {banner ? (
        <div class="message-banner">
          <button
            type="button"
            class="message-banner-open"
            {...TAPPABLE}
            onClick={() => MessageBanner.open()}
          >
            <span class="message-banner-top">
              <span class="message-banner-title">
                <bdi>{banner.title}</bdi>
              </span>
              {banner.box ? (
                <span class="message-banner-box">
                  <bdi>{banner.box}</bdi>
                </span>
              ) : null}
            </span>
            {banner.html ? <span class="message-banner-text">{sanitize(banner.html)}</span> : null}
          </button>
          <button
            type="button"
            class="message-banner-close"
            aria-label={t('message_banner.dismiss')}
            {...TAPPABLE}
            onClick={() => MessageBanner.dismiss()}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}
