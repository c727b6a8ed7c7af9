// Client build and dev server. The dev server proxies nothing: the client talks to the Box the person types in.
// The build carries its Content-Security-Policy in index.html, ships no source maps (they would show the
// whole source to anyone), makes the installable app's manifest, icons and service worker, and leaves
// Brotli and gzip copies of its text files for the Box to serve.

import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './build/contentSecurityPolicy';
import { firstScreen } from './build/firstScreen';
import { precacheOfBuild } from './build/precache';
import { precompress } from './build/precompress';
import { workboxTempFolder } from './build/workboxTempFolder';
import { tileSettings } from './src/core/settings';

const THEME = '#1f6feb';

const installableApp = (precache: ReturnType<typeof precacheOfBuild>) =>
  VitePWA({
    strategies: 'injectManifest',
    // A new version waits for the person's yes (the app offers a reload), and the app registers the
    // worker itself: no inline script, which the page's policy would refuse.
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Quorvel Messenger',
      short_name: 'Quorvel',
      description: 'Chats and files with your team, on your own Box.',
      theme_color: THEME,
      background_color: THEME,
      display: 'standalone',
      start_url: '/',
      scope: '/',
      // Other apps' shares (photos, videos, voice, documents, text) come to the worker (worker/shareTarget.ts).
      share_target: {
        action: '/share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: 'title',
          text: 'text',
          url: 'url',
          files: [{ name: 'files', accept: ['image/*', 'video/*', 'audio/*', 'application/pdf', '*/*'] }],
        },
      },
      // Drawn next to the app icon by the assets generator below; relative to this manifest.
      icons: [
        { src: 'img/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'img/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // PNG icons of 64, 192 and 512 px, a maskable one and Apple's, drawn from the app icon at build time.
    pwaAssets: {
      image: 'public/img/app_icon.svg',
      preset: 'minimal-2023',
      // index.html names them itself, in the folder where they are made.
      includeHtmlHeadLinks: false,
      overrideManifestIcons: false,
      injectThemeColor: false,
    },
    // The worker is the app's own (worker/sw.ts, built with Workbox's precache): it keeps only the files
    // a browser runs, each checked against its hash, and answers only the app's start page.
    srcDir: 'worker',
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest}'],
      manifestTransforms: [precache.manifestTransform],
    },
    // The worker's own small build says only what goes wrong; the app's build prints what the worker keeps.
    integration: {
      configureCustomSWViteBuild: (config) => {
        config.logLevel = 'warn';
      },
    },
  });

/**
 * The build with the `VITE_` settings given: tests state theirs here, so that a tile server named in the
 * shell or in a `.env` file changes nothing they check.
 */
export function clientConfig(env: Record<string, string>): UserConfig {
  const precache = precacheOfBuild();
  return {
    plugins: [
      preact(),
      precache.plugin,
      installableApp(precache),
      workboxTempFolder(),
      // The first screen before the policy: the policy hashes the style and script it adds.
      firstScreen(),
      contentSecurityPolicy(tileSettings(env).tileServer),
      precompress(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      // The browsers and web views the app runs in preload modules themselves; the start bundle need not
      // carry a stand-in for those that do not (they fetch a chunk's imports when it asks for them).
      modulePreload: { polyfill: false },
    },
  };
}

// The policy must allow the tile server the bundle is built with: the one the build's environment names
// (VITE_TILE_SERVER, from the shell or a .env file), else the default. The settings module alone cannot
// see that environment here, outside the bundle.
export default defineConfig(({ mode }) =>
  clientConfig(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
);
