// Keeps the back step from leaving a screen while something modal runs on it (a login under the busy
// overlay, a confirm dialog): the person would otherwise land elsewhere while it goes on behind them.
import { BackButton } from '../../ui/shell/BackButton';

/** Holds the back step until `work` settles, and settles with it. */
export async function holdBackWhile<T>(work: Promise<T>): Promise<T> {
  const hold = (): void => BackButton.registerTempAction(hold);
  hold();
  try {
    return await work;
  } finally {
    BackButton.clearTempAction(hold);
  }
}
