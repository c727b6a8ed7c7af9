// What every route of one Box shares: its database, its clock, its push outbox and its settings.
import type { Db } from './db/open';
import type { FaultControl } from './lib/faults';
import type { FileStore } from './lib/fileStore';
import type { KeptAnswers } from './lib/keptAnswers';
import type { LoginThrottle } from './lib/loginThrottle';
import type { UploadLimits } from './lib/uploads';
import type { PushRecord } from './types';

export interface BoxContext {
  db: Db;
  /** The Box's clock in ms (the base clock plus `clockOffsetMs`). */
  now: () => number;
  /** How far the Box's clock stands from the base clock, in ms (a Box whose clock is wrong, for tests). */
  clockOffsetMs: number;
  /**
   * Whether the others of a private chat learn how far each member has read (`last_seen_meep_no` on
   * every subscription record); off, each person's stays their own, as on a Box that keeps it private.
   */
  readReceipts: boolean;
  /** Whether a POST's `Idempotency-Key` is honoured (`lib/idempotency.ts`); off, every POST runs. */
  idempotencyKeys: boolean;
  outbox: PushRecord[];
  faults: FaultControl;
  /**
   * `scheme://host[:port]` under which the Box's members reach it, for addresses that go to other people
   * (pushes). Never taken from a request: its `Host` header is whatever the sender chose.
   */
  publicOrigin: string;
  files: FileStore;
  uploadLimits: UploadLimits;
  loginThrottle: LoginThrottle;
  /** Whether JSON answers to GET carry an ETag and answer 304 (off: a Box as older ones are). */
  validators: boolean;
  /** Random text of this run of the Box, in the tags made from version stamps. */
  instance: string;
  /** The polls' last answers by their tag (`lib/keptAnswers.ts`). */
  keptAnswers: KeptAnswers;
  /** Called after a Meep was stored (demo replies listen here). */
  meepListeners: ((event: MeepCreated) => void)[];
}

export interface MeepCreated {
  conversationCid: number;
  meepId: number;
  authorId: number;
  /** How the author addressed the Box: replies are built with the same base. */
  base: string;
}

export const isoNow = (ctx: BoxContext) => new Date(ctx.now()).toISOString();
