// The transition a sub-page area runs when a screen enters or leaves it. Instant until the shell's page
// transition is plugged in; that one holds the redraws while it runs and releases them at its end.

export interface PageTransition {
  /** Runs once the entering screen's element is in the page; resolves when the entry is done. */
  enter(el: HTMLElement): Promise<void>;
  /** Runs on the leaving screen's element; the area removes the element when this resolves or fails. */
  leave(el: HTMLElement): Promise<void>;
}

export const instantTransition: PageTransition = {
  enter: () => Promise.resolve(),
  leave: () => Promise.resolve(),
};

let current: PageTransition = instantTransition;

export function setPageTransition(transition: PageTransition): void {
  current = transition;
}

export function currentPageTransition(): PageTransition {
  return current;
}
