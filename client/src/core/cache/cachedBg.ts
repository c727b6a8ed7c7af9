// `cachedBg`: an element (a file thumbnail) shows its image as background through the cache, once, when it
// appears; message thumbnails never change, so later URLs are not followed.
// Use as a ref: <div ref={cachedBg(file.thumbnail_url)} />.
import { Cache } from './Cache';

type ElementRef = (el: HTMLElement | null) => void;

const served = new WeakSet<Element>();
const refs = new Map<string, ElementRef>();
const MAX_REFS = 2000;

export function cachedBg(url: string | null | undefined): ElementRef {
  const key = url ?? '';
  let ref = refs.get(key);
  if (!ref) {
    ref = (el) => {
      if (!el || served.has(el)) return;
      served.add(el);
      if (key) Cache.serveBackground(el, key);
    };
    if (refs.size >= MAX_REFS) refs.clear();
    refs.set(key, ref);
  }
  return ref;
}
