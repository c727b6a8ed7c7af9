// @vitest-environment happy-dom
// The page's own first screens: the script that runs before the first paint keeps the welcome in the
// device's language on a new device, with the host step its button leads to and that step's style, and
// the splash wherever the app will open something else; the page's policy allows exactly that script.
import { describe, expect, it } from 'vitest';
import { policyFor } from '../../build/contentSecurityPolicy';
import { chooser } from '../../build/firstScreen';

const CHOOSER = chooser('/assets/index-test.css', {
  scripts: ['/assets/step.js'],
  sheets: ['/assets/plugins.css'],
  carriedSheets: ['/assets/step.css'],
});

function page(opts: { language: string; accounts?: string; hash?: string; native?: boolean }) {
  document.documentElement.lang = 'en';
  document.head.innerHTML = '<template data-next-screen=""><style>.step {}</style></template>';
  document.body.innerHTML =
    '<div id="splash"></div><div id="app">' +
    '<div class="screen-root" data-first-screen="en">Good news:</div>' +
    '<div class="screen-root" data-first-screen="de">Gute Nachrichten:</div>' +
    '<template data-next-screen="en"><div class="screen-root" data-next-screen><form>Your first Box</form></div></template>' +
    '<template data-next-screen="de"><div class="screen-root" data-next-screen><form>Ihre erste Box</form></div></template>' +
    '</div>';
  localStorage.clear();
  if (opts.accounts !== undefined) localStorage.setItem('accounts', opts.accounts);
  history.replaceState(null, '', `/${opts.hash ?? ''}`);
  Object.defineProperty(navigator, 'language', { value: opts.language, configurable: true });
  const w = window as unknown as { Capacitor?: unknown };
  w.Capacitor = opts.native ? { isNativePlatform: () => true } : undefined;
  new Function(CHOOSER)();
  return {
    splash: document.getElementById('splash') !== null,
    // The host step first, hidden by the base styles until the welcome's link names it.
    shown: [...document.getElementById('app')!.children].map((c) => c.textContent),
    styles: [...document.head.querySelectorAll('style')].map((st) => st.textContent),
    templates: document.querySelectorAll('template').length,
    marked: document.querySelectorAll('[data-first-screen]').length,
    lang: document.documentElement.lang,
    // The start sheet said to be there for the loader of later chunks, never fetched (the page carries
    // it); with the welcome, the host step's carried sheet said to be there too, the next step's code and
    // the plug-ins' sheet fetched beside the start script.
    links: [...document.head.querySelectorAll<HTMLLinkElement>('link')].map(
      (l) => `${l.rel} ${l.getAttribute('href')}${l.disabled ? ' disabled' : ''}`,
    ),
  };
}

const sheet = 'stylesheet /assets/index-test.css disabled';
const welcomeLinks = [
  sheet,
  'stylesheet /assets/step.css disabled',
  'modulepreload /assets/step.js',
  'preload /assets/plugins.css',
];
const welcome = (shown: string[], lang: string) => ({
  splash: false,
  shown,
  styles: ['.step {}'],
  templates: 0,
  marked: 0,
  lang,
  links: welcomeLinks,
});
const WELCOME_EN = welcome(['Your first Box', 'Good news:'], 'en');
const WELCOME_DE = welcome(['Ihre erste Box', 'Gute Nachrichten:'], 'de');
const SPLASH = { splash: true, shown: [], styles: [], templates: 0, marked: 0, lang: 'en', links: [sheet] };

describe('the script choosing the first screen', () => {
  it.each([
    ['a new device, English', { language: 'en-US' }, WELCOME_EN],
    ['a new device, German (Swiss)', { language: 'de-CH' }, WELCOME_DE],
    ['a new device, German as "DE"', { language: 'DE' }, WELCOME_DE],
    ['a new device, any other language', { language: 'fr-FR' }, WELCOME_EN],
    ['no accounts left after a logout', { language: 'de', accounts: '[]' }, WELCOME_DE],
    ['a reload on the chat list without accounts', { language: 'en', hash: '#/private_chats' }, WELCOME_EN],
    ['a device with an account', { language: 'de', accounts: '[{"cid":"a"}]' }, SPLASH],
    ['an unreadable account list', { language: 'en', accounts: '{oops' }, SPLASH],
    ['a reload on the host step without accounts', { language: 'en', hash: '#/accounts/new_1' }, WELCOME_EN],
    ['a new device opening the login step', { language: 'en', hash: '#/accounts/new_2?host=b' }, SPLASH],
    ["the phone app (its store is not the page's)", { language: 'en', native: true }, SPLASH],
  ])('%s', (_, opts, expected) => {
    expect(page(opts)).toEqual(expected);
  });

  it('keeps the carried form from being sent before the app takes it over', () => {
    page({ language: 'en' });
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('[data-next-screen] form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('is allowed by its hash, and nothing else inline is', async () => {
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(CHOOSER, 'utf8').digest('base64');
    const policy = policyFor(
      `<html><body><script>${CHOOSER}</script></body></html>`,
      'https://t.example/{z}',
    );
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(policyFor('<html><body></body></html>', 'https://t.example/{z}')).toContain("script-src 'self';");
  });
});
