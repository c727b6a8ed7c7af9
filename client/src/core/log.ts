// The debug log (always on), the information log for facts of the device worth knowing (a service it does
// not offer), and the error log for failures that are not shown. A browser reports what reaches the error
// log as a fault of the page, so something a device simply lacks never goes there.
// Never pass a token (an account's or the device's push token), a password, an Authorization header, or
// what a message or notification says to any of them: a phone's log is read by more than its owner.

export const log = {
  debug(...args: unknown[]): void {
    console.debug(...args);
  },
  info(...args: unknown[]): void {
    console.info(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
