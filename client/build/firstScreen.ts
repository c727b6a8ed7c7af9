// The first screen of a new phone in the page itself, so that one round trip shows it: the welcome
// screen drawn at build time into the app's root in each language, the start stylesheet inlined in place
// of its link (a linked stylesheet holds the first paint back for a second round trip), and a small
// script that runs before the first paint and keeps what this device will show first: the welcome in the
// device's language on a device without accounts, the splash where the app will open something else.
// The app's first draw finds the welcome's elements in its root and keeps them.
import { Window } from 'happy-dom';
import { type IndexHtmlTransformContext, type Plugin, runnerImport } from 'vite';
import type { Language } from '../src/core/i18n/languages';

const LANGUAGES: Language[] = ['en', 'de'];

/**
 * Runs where it stands, before the first paint; its hash is in the page's policy. A device with accounts,
 * a path other than the lists' (where a device without accounts ends on the welcome), and the phone app's
 * shell (its store is not the page's) keep the splash and drop the drawn welcome; otherwise the splash
 * goes and the welcome in the device's language stays. The language is chosen as the app chooses it (by
 * the primary language of the browser's tag). Chunks loaded later name the start stylesheet among the
 * sheets they need, and their loader skips a sheet the page links: a disabled link, made here where no
 * preloader sees it, says the sheet is here without fetching or applying it. Kept short and
 * old-fashioned: it runs on every start.
 */
export const chooser = (startSheet: string) => `(function () {
  var d = document, app = d.getElementById('app'), copies = app.querySelectorAll('[data-first-screen]');
  var accounts = null;
  try { accounts = JSON.parse(localStorage.getItem('accounts') || 'null'); } catch (e) { accounts = 1; }
  var path = location.hash.replace(/^#/, '');
  var cap = window.Capacitor, native = !!(cap && cap.isNativePlatform && cap.isNativePlatform());
  var welcome = !native && (accounts === null || (Array.isArray(accounts) && accounts.length === 0)) &&
    /^(|\\/|\\/welcome|\\/private_chats|\\/projects)$/.test(path);
  var lang = (navigator.language || '').trim().split(/[-_]/)[0].toLowerCase() === 'de' ? 'de' : 'en';
  for (var i = 0; i < copies.length; i++) {
    if (welcome && copies[i].getAttribute('data-first-screen') === lang) copies[i].removeAttribute('data-first-screen');
    else copies[i].remove();
  }
  if (welcome) { d.documentElement.lang = lang; var s = d.getElementById('splash'); if (s) s.remove(); }
  var l = d.createElement('link');
  l.rel = 'stylesheet'; l.href = ${JSON.stringify(startSheet)}; l.disabled = true; d.head.appendChild(l);
})();`;

async function welcomeMarkups(root: string): Promise<string> {
  const { module } = await runnerImport<typeof import('../src/modules/welcome/firstScreen')>(
    `${root}/src/modules/welcome/firstScreen.tsx`,
    { configFile: false, root, logLevel: 'error' },
  );
  const window = new Window();
  try {
    return LANGUAGES.map((lang) =>
      module
        .welcomeMarkup(window.document as unknown as Document, lang)
        .replace('<div class="screen-root">', `<div class="screen-root" data-first-screen="${lang}">`),
    ).join('');
  } finally {
    await window.happyDOM.close();
  }
}

/** The page with its start stylesheet inlined, and that sheet's address. */
function inlineStylesheet(html: string, ctx: IndexHtmlTransformContext): [string, string] {
  const link = /<link rel="stylesheet"[^>]*href="\/(assets\/index-[^"]+\.css)"[^>]*>/;
  const found = html.match(link);
  if (!found || !ctx.bundle) throw new Error('index.html links no start stylesheet to inline');
  const asset = ctx.bundle[found[1]];
  if (asset?.type !== 'asset') throw new Error(`no stylesheet ${found[1]} in the build`);
  return [html.replace(link, () => `<style>${String(asset.source).trim()}</style>`), `/${found[1]}`];
}

export function firstScreen(): Plugin {
  let root = '';
  return {
    name: 'quorvel:first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const markup = await welcomeMarkups(root);
        const app = '<div id="app"></div>';
        if (!html.includes(app)) throw new Error('index.html has no empty <div id="app">');
        const [page, startSheet] = inlineStylesheet(html, ctx);
        return page.replace(
          app,
          () => `<div id="app">${markup}</div>\n    <script>${chooser(startSheet)}</script>`,
        );
      },
    },
  };
}
