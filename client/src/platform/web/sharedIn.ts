// Another app's share as the installed web app receives it: the worker kept the files in a cache of
// their own and opened the app with `?share=<id>` (client/worker/shareTarget.ts). They are read once into
// the page (object URLs, as a pick's), removed from the cache, and the id taken off the address so a
// reload shares nothing again.
import type { CapturedFile, SharedIn, SharedItems } from '../types';

/** The worker's names for the cache and its entries (client/worker/shareTarget.ts). */
const SHARED_CACHE = 'quorvel-shared-in';

export const webSharedIn: SharedIn = {
  async take(): Promise<SharedItems | null> {
    const address = new URL(window.location.href);
    const id = address.searchParams.get('share');
    if (!id) return null;
    address.searchParams.delete('share');
    window.history.replaceState(window.history.state, '', address.href);
    if (typeof caches === 'undefined') return null;
    const cache = await caches.open(SHARED_CACHE);
    const base = new URL(`shared-in/${encodeURIComponent(id)}/`, document.baseURI).href;
    const index = await cache.match(`${base}index`);
    if (!index) return null;
    const { count, text } = (await index.json()) as { count?: unknown; text?: unknown };
    const files: CapturedFile[] = [];
    for (let i = 0; i < (typeof count === 'number' ? Math.min(count, 100) : 0); i++) {
      const kept = await cache.match(`${base}${i}`);
      if (!kept) continue;
      const blob = await kept.blob();
      const name = decodeURIComponent(kept.headers.get('X-File-Name') ?? `file-${i + 1}`);
      files.push({ name, type: blob.type, size: blob.size, localURL: URL.createObjectURL(blob) });
    }
    for (const key of await cache.keys()) {
      if (key.url.startsWith(base)) await cache.delete(key);
    }
    return { files, text: typeof text === 'string' ? text : '' };
  },
};
