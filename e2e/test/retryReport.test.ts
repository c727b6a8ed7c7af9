// A run of the journeys ends by naming each test that passed only on its retry.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VITEST = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

it('names the tests that needed their retry, and only those, with what failed their first try and the steps a browser step tried', {
  timeout: 60_000,
}, () => {
  const run = spawnSync(
    process.execPath,
    [VITEST, 'run', '--config', 'e2e/test/fixtures/vitest.config.ts', 'retried.fixture'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' } },
  );
  expect(run.status).toBe(0);
  const report = run.stdout.slice(run.stdout.indexOf('Retries:'));
  expect(report.trim().split('\n')).toEqual([
    'Retries: 2 passed only on their retry (on a quiet machine, each is a fault to fix):',
    '  e2e/test/fixtures/retried.fixture.ts > passes on the second try',
    '    first try: AssertionError: expected 1 to be 2 // Object.is equality (e2e/test/fixtures/retried.fixture.ts:13:17)',
    '  e2e/test/fixtures/retried.fixture.ts > passes when its tap goes through the second time',
    '    first try: TimeoutError: locator.tap: Timeout 10000ms exceeded. (e2e/test/fixtures/retried.fixture.ts:20:19)',
    "      waiting for locator('.btn-primary')",
    '      locator resolved to <button disabled class="btn btn-primary">Next</button>',
    '      attempting tap action',
    '      waiting for element to be visible, enabled and stable',
    '      element is not enabled',
    '      retrying tap action',
  ]);
});
