// Starts a Box inside a test's own process and hands the test what it needs to drive it.
import { type BoxOptions, type RunningBox, startServer } from './box';
import { isoNow } from './context';
import { createToken, findUserByEmail, insertUser } from './db/users';
import { archive, conversationAt, videoCall } from './domain/outsideEvents';
import type { FaultControl } from './lib/faults';
import { demoPassword } from './settings';
import type { PushRecord, UserRole } from './types';

export type { FaultControl, FaultRule } from './lib/faults';
export type { PushRecord } from './types';

export interface TestUser {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

export interface TestBox {
  /** `http://localhost:PORT` */
  url: string;
  /** `localhost:PORT`, the host as a person types it. */
  host: string;
  port: number;
  faults: FaultControl;
  /** Folder of the uploaded files. */
  filesDir: string;
  /** The seeded people; the first is the demo login. Empty without `seed`. */
  users: TestUser[];
  /** Pushes the Box would have delivered, oldest first. */
  pushOutbox(): PushRecord[];
  /** Adds a person; e-mail and password default to unique and the demo password. */
  createUser(user: {
    first_name: string;
    last_name: string;
    email?: string;
    password?: string;
    role?: UserRole;
  }): TestUser;
  /** A fresh login token for a person, without going through `POST /tokens`. */
  tokenFor(email: string): string;
  /** Archives (or with `false` restores) a group or topic named by its path (`/projects/2`), as `byUserId`. */
  archive(conversation: string, archived: boolean, byUserId: number): void;
  /** A video call made from the Box's web pages in a conversation (`/private_chats/3`). */
  videoCall(conversation: string, byUserId: number): void;
  /** Sets the Box's clock (ms); `null` goes back to the real clock. */
  setNow(ms: number | null): void;
  /** Sets the Box's clock this far from the real one (ms, negative: behind). */
  setClockOffset(ms: number): void;
  /** Whether creates honour `Idempotency-Key` (default true). */
  setIdempotencyKeys(honoured: boolean): void;
  /** Whether a private chat's members see how far the others have read (default false). */
  setReadReceipts(told: boolean): void;
  close(): Promise<void>;
}

export async function startBox(
  opts: Pick<
    BoxOptions,
    | 'seed'
    | 'dbPath'
    | 'filesDir'
    | 'demoReplies'
    | 'testControl'
    | 'publicOrigin'
    | 'uploadLimits'
    | 'loginLimits'
    | 'clientDir'
    | 'validators'
    | 'idempotencyKeys'
    | 'readReceipts'
  > = {},
): Promise<TestBox> {
  let fixedNow: number | null = null;
  const box: RunningBox = await startServer({
    ...opts,
    port: 0,
    logErrors: true,
    now: () => fixedNow ?? Date.now(),
  });
  const { ctx } = box;
  let counter = 0;
  const found = (path: string) => {
    const conv = conversationAt(ctx, path);
    if (!conv) throw new Error(`no conversation ${path}`);
    return conv;
  };
  return {
    url: `http://localhost:${box.port}`,
    host: `localhost:${box.port}`,
    port: box.port,
    faults: ctx.faults,
    filesDir: ctx.files.dir,
    users: box.users,
    pushOutbox: () => [...ctx.outbox],
    createUser(user) {
      counter += 1;
      const email = user.email ?? `${user.first_name}.${user.last_name}.${counter}@example.com`.toLowerCase();
      const password = user.password ?? demoPassword();
      const row = insertUser(ctx.db, { ...user, email, password }, isoNow(ctx));
      return { id: row.id, email: row.email, password, first_name: row.first_name, last_name: row.last_name };
    },
    tokenFor(email) {
      const user = findUserByEmail(ctx.db, email);
      if (!user) throw new Error(`no user ${email}`);
      return createToken(ctx.db, user.id, 'test', isoNow(ctx));
    },
    archive(conversation, archived, byUserId) {
      archive(ctx, found(conversation), archived, byUserId);
    },
    videoCall(conversation, byUserId) {
      videoCall(ctx, found(conversation), byUserId);
    },
    setNow(ms) {
      fixedNow = ms;
    },
    setClockOffset(ms) {
      ctx.clockOffsetMs = ms;
    },
    setIdempotencyKeys(honoured) {
      ctx.idempotencyKeys = honoured;
    },
    setReadReceipts(told) {
      ctx.readReceipts = told;
    },
    close: () => box.close(),
  };
}
