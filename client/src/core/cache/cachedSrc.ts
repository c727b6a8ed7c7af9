// `cachedSrc`: a picture (an avatar) shows its image through the cache and follows changes of the URL.
// Use as a ref: <img ref={cachedSrc(user.avatar)} />. An empty URL takes the picture away.
import { Cache } from './Cache';

type ElementRef = (el: Element | null) => void;

/** The same URL gives the same ref, so a redraw with an unchanged URL does not serve it again. */
const refs = new Map<string, ElementRef>();
const MAX_REFS = 2000;

export function cachedSrc(url: string | null | undefined): ElementRef {
  const key = url ?? '';
  let ref = refs.get(key);
  if (!ref) {
    ref = (el) => {
      if (!el) return;
      if (key) Cache.serveImage(el, key);
      else Cache.clearImage(el);
    };
    // Dropping the table only costs one more (stored, so instant) serving per element.
    if (refs.size >= MAX_REFS) refs.clear();
    refs.set(key, ref);
  }
  return ref;
}
