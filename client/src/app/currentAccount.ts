// The one place the application's own screens ask for the current account.
// Until the account registry is wired in, there is never one: a device starts on the welcome screen.

export interface CurrentAccount {
  cid: string;
}

let source: () => CurrentAccount | null = () => null;

export function currentAccount(): CurrentAccount | null {
  return source();
}

/** Points the lookup at the account registry (`() => Account.getCurrent()`). */
export function useCurrentAccountSource(fn: () => CurrentAccount | null): void {
  source = fn;
}
