// Browser journeys: the production build in Chromium on a phone-sized touch screen.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/tests/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A journey that timed out on a busy machine (every journey drives its own Chromium and Box) gets one
    // more run; a real fault fails both.
    retry: 1,
  },
});
