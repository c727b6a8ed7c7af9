// The welcome screen's look: a greeting centred on the page and one button to add the first Box.
import { t } from '../../core/i18n/translate';
import type { ScreenViewProps } from '../../ui/screens/defineScreen';
import { TAPPABLE } from '../../ui/screens/layout';
import type { WelcomeCtrl } from './WelcomeCtrl';

export function WelcomeView({ ctrl }: ScreenViewProps<WelcomeCtrl>) {
  return (
    <main class="content-area welcome">
      <div class="welcome-body">
        <img class="welcome-logo" src="img/app_icon.svg" alt="" width="96" height="96" />
        <h1 class="welcome-heading">{t('welcome.heading')}</h1>
        <p class="welcome-subheading">{t('welcome.subheading')}</p>
      </div>
      <div class="welcome-actions">
        <button
          type="button"
          class="btn btn-primary btn-block"
          {...TAPPABLE}
          onClick={() => ctrl.getStarted()}
        >
          {t('welcome.button_get_started')}
        </button>
      </div>
    </main>
  );
}
