// The welcome screen's look: a greeting centred on the page and one button to add the first Box. The
// page itself carries it, drawn at build time (`client/build/firstScreen.ts`), so the button is a link to
// the first step: tapped before the app has started, it still leads there (the start takes the path).
import { t } from '../../core/i18n/translate';
import type { ScreenViewProps } from '../../ui/screens/defineScreen';
import { TAPPABLE } from '../../ui/screens/layout';
import { GET_STARTED_PATH } from './getStarted';

export interface WelcomeActions {
  getStarted(): void;
}

export function WelcomeView({ ctrl }: ScreenViewProps<WelcomeActions>) {
  return (
    <main class="content-area welcome">
      <div class="welcome-body">
        <img class="welcome-logo" src="img/app_icon.svg" alt="" width="96" height="96" />
        <h1 class="welcome-heading">{t('welcome.heading')}</h1>
        <p class="welcome-subheading">{t('welcome.subheading')}</p>
      </div>
      <div class="welcome-actions">
        <a
          href={`#${GET_STARTED_PATH}`}
          class="btn btn-primary btn-block"
          {...TAPPABLE}
          onClick={(e) => {
            e.preventDefault();
            ctrl.getStarted();
          }}
        >
          {t('welcome.button_get_started')}
        </a>
      </div>
    </main>
  );
}
