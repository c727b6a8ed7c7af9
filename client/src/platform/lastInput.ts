// Whether the person's last input was a key press or a finger (or pointer), for the focus that script
// moves: to a new screen's heading, to the first choice of a sheet or dialog, back to what opened it.
// A ring drawn there is a help to a keyboard's user but a stray frame to one who tapped. Browsers
// guess from the focus before it (after the composer's field, which always shows its ring, they draw
// one on a menu opened by a long press) and draw it on a screen a reload opened, before any input.

let byKeys = false;
let listening = false;

/** Starts following the person's input (once; later calls do nothing). */
export function followInput(target: Pick<Window, 'addEventListener'> = window): void {
  if (listening) return;
  listening = true;
  const opts = { capture: true, passive: true };
  target.addEventListener(
    'keydown',
    (e) => {
      // A shortcut held with a modifier (copy, switching windows) is no way through the app's screens.
      if (!e.metaKey && !e.ctrlKey && !e.altKey) byKeys = true;
    },
    opts,
  );
  target.addEventListener('pointerdown', () => (byKeys = false), opts);
}

/** True when the last input was a key press; false after a tap or click, and before any input. */
export function lastInputByKeys(): boolean {
  return byKeys;
}

/**
 * Focuses `el` for the person: with the ring the browser draws after keys, without one after a tap
 * (`focusVisible`, honoured from Chromium 145, Firefox 104 and Safari 18.4; older engines draw as before).
 */
export function focusForInput(el: HTMLElement, preventScroll = false): void {
  followInput();
  el.focus(lastInputByKeys() ? { preventScroll } : { preventScroll, focusVisible: false });
}
