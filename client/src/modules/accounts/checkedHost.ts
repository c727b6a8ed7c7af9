// What the host step hands to the login step: the one host a Box was found at by a check the person saw.
// The login step's address carries the host too, but an address can come from a crafted link, and the
// login sends the e-mail and password there: so the login step only takes a host from here, and sends any
// other one back to the host step, which checks it as if it had been typed.

export interface CheckedHost {
  host: string;
  /** The e-mail to fill in: that of a signed-out account logging in again, else empty. */
  email: string;
}

let checked: CheckedHost | null = null;
let prefill: string | null = null;

/**
 * The host step found a Box at `host` (normalised) and opens the login step for it; or an account that
 * was made on that host (checked then) logs in again.
 */
export function handOverCheckedHost(host: string, email = ''): void {
  checked = { host, email };
}

/** The checked host when it is the one asked for (`host` from the address), once; null otherwise. */
export function takeCheckedHost(host: string): CheckedHost | null {
  const found = checked !== null && checked.host === host ? checked : null;
  checked = null;
  return found;
}

/** A host to put into the host step's field when it opens next (from a link to the login step). */
export function prefillHostStep(host: string): void {
  prefill = host;
}

/** The text to prefill, once. */
export function takeHostPrefill(): string | null {
  const text = prefill;
  prefill = null;
  return text;
}
