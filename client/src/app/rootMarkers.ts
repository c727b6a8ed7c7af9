// Marks the root element at the start of every navigation with the state being entered and the one being
// left, so that layout rules can key on them ("current-state", "previous-state").
import type { Router } from '../ui/router/router';

export function installRootMarkers(root: HTMLElement, router: Router): () => void {
  return router.onNavigationStart((to, from) => {
    root.setAttribute('current-state', to);
    root.setAttribute('previous-state', from ?? '');
  });
}
