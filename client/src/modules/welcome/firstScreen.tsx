// The welcome screen as the app's first draw makes it, in each language: rendered at build time into the
// page itself (`client/build/firstScreen.ts`), so a new phone sees it with the page's first paint. The
// app's first draw then finds these very elements in its root and keeps them.
import { render } from 'preact';
import { flatten } from '../../core/i18n/catalogue';
import type { Language } from '../../core/i18n/languages';
import { useCatalogues } from '../../core/i18n/translate';
import de from '../../i18n/de.json';
import en from '../../i18n/en.json';
import { WelcomeView } from './WelcomeView';

const CATALOGUES: Record<Language, unknown> = { en, de };

/** The markup of the root's content with the welcome screen in `language`, drawn into `doc`. */
export function welcomeMarkup(doc: Document, language: Language): string {
  useCatalogues(language, flatten(CATALOGUES[language]), flatten(en));
  const root = doc.createElement('div');
  // As `App` draws a top-level screen (the start-up test holds the two alike).
  render(
    <div class="screen-root">
      <div class="screen" data-state="welcome">
        <WelcomeView ctrl={{ getStarted() {} }} />
      </div>
    </div>,
    root,
  );
  return root.innerHTML;
}
