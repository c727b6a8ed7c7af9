// Whether the app is in front: true at start and after every resume, false after every pause.
import { device, type Unsubscribe } from '../../platform';

let inForeground = true;
let teardown: Unsubscribe[] = [];

export const Foreground = {
  /** Follows the shell's pause and resume events from now on. */
  init(): void {
    for (const off of teardown.splice(0)) off();
    inForeground = true;
    const shell = device().shell;
    teardown = [
      shell.onPause(() => {
        inForeground = false;
      }),
      shell.onResume(() => {
        inForeground = true;
      }),
    ];
  },

  isInForeground(): boolean {
    return inForeground;
  },
};
