// The root component: draws the living screens of the router, each parent with its child laid over it in
// a sub-page area, or placed in its content area where the state table says so.
import type { ComponentType, VNode } from 'preact';
import type { ActiveScreen, Router } from '../router/router';
import { screenFor } from './defineScreen';
import { ScreenBoundary } from './ScreenBoundary';
import { SubPageArea } from './SubPageArea';

/** `Overlay`: drawn over the screens at every redraw (the application's banners). */
export function App({ router, Overlay }: { router: Router; Overlay?: ComponentType<{ router: Router }> }) {
  const chain = router.active;
  const top = chain[0];
  return (
    <div class="screen-root">
      {top ? <Level key={top.id} router={router} entry={top} /> : null}
      {Overlay ? <Overlay router={router} /> : null}
    </div>
  );
}

function Level({ router, entry }: { router: Router; entry: ActiveScreen }): VNode {
  const chain = router.active;
  const at = chain.indexOf(entry);
  // A screen that is leaving is drawn alone: its children have already gone.
  const next = at >= 0 ? (chain[at + 1] ?? null) : null;
  const name = entry.state.name;
  const def = screenFor(name);
  const renderChild = (child: ActiveScreen) => <Level router={router} entry={child} />;

  const contentChild =
    next?.state.shownIn === 'content' ? (
      <SubPageArea className="content-children" entry={next} render={renderChild} />
    ) : null;
  const subpages = router.states.hasChildren(name, 'subpage') ? (
    <SubPageArea
      className="subpage-area"
      entry={next?.state.shownIn === 'subpage' ? next : null}
      render={renderChild}
    />
  ) : null;

  // A child laid over this screen covers it: keyboards and screen readers reach only the child.
  const covered = next?.state.shownIn === 'subpage';
  return (
    <>
      <div class="screen" data-state={name} inert={covered}>
        <ScreenBoundary
          name={name}
          failure={entry.failure}
          retry={entry.codeMissing ? () => router.retry() : undefined}
        >
          {def ? <def.View ctrl={entry.ctrl}>{contentChild}</def.View> : null}
        </ScreenBoundary>
      </div>
      {subpages}
    </>
  );
}
