// The root element of the user interface: it carries the navigation markers and the platform classes,
// and all screens are drawn inside it.

let root: HTMLElement | null = null;

export function setRootElement(el: HTMLElement): void {
  root = el;
}

export function rootElement(): HTMLElement {
  if (!root) throw new Error('the user interface has no root element yet');
  return root;
}
