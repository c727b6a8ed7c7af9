// The first screens of a new phone in the page itself, so that one round trip shows them: the welcome
// screen drawn at build time into the app's root in each language, and the host step its button leads to
// (with that step's style), shown by the button's link alone, so that a tap is answered before any
// script has arrived; the start stylesheet inlined in place of its link (a linked stylesheet holds the
// first paint back for a second round trip); and a small script that runs before the first paint and
// keeps what this device will show first: the welcome in the device's language on a device without
// accounts, the splash where the app will open something else. The app's first draw finds the elements
// of the screen it opens in its root and keeps them.
import { Window } from 'happy-dom';
import { type IndexHtmlTransformContext, type Plugin, runnerImport } from 'vite';
import type { Language } from '../src/core/i18n/languages';

const LANGUAGES: Language[] = ['en', 'de'];

/** The code and sheets of the welcome's next screen, the first step of adding a Box. */
export interface NextStep {
  scripts: string[];
  /** Fetched beside the start script. */
  sheets: string[];
  /** Carried by the page (the host step's own), said to be here when the welcome is kept. */
  carriedSheets: string[];
}

const NOTHING_NEXT: NextStep = { scripts: [], sheets: [], carriedSheets: [] };

/**
 * Runs where it stands, before the first paint; its hash is in the page's policy. A device with accounts,
 * a path other than the lists' (where a device without accounts ends on the welcome) or the host step's,
 * and the phone app's shell (its store is not the page's) keep the splash and drop the drawn screens;
 * otherwise the splash goes and the welcome in the device's language stays, with the host step its button
 * leads to, and that step's style. The host step comes first in the root, hidden until the link's
 * fragment names it (`:target`, base styles); then it hides the welcome after it. The language is chosen
 * as the app chooses it (by the primary language of the browser's tag). Chunks loaded later name the
 * sheets they need, and their loader skips a sheet the page links: a disabled link, made here where no
 * preloader sees it, says a sheet is here (the start sheet, the host step's) without fetching or applying
 * it. With the welcome it fetches the code of that step beside the start script, so that the app takes
 * the step over without a further round trip, and keeps the carried form from being sent before then.
 * Kept short and old-fashioned: it runs on every start.
 */
export const chooser = (startSheet: string, next: NextStep = NOTHING_NEXT) => `(function () {
  var d = document, app = d.getElementById('app'), copies = app.querySelectorAll('[data-first-screen]');
  var accounts = null;
  try { accounts = JSON.parse(localStorage.getItem('accounts') || 'null'); } catch (e) { accounts = 1; }
  var path = location.hash.replace(/^#/, '');
  var cap = window.Capacitor, native = !!(cap && cap.isNativePlatform && cap.isNativePlatform());
  var welcome = !native && (accounts === null || (Array.isArray(accounts) && accounts.length === 0)) &&
    /^(|\\/|\\/welcome|\\/private_chats|\\/projects|\\/accounts\\/new_1)$/.test(path);
  var lang = (navigator.language || '').trim().split(/[-_]/)[0].toLowerCase() === 'de' ? 'de' : 'en';
  for (var i = 0; i < copies.length; i++) {
    if (welcome && copies[i].getAttribute('data-first-screen') === lang) copies[i].removeAttribute('data-first-screen');
    else copies[i].remove();
  }
  var kept = d.querySelectorAll('template[data-next-screen]');
  for (i = 0; i < kept.length; i++) {
    var t = kept[i], which = t.getAttribute('data-next-screen');
    if (welcome && (which === lang || which === '')) (which ? app : d.head).insertBefore(t.content, which ? app.firstChild : null);
    t.remove();
  }
  if (welcome) {
    d.documentElement.lang = lang;
    var s = d.getElementById('splash'); if (s) s.remove();
    var f = app.querySelector('[data-next-screen] form');
    if (f) f.addEventListener('submit', function (e) { e.preventDefault(); });
  }
  function link(rel, href, as, off) {
    var l = d.createElement('link'); l.rel = rel; l.href = href; if (as) l.as = as;
    if (off) l.disabled = true;
    d.head.appendChild(l);
  }
  link('stylesheet', ${JSON.stringify(startSheet)}, '', true);
  if (!welcome) return;
  var scripts = ${JSON.stringify(next.scripts)}, sheets = ${JSON.stringify(next.sheets)}, carried = ${JSON.stringify(next.carriedSheets)};
  for (i = 0; i < carried.length; i++) link('stylesheet', carried[i], '', true);
  for (i = 0; i < scripts.length; i++) link('modulepreload', scripts[i]);
  for (i = 0; i < sheets.length; i++) link('preload', sheets[i], 'style');
})();`;

/** The carried screens: the welcome in each language, and the host step its button leads to. */
async function carriedMarkups(root: string): Promise<{ welcome: string; hostStep: string }> {
  const { module } = await runnerImport<typeof import('../src/modules/welcome/firstScreen')>(
    `${root}/src/modules/welcome/firstScreen.tsx`,
    { configFile: false, root, logLevel: 'error' },
  );
  const window = new Window();
  const doc = window.document as unknown as Document;
  const mark = (markup: string, attributes: string) =>
    markup.replace('<div class="screen-root">', () => `<div class="screen-root" ${attributes}>`);
  try {
    const welcome = LANGUAGES.map((lang) =>
      mark(module.welcomeMarkup(doc, lang), `data-first-screen="${lang}"`),
    ).join('');
    // In templates: nothing of it is parsed into the page (or styled) until the script keeps it. The id is
    // the fragment of the welcome's link, so that a tap shows it (`:target`) without any script.
    const hostStep = LANGUAGES.map(
      (lang) =>
        `<template data-next-screen="${lang}">${mark(
          module.hostStepMarkup(doc, lang),
          `id="${module.HOST_STEP_ID}" data-next-screen`,
        )}</template>`,
    ).join('');
    return { welcome, hostStep };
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

/**
 * What the first step of adding a Box needs before it is drawn: its screens' chunk, and the code every
 * first lazily loaded screen waits for (the composer's plug-ins, `loadWithScreens`).
 */
const HOST_STEP_MODULE = '/src/modules/accounts/accountScreens.ts';
const NEXT_STEP_MODULES = [HOST_STEP_MODULE, '/src/app/composerPlugins.ts'];

/** The chunks of the first step of adding a Box, with the chunks they import and their sheets. */
function nextStep(ctx: IndexHtmlTransformContext): NextStep {
  const chunks = Object.values(ctx.bundle ?? {}).filter((o) => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const sheets = new Set<string>();
  const visit = (file: string) => {
    const chunk = byName.get(file);
    // The start script is in the page already.
    if (!chunk || chunk.isEntry || scripts.includes(`/${file}`)) return;
    scripts.push(`/${file}`);
    for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ??
      [])
      sheets.add(`/${css}`);
    for (const imported of chunk.imports) visit(imported);
  };
  const carried = new Set<string>();
  for (const module of NEXT_STEP_MODULES) {
    const step = chunks.find((c) => c.facadeModuleId?.endsWith(module));
    if (!step) throw new Error(`no chunk for ${module}`);
    visit(step.fileName);
    // The host step's own sheets are carried by the page, with the step.
    if (module === HOST_STEP_MODULE) for (const sheet of sheets) carried.add(sheet);
  }
  return {
    scripts,
    sheets: [...sheets].filter((s) => !carried.has(s)),
    carriedSheets: [...carried],
  };
}

/** The host step's sheets, in a template of the page's head that the script keeps with the welcome. */
function carriedStyle(ctx: IndexHtmlTransformContext, sheets: string[]): string {
  const css = sheets.map((sheet) => {
    const asset = ctx.bundle?.[sheet.slice(1)];
    if (asset?.type !== 'asset') throw new Error(`no stylesheet ${sheet} in the build`);
    return String(asset.source).trim();
  });
  return `<template data-next-screen=""><style>${css.join('\n')}</style></template>`;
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
        const { welcome, hostStep } = await carriedMarkups(root);
        const app = '<div id="app"></div>';
        if (!html.includes(app)) throw new Error('index.html has no empty <div id="app">');
        const [page, startSheet] = inlineStylesheet(html, ctx);
        const next = nextStep(ctx);
        return page
          .replace('</head>', () => `  ${carriedStyle(ctx, next.carriedSheets)}\n  </head>`)
          .replace(
            app,
            () =>
              `<div id="app">${welcome}${hostStep}</div>\n    <script>${chooser(startSheet, next)}</script>`,
          );
      },
    },
  };
}
