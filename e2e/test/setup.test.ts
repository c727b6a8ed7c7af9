// The set-up script on machines that lack something: it installs what it can, from npm's cache first,
// and where it cannot install Chromium it says what is needed and why, and stops with a failure.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SETUP = fileURLToPath(new URL('../../scripts/setup', import.meta.url));
const BASH = '/bin/bash';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Machine {
  uid: number;
  /** Commands on PATH besides the basics: each records its arguments and exits with the given code. */
  commands: Record<string, number>;
}

/** Runs the script in a checkout without node_modules on a machine made of recording stand-ins. */
function runSetup(machine: Machine) {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-setup-'));
  mkdirSync(join(dir, 'repo/scripts'), { recursive: true });
  copyFileSync(SETUP, join(dir, 'repo/scripts/setup'));
  writeFileSync(join(dir, 'repo/package-lock.json'), '{}');
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  for (const tool of ['dirname', 'cat'])
    symlinkSync(
      spawnSync(BASH, ['-c', `command -v ${tool}`])
        .stdout.toString()
        .trim(),
      join(bin, tool),
    );
  const log = join(dir, 'calls');
  const stand = (name: string, script: string) => {
    writeFileSync(join(bin, name), `#!${BASH}\n${script}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  stand('id', `echo ${machine.uid}`);
  stand('env', 'while [[ "$1" == *=* ]]; do shift; done; exec "$@"');
  for (const [name, code] of Object.entries(machine.commands)) {
    stand(
      name,
      name === 'sudo' ? `echo "sudo $*" >> ${log}; exec "$@"` : `echo "${name} $*" >> ${log}; exit ${code}`,
    );
  }
  const run = spawnSync(BASH, [join(dir, 'repo/scripts/setup'), '--browser'], {
    env: { PATH: bin },
    encoding: 'utf8',
  });
  let calls: string[] = [];
  try {
    calls = readFileSync(log, 'utf8').trim().split('\n');
  } catch {}
  return { status: run.status, stderr: run.stderr, calls };
}

const NPM_CI = 'npm ci --prefer-offline --no-audit --no-fund';
const INSTALL = 'apt-get install -y --no-install-recommends chromium';

describe('scripts/setup', () => {
  it.each([
    ['as root', { uid: 0, commands: { npm: 0, 'apt-get': 0 } }, [NPM_CI, 'apt-get update', INSTALL]],
    [
      'with sudo',
      { uid: 1000, commands: { npm: 0, 'apt-get': 0, sudo: 0 } },
      [
        NPM_CI,
        'sudo apt-get update',
        'apt-get update',
        `sudo env DEBIAN_FRONTEND=noninteractive ${INSTALL}`,
        INSTALL,
      ],
    ],
    ['with Chromium there', { uid: 1000, commands: { npm: 0, chromium: 0 } }, [NPM_CI]],
  ])('installs what is missing %s, npm from its cache first', (_, machine, calls) => {
    const run = runSetup(machine);
    expect({ status: run.status, calls: run.calls }).toEqual({ status: 0, calls });
  });

  it.each([
    [
      'without root or sudo',
      { uid: 1000, commands: { npm: 0, 'apt-get': 0 } },
      'needs root (there is no sudo)',
    ],
    ['without apt-get', { uid: 0, commands: { npm: 0 } }, 'no apt-get'],
    [
      'when apt-get fails (offline)',
      { uid: 0, commands: { npm: 0, 'apt-get': 100 } },
      'apt-get could not install it',
    ],
  ])('says what Chromium is needed for and how to get it %s, and fails', (_, machine, reason) => {
    const run = runSetup(machine);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(reason);
    expect(run.stderr).toContain('The browser journeys (npm run test:e2e, part of npm test)');
    expect(run.stderr).toContain('apt-get install -y --no-install-recommends chromium');
    expect(run.stderr).toContain('CHROMIUM_PATH');
  });

  it('names what the npm packages need when they cannot be installed', () => {
    const run = runSetup({ uid: 0, commands: { npm: 1 } });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("npm registry or npm's cache");
    expect(run.stderr).toContain('g++, make and python3');
  });
});
