// What the element behaviours take: the ref of the element they act on, as `useRef(null)` makes it.

export interface ElementRef<E extends Element = HTMLElement> {
  readonly current: E | null;
}
