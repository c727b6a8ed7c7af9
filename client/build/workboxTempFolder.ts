// The service worker's generator (workbox-build) writes the worker's source to a fresh folder under the
// system's temporary directory to bundle it from there, and never removes it: every build used to leave
// a folder with a `sw.js` behind. Its temporary files (made with tempy, which settles on its folder the
// first time it is loaded in a process) go to a folder of the build's own instead, removed when the
// build is done; a later build in the same process makes the same folder again.
import { mkdirSync, realpathSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const TEMP_VARIABLES = ['TMPDIR', 'TMP', 'TEMP'] as const;

/** tempy as the worker's generator loads it: `root` is the folder it makes its files in. */
function generatorsTempy(): { root: string } {
  const here = createRequire(import.meta.url);
  const pwa = createRequire(here.resolve('vite-plugin-pwa'));
  return createRequire(pwa.resolve('workbox-build'))('tempy');
}

/** Loads tempy with `folder` as the temporary directory; if it was loaded before, it keeps its own. */
function tempyRootWithin(folder: string): string {
  const before = TEMP_VARIABLES.map((name) => process.env[name]);
  for (const name of TEMP_VARIABLES) process.env[name] = folder;
  try {
    return generatorsTempy().root;
  } finally {
    TEMP_VARIABLES.forEach((name, i) => {
      if (before[i] === undefined) delete process.env[name];
      else process.env[name] = before[i];
    });
  }
}

export function workboxTempFolder(): Plugin {
  let folder: string | null = null;
  const remove = () => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = null;
  };
  return {
    name: 'quorvel:workbox-temp-folder',
    apply: 'build',
    buildStart() {
      const own = join(tmpdir(), `quorvel-build-${process.pid}`);
      mkdirSync(own, { recursive: true });
      folder = own;
      if (tempyRootWithin(own) !== realpathSync(own)) {
        // Loaded earlier in this process with another folder: nothing of ours to clean up there.
        remove();
        this.warn('the service worker generator keeps its temporary files elsewhere; they stay behind');
      }
    },
    buildEnd(error) {
      if (error) remove();
    },
    // After the service worker is made (its plugin generates it when the bundle is closed).
    closeBundle: { order: 'post', sequential: true, handler: remove },
  };
}
