// Unit and integration tests of the client and the development Box (browser journeys live in e2e/).
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['client/test/**/*.test.{ts,tsx}', 'box/test/**/*.test.ts', 'e2e/test/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Log lines of passing tests are noise; a failing test still shows what it logged.
    silent: 'passed-only',
  },
});
