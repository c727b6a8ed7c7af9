// Keeps keyboards and screen readers to the layer on top: while a sheet, dialog or menu lies over the page,
// everything beside it (and beside each of its ancestors, up to the body) is inert. Layers may stack; an
// element stays inert until every layer that covered it has gone. An element made inert by its own owner
// (a covered screen) is left to that owner. When the layer goes, the focus goes back to where it was
// before the layer came (the button that opened a menu), so a keyboard's place is not lost to the page.

import { focusForInput } from './lastInput';

const holds = new WeakMap<Element, number>();

/** Makes everything but `layer` inert; the returned function undoes it (calling it twice does nothing). */
export function inertBehind(layer: Element): () => void {
  const opener = document.activeElement;
  const covered: Element[] = [];
  for (let el: Element = layer; el.parentElement && el !== document.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children)) {
      if (sibling === el || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      const count = holds.get(sibling) ?? 0;
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      holds.set(sibling, count + 1);
      if (count === 0) sibling.setAttribute('inert', '');
      covered.push(sibling);
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const el of covered) {
      const count = (holds.get(el) ?? 1) - 1;
      holds.set(el, count);
      if (count === 0) el.removeAttribute('inert');
    }
    giveFocusBack(layer, opener);
  };
}

/** Focuses `opener` again if the focus is in the layer that goes, or nowhere, and `opener` can take it. */
function giveFocusBack(layer: Element, opener: Element | null): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || layer.contains(active);
  if (!lost || !(opener instanceof HTMLElement) || opener === document.body) return;
  if (!opener.isConnected || opener.closest('[inert]')) return;
  focusForInput(opener, true);
}
