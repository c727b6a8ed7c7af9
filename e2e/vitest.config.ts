// Browser journeys: the production build in Chromium on a phone-sized touch screen.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { RetryReport } from './lib/retryReport';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/tests/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A journey that timed out on a busy machine (every journey drives its own Chromium and Box) gets one
    // more run; a real fault fails both. The run ends by naming each test that needed it: on a quiet
    // machine that is a fault too.
    retry: 1,
    reporters: ['default', new RetryReport()],
  },
});
