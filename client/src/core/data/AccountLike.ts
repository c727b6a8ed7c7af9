// What the data layer needs of an account: its cid for the collection keys and log lines, and fresh
// credentials for every request. Structural, so the data layer does not depend on the account registry.
import type { Credentials } from '../api/types';

export interface AccountLike {
  /** The e-mail, "_", the host. */
  readonly cid: string;
  credentials(): Credentials;
}
