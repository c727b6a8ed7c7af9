// A build leaves nothing in the system's temporary directory (the service worker's generator used to
// leave a folder with a `sw.js` there on every build).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';

const CLIENT_DIR = fileURLToPath(new URL('../..', import.meta.url));
const VITE = fileURLToPath(new URL('../../../node_modules/vite/bin/vite.js', import.meta.url));

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('builds the client, service worker included, and leaves the temporary directory as it was', {
  timeout: 120_000,
}, async () => {
  const temp = mkdtempSync(join(tmpdir(), 'quorvel-test-temp-'));
  const out = mkdtempSync(join(tmpdir(), 'quorvel-test-out-'));
  made.push(temp, out);
  await promisify(execFile)(
    process.execPath,
    [VITE, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: CLIENT_DIR,
      env: { ...process.env, TMPDIR: temp, TMP: temp, TEMP: temp },
    },
  );
  expect(existsSync(join(out, 'sw.js'))).toBe(true);
  expect(readdirSync(temp)).toEqual([]);
});
