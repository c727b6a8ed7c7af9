// @vitest-environment happy-dom
// The page's own first screen: the script that runs before the first paint keeps the welcome in the
// device's language on a new device and the splash wherever the app will open something else; the
// page's policy allows exactly that script.
import { describe, expect, it } from 'vitest';
import { policyFor } from '../../build/contentSecurityPolicy';
import { chooser } from '../../build/firstScreen';

const CHOOSER = chooser('/assets/index-test.css', {
  scripts: ['/assets/step.js'],
  sheets: ['/assets/step.css'],
});

function page(opts: { language: string; accounts?: string; hash?: string; native?: boolean }) {
  document.documentElement.lang = 'en';
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="splash"></div><div id="app">' +
    '<div class="screen-root" data-first-screen="en">Good news:</div>' +
    '<div class="screen-root" data-first-screen="de">Gute Nachrichten:</div></div>';
  localStorage.clear();
  if (opts.accounts !== undefined) localStorage.setItem('accounts', opts.accounts);
  history.replaceState(null, '', `/${opts.hash ?? ''}`);
  Object.defineProperty(navigator, 'language', { value: opts.language, configurable: true });
  const w = window as unknown as { Capacitor?: unknown };
  w.Capacitor = opts.native ? { isNativePlatform: () => true } : undefined;
  new Function(CHOOSER)();
  return {
    splash: document.getElementById('splash') !== null,
    shown: document.getElementById('app')!.textContent,
    marked: document.querySelectorAll('[data-first-screen]').length,
    lang: document.documentElement.lang,
    // The start sheet said to be there for the loader of later chunks, never fetched (the page carries
    // it); with the welcome, the next step's code and sheet fetched beside the start script.
    links: [...document.head.querySelectorAll<HTMLLinkElement>('link')].map(
      (l) => `${l.rel} ${l.getAttribute('href')}${l.disabled ? ' disabled' : ''}`,
    ),
  };
}

const sheet = 'stylesheet /assets/index-test.css disabled';
const welcomeLinks = [sheet, 'modulepreload /assets/step.js', 'preload /assets/step.css'];
const WELCOME_EN = { splash: false, shown: 'Good news:', marked: 0, lang: 'en', links: welcomeLinks };
const WELCOME_DE = { splash: false, shown: 'Gute Nachrichten:', marked: 0, lang: 'de', links: welcomeLinks };
const SPLASH = { splash: true, shown: '', marked: 0, lang: 'en', links: [sheet] };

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
    ['a new device opening the host step', { language: 'en', hash: '#/accounts/new_1' }, SPLASH],
    ["the phone app (its store is not the page's)", { language: 'en', native: true }, SPLASH],
  ])('%s', (_, opts, expected) => {
    expect(page(opts)).toEqual(expected);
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
