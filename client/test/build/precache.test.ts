// What the installed app's worker keeps: the files a browser runs, each with the hash of its bytes, and
// none of the code only the phone app's shell runs.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ManifestEntry,
  modulesOfTheBrowser,
  nativeOnlyFiles,
  precacheOfBuild,
} from '../../build/precache';

// The shape of the client: the entry checks for the shell statically and loads the native device only
// inside it; that device and a screen both use a shared helper, and only the device uses Capacitor.
const IMPORTS: Record<string, { imported?: string[]; dynamic?: string[] }> = {
  '/c/index.html': { imported: ['/c/src/main.tsx'] },
  '/c/src/main.tsx': {
    imported: ['/c/src/platform/native/detect.ts', '/c/src/platform/web/device.ts'],
    dynamic: ['/c/src/platform/native/device.ts', '/c/src/modules/groups/groupScreens.ts'],
  },
  '/c/src/platform/native/device.ts': {
    imported: ['/c/src/core/shared.ts', '/c/node_modules/@capacitor/core/dist/index.js'],
  },
  '/c/node_modules/@capacitor/core/dist/index.js': {
    dynamic: ['/c/node_modules/@capacitor/core/dist/web.js'],
  },
  '/c/src/modules/groups/groupScreens.ts': { imported: ['/c/src/core/shared.ts'] },
};
const graph = {
  entries: ['/c/index.html'],
  importsOf: (id: string) => ({ imported: IMPORTS[id]?.imported ?? [], dynamic: IMPORTS[id]?.dynamic ?? [] }),
};

describe('the files a browser runs', () => {
  it('are reached from the entry without opening the native device', () => {
    const browser = modulesOfTheBrowser(graph);
    expect([...browser].sort()).toEqual([
      '/c/index.html',
      '/c/src/core/shared.ts',
      '/c/src/main.tsx',
      '/c/src/modules/groups/groupScreens.ts',
      '/c/src/platform/native/detect.ts',
      '/c/src/platform/web/device.ts',
    ]);

    const chunks = [
      {
        fileName: 'assets/index-1.js',
        moduleIds: ['/c/src/main.tsx', '/c/src/platform/native/detect.ts'],
        css: ['assets/index-1.css'],
      },
      {
        fileName: 'assets/device-2.js',
        moduleIds: ['/c/src/platform/native/device.ts'],
        css: ['assets/device-2.css', 'assets/shared-3.css'],
      },
      { fileName: 'assets/dist-4.js', moduleIds: ['/c/node_modules/@capacitor/core/dist/index.js'], css: [] },
      { fileName: 'assets/web-5.js', moduleIds: ['/c/node_modules/@capacitor/core/dist/web.js'], css: [] },
      // A chunk with one module of each kind stays: the browser needs its half.
      { fileName: 'assets/shared-3.js', moduleIds: ['/c/src/core/shared.ts'], css: ['assets/shared-3.css'] },
      { fileName: 'assets/groupScreens-6.js', moduleIds: ['/c/src/modules/groups/groupScreens.ts'], css: [] },
    ];
    expect([...nativeOnlyFiles(chunks, browser)].sort()).toEqual([
      'assets/device-2.css',
      'assets/device-2.js',
      'assets/dist-4.js',
      'assets/web-5.js',
    ]);
  });
});

describe('the precache list', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives every entry the hash of its file, leaves out the native-only files and prints the total', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-precache-'));
    mkdirSync(join(dir, 'assets'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><script type="module" src="/assets/index-1.js"></script>',
      'assets/index-1.js': 'import("./groupScreens-6.js");'.repeat(40),
      'assets/device-2.js': 'export const native = true;',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const printed: string[] = [];
    const { plugin, manifestTransform } = precacheOfBuild((line) => printed.push(line));
    (plugin.configResolved as (c: object) => void)({ root: dir, build: { outDir: '.' } });
    // What the bundle's graph gave: the native device's chunk is left out.
    const bundle = {
      'assets/index-1.js': {
        type: 'chunk',
        fileName: 'assets/index-1.js',
        isEntry: true,
        facadeModuleId: '/c/index.html',
        moduleIds: ['/c/src/main.tsx'],
      },
      'assets/device-2.js': {
        type: 'chunk',
        fileName: 'assets/device-2.js',
        isEntry: false,
        moduleIds: ['/c/src/platform/native/device.ts'],
      },
    };
    const context = {
      getModuleInfo: (id: string) => ({
        importedIds: IMPORTS[id]?.imported ?? [],
        dynamicallyImportedIds: IMPORTS[id]?.dynamic ?? [],
      }),
    };
    (plugin.generateBundle as (this: object, o: object, b: object) => void).call(context, {}, bundle);

    const entries: ManifestEntry[] = Object.entries(files).map(([url, text]) => ({
      url,
      revision: url === 'index.html' ? 'r1' : null,
      size: text.length,
    }));
    const { manifest } = await manifestTransform(entries);
    expect(manifest.map((e) => [e.url, e.revision, e.integrity])).toEqual(
      ['index.html', 'assets/index-1.js'].map((url) => [
        url,
        url === 'index.html' ? 'r1' : null,
        `sha256-${createHash('sha256').update(files[url]).digest('base64')}`,
      ]),
    );
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(
      /^precache: 2 files, 1\.[0-9] KiB, 0\.[0-9] KiB gzip \(left out: 1 file only the phone app's shell runs, 0\.[0-9] KiB gzip\)$/,
    );
  });
});
