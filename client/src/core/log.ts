// The debug log (always on) and the error log for failures that are not shown.
// Never pass a token, password or Authorization header to either.

export const log = {
  debug(...args: unknown[]): void {
    console.debug(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
