// The debug log (on unless the build turns it off), the information log for facts of the device worth
// knowing (a service it does not offer), and the error log for failures that are not shown. A browser
// reports what reaches the error log as a fault of the page, so something a device simply lacks never
// goes there.
// Never pass a token (an account's or the device's push token), a password, an Authorization header, or
// what a message or notification says to any of them: a phone's log is read by more than its owner.
import { debugLogging } from './settings';

export const log = {
  /**
   * Whether debug lines are written. Off, a debug line costs nothing: no console call, and a caller
   * that builds its line from parts asks this first.
   */
  debugging: debugLogging(),
  debug(...args: unknown[]): void {
    if (log.debugging) console.debug(...args);
  },
  info(...args: unknown[]): void {
    console.info(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
