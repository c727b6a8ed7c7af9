// What the data layer needs of an account: its key for the collection keys and log lines, fresh
// credentials for every request, and whether it has left the device. Structural, so the data layer does
// not depend on the account registry.
import type { Credentials } from '../api/types';

export interface AccountLike {
  /** The e-mail, "_", the host. */
  readonly key: string;
  credentials(): Credentials;
  /** Logged out of this device: its Storages write nothing more and its polls stop. */
  readonly hasLeft?: boolean;
}
