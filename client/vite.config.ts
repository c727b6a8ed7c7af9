// Client build and dev server. The dev server proxies nothing: the client talks to the Box the person types in.
// The build carries its Content-Security-Policy in index.html, ships no source maps (they would show the
// whole source to anyone), and leaves Brotli and gzip copies of its text files for the Box to serve.
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './build/contentSecurityPolicy';
import { precompress } from './build/precompress';
import { settings } from './src/core/settings';

export default defineConfig({
  plugins: [preact(), contentSecurityPolicy(settings.tileServer), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
});
