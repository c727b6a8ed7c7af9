// The building blocks of a screen's look: header bar, content area and button bar. Screens compose them
// and add their own parts; the look itself lives in the base styles.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { useStackWhenCrowded } from '../behaviours/stackWhenCrowded';

/** Marks an element for the tap highlight (an attribute the JSX types do not know). */
export const TAPPABLE = { tappable: '' } as Record<string, string>;

/**
 * A field whose keystrokes redraw only what they change, by the field's own view: the app's redraw after
 * every input event leaves them out (`app/start.tsx`). Its controller must take the typed text at once,
 * so that a later redraw writes back what the field shows.
 */
export const DRAWS_ITSELF = { 'data-draws-itself': '' } as Record<string, string>;
export const DRAWS_ITSELF_ATTRIBUTE = 'data-draws-itself';

/**
 * Keeps the phone's keyboard from "helping" with addresses, logins and names: no correction, no automatic
 * capitals, no spelling marks. Written in mixed case on purpose: Preact then sets them as attributes (HTML
 * lower-cases the name), whereas the DOM's boolean `autocorrect` property would turn "off" into true, and a
 * web view without the property would drop a `false`. Each field still says its own `autocomplete`.
 */
export const PLAIN_ENTRY = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: 'false' } as Record<
  string,
  string
>;

/** The back icon of a header; the back button service answers its tap wherever it stands. */
export function BackIcon({ class: cls }: { class?: string } = {}) {
  return (
    <button type="button" class={cls ? `back-icon ${cls}` : 'back-icon'} aria-label={t('back')} {...TAPPABLE}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}

interface HeaderBarProps {
  title: ComponentChildren;
  /** Shows the back icon; the back button service answers its tap. */
  back?: boolean;
  /** Buttons on the right side. */
  right?: ComponentChildren;
}

interface HeaderProps {
  /** The screen's own header classes. */
  class?: string;
  /** The texts the header shows: it is fitted again when they change. */
  words: readonly unknown[];
  children?: ComponentChildren;
}

/**
 * A header bar: its sides, the title between them, and the title on a row of its own below the sides when
 * it does not fit whole between them.
 */
export function Header({ class: extra, words, children }: HeaderProps) {
  const header = useRef<HTMLElement>(null);
  useStackWhenCrowded(header, words);
  return (
    <header ref={header} class={extra ? `header-bar ${extra}` : 'header-bar'}>
      {children}
    </header>
  );
}

export function HeaderBar({ title, back, right }: HeaderBarProps) {
  return (
    <Header words={[title, back]}>
      <div class="header-side header-left">{back ? <BackIcon /> : null}</div>
      {/* A title is often a name (a chat's people, a group): isolated, it cannot reorder the header. */}
      <h1 class="header-title">
        <bdi>{title}</bdi>
      </h1>
      <div class="header-side header-right">{right}</div>
    </Header>
  );
}

export function Content({ children, class: extra }: { children?: ComponentChildren; class?: string }) {
  return <main class={extra ? `content-area ${extra}` : 'content-area'}>{children}</main>;
}

export function ButtonBar({ children }: { children?: ComponentChildren }) {
  return <footer class="button-bar">{children}</footer>;
}
