// The shapes around an account: what the Box tells about the user, its system and this device.

/** The Box's record of the signed-in user (answer of /me). */
export interface AccountUser {
  id: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  role?: string;
  [key: string]: unknown;
}

/** The Box's system information (answer of /system). */
export interface SystemInfo {
  /** Channel, "/" and build number, e.g. "stable/1234". */
  version?: string;
  /** `orvid`, `lunet` or `vessa`. */
  product_type?: string;
  [key: string]: unknown;
}

/** The Box's record of this device's push registration (`user_device`). */
export interface UserDevice {
  id: number | string;
  [key: string]: unknown;
}

/** Fields an account is made from: a stored object or a fresh login. */
export interface AccountFields {
  email?: unknown;
  host?: unknown;
  token?: unknown;
  [key: string]: unknown;
}

/** One element of the persisted "accounts" array: every field but tokens, passwords and "_"/"$" state. */
export type PersistedAccount = Record<string, unknown>;
