// Client build and dev server. The dev server proxies nothing: the client talks to the Box the person types in.
// The build carries its Content-Security-Policy in index.html, ships no source maps (they would show the
// whole source to anyone), and leaves Brotli and gzip copies of its text files for the Box to serve.

import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy } from './build/contentSecurityPolicy';
import { precompress } from './build/precompress';
import { tileSettings } from './src/core/settings';

export default defineConfig(({ mode }) => {
  // The policy must allow the tile server the bundle is built with: the one the build's environment
  // names (VITE_TILE_SERVER, from the shell or a .env file), else the default. The settings module alone
  // cannot see that environment here, outside the bundle.
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [preact(), contentSecurityPolicy(tileSettings(env).tileServer), precompress()],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  };
});
