// Whether the person's last input was a key press or a finger (or pointer), for the focus that script
// moves: a screen change moves the focus to the new screen's heading, and a ring drawn there is a help
// to a keyboard's user but a stray frame to one who tapped (or to everyone, on a screen the app opened
// by itself after a reload, where browsers draw it since nothing was pressed yet).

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
