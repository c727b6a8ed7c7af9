// The screens a new phone sees first, as the app's first draw makes them, in each language: rendered at
// build time into the page itself (`client/build/firstScreen.ts`), so a new phone sees the welcome with
// the page's first paint, and the host step its button leads to as soon as the button is tapped, before
// any script has loaded. The app's first draw then finds these very elements in its root and keeps them.
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { flatten } from '../../core/i18n/catalogue';
import type { Language } from '../../core/i18n/languages';
import { useCatalogues } from '../../core/i18n/translate';
import de from '../../i18n/de.json';
import en from '../../i18n/en.json';
import type { AccountsNewStep1Ctrl } from '../accounts/controllers/AccountsNewStep1Ctrl';
import { AccountsNewStep1View } from '../accounts/views/AccountsNewStep1View';
import { GET_STARTED_PATH } from './getStarted';
import { WelcomeView } from './WelcomeView';

const CATALOGUES: Record<Language, unknown> = { en, de };

/** The markup of the root's content with the screen of `state` in `language`, drawn into `doc`. */
function screenMarkup(doc: Document, language: Language, state: string, view: () => ComponentChildren) {
  useCatalogues(language, flatten(CATALOGUES[language]), flatten(en));
  const root = doc.createElement('div');
  // As `App` draws a top-level screen (the start-up test holds the two alike).
  render(
    <div class="screen-root">
      <div class="screen" data-state={state}>
        {view()}
      </div>
    </div>,
    root,
  );
  const markup = root.innerHTML;
  // Unmounted at once: the views' effects (focus, keyboard) belong to the app's draw, not to this one.
  render(null, root);
  return markup;
}

/** The welcome screen. */
export function welcomeMarkup(doc: Document, language: Language): string {
  return screenMarkup(doc, language, 'welcome', () => <WelcomeView ctrl={{ getStarted() {} }} />);
}

/**
 * The first step of adding a Box as a device without accounts first shows it: the field empty, no
 * outcome, Next disabled (so nothing can be sent on before the app has taken the screen over).
 */
export function hostStepMarkup(doc: Document, language: Language): string {
  const before = {
    firstTime: true,
    text: '',
    host: '',
    checking: false,
    outcome: () => null,
    canGoNext: () => false,
  } as unknown as AccountsNewStep1Ctrl;
  return screenMarkup(doc, language, 'accounts_new_1', () => <AccountsNewStep1View ctrl={before} />);
}

/** The element id of the carried host step: the welcome's link names it by its fragment. */
export const HOST_STEP_ID = GET_STARTED_PATH;
