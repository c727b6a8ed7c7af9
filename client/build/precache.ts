// What the installed web app's service worker keeps: every file of the build that a browser runs, each
// with the hash of its bytes, so that the worker keeps an answer only when it is that very file (a captive
// portal or a proxy answers 200 with a page of its own). The code only the phone app's shell runs (the
// native device and its Capacitor plugins, loaded only inside the shell) is left out: a browser never
// asks for it. The build prints what the precache holds.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A precache entry as workbox-build hands it to a manifest transform. */
export interface ManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

/** The native device's code: loaded only by a dynamic import, and only inside the phone app's shell. */
const NATIVE_DEVICE = '/src/platform/native/';

export interface ModuleGraph {
  /** The modules a build starts from. */
  entries: string[];
  /** A module's static and dynamic imports. */
  importsOf(id: string): { imported: readonly string[]; dynamic: readonly string[] };
}

/**
 * The modules a browser can come to run: everything reachable from the entries, where a dynamic import of
 * the native device's code is a door the browser never opens (its static imports, such as the check
 * whether the shell is there, are still followed).
 */
export function modulesOfTheBrowser(
  graph: ModuleGraph,
  isNativeOnly = (id: string) => id.includes(NATIVE_DEVICE),
) {
  const reached = new Set<string>();
  const todo = [...graph.entries];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    const { imported, dynamic } = graph.importsOf(id);
    todo.push(...imported, ...dynamic.filter((d) => !isNativeOnly(d)));
  }
  return reached;
}

interface BuiltChunk {
  fileName: string;
  moduleIds: readonly string[];
  css: readonly string[];
}

/** The files of chunks holding no module a browser runs, with the style sheets only they bring. */
export function nativeOnlyFiles(
  chunks: readonly BuiltChunk[],
  browserModules: ReadonlySet<string>,
): Set<string> {
  const browserChunks = chunks.filter((c) => c.moduleIds.some((id) => browserModules.has(id)));
  const browserCss = new Set(browserChunks.flatMap((c) => c.css));
  const out = new Set<string>();
  for (const chunk of chunks) {
    if (browserChunks.includes(chunk)) continue;
    out.add(chunk.fileName);
    for (const css of chunk.css) if (!browserCss.has(css)) out.add(css);
  }
  return out;
}

/** The Subresource Integrity form of a file's SHA-256, as the worker checks it. */
export const integrityOf = (bytes: Uint8Array): string =>
  `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const filesCount = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

/**
 * The plugin that learns the native-only files from the bundle, and the manifest transform that leaves
 * them out, gives every entry its hash and prints the total (as the browser fetches it, gzip).
 */
export function precacheOfBuild(print?: (line: string) => void) {
  let outDir = '';
  let say = print ?? ((line: string) => console.info(line));
  let nativeOnly = new Set<string>();
  const plugin: Plugin = {
    name: 'quorvel:precache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      if (!print) say = (line) => config.logger.info(line);
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk'
          ? [
              {
                fileName: file.fileName,
                moduleIds: file.moduleIds,
                css: [...(file.viteMetadata?.importedCss ?? [])],
              },
            ]
          : [],
      );
      const entries = Object.values(bundle).flatMap((f) =>
        f.type === 'chunk' && f.isEntry && f.facadeModuleId ? [f.facadeModuleId] : [],
      );
      const browser = modulesOfTheBrowser({
        entries,
        importsOf: (id) => {
          const info = this.getModuleInfo(id);
          return { imported: info?.importedIds ?? [], dynamic: info?.dynamicallyImportedIds ?? [] };
        },
      });
      nativeOnly = nativeOnlyFiles(chunks, browser);
    },
  };

  const manifestTransform = async (entries: ManifestEntry[]) => {
    const kept: ManifestEntry[] = [];
    let gzip = 0;
    let left = 0;
    let leftGzip = 0;
    for (const entry of entries) {
      const bytes = readFileSync(join(outDir, entry.url));
      const packed = gzipSync(bytes, { level: 9 }).length;
      if (nativeOnly.has(entry.url)) {
        left += 1;
        leftGzip += packed;
        continue;
      }
      gzip += packed;
      kept.push({ ...entry, integrity: integrityOf(bytes) });
    }
    const size = kept.reduce((sum, e) => sum + e.size, 0);
    say(
      `precache: ${filesCount(kept.length)}, ${kib(size)}, ${kib(gzip)} gzip` +
        ` (left out: ${filesCount(left)} only the phone app's shell runs, ${kib(leftGzip)} gzip)`,
    );
    return { manifest: kept, warnings: [] };
  };

  return { plugin, manifestTransform };
}
