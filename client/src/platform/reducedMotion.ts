// Whether the person asked the system for less motion: pages then appear and go without sliding or fading.
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
