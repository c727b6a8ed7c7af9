// The one redraw loop: every event asks for a redraw, and the visible screens are drawn once per animation
// frame however many events came in. While a page transition runs, redraws are held and caught up once.

type Renderer = () => void;

let renderer: Renderer | null = null;
let scheduled = false;
let holds = 0;
let missedWhileHeld = false;
let afterDraw: (() => void)[] = [];
let drawing = false;

/** Plugs in the function that draws the screens (the App root sets it at start-up). */
export function setRenderer(fn: Renderer | null): void {
  renderer = fn;
}

/** Schedules one redraw; further calls before it runs are folded into it. */
export function redraw(): void {
  if (holds > 0) {
    missedWhileHeld = true;
    return;
  }
  if (scheduled) return;
  scheduled = true;
  nextFrame(runScheduled);
}

/** Holds back all redraws until the matching `releaseRedraws()`; holds nest. */
export function holdRedraws(): void {
  holds++;
}

/** Releases one hold; when the last hold goes, exactly one redraw is scheduled. */
export function releaseRedraws(): void {
  if (holds === 0) return;
  holds--;
  if (holds > 0) return;
  missedWhileHeld = false;
  redraw();
}

/** Draws at once if a redraw is pending (tests, and code that must measure the new layout). */
export function flushRedraw(): void {
  if (!scheduled || holds > 0) return;
  runScheduled();
}

export function isRedrawPending(): boolean {
  return scheduled || missedWhileHeld;
}

function runScheduled(): void {
  if (!scheduled) return;
  scheduled = false;
  // A hold taken after scheduling wins: the release brings the screens up to date.
  if (holds > 0) {
    missedWhileHeld = true;
    return;
  }
  drawing = true;
  try {
    renderer?.();
  } finally {
    drawing = false;
  }
  const waiting = afterDraw;
  afterDraw = [];
  for (const fn of waiting) fn();
}

/** Runs `fn` once, right after the next redraw has drawn the screens (at once if none is pending). */
export function afterNextDraw(fn: () => void): void {
  if (!isRedrawPending() && !drawing) fn();
  else afterDraw.push(fn);
}

function nextFrame(fn: () => void): void {
  // Without animation frames (Node tests, a hidden page in some shells) a timer stands in; vitest's fake
  // timers then control it like every other timing rule.
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(fn);
  } else {
    setTimeout(fn, 0);
  }
}
