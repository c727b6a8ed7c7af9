// One running Box: database, server and listening socket, shared by the command line and the tests.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { BoxContext } from './context';
import { openDb } from './db/open';
import { FileStore } from './lib/fileStore';
import type { ThrottleLimits } from './lib/loginThrottle';
import type { UploadLimits } from './lib/uploads';
import { type SeededUser, seed } from './seed';
import { buildServer } from './server';

export interface BoxOptions {
  port?: number;
  /** Interface to listen on; "localhost" answers on both IPv4 and IPv6 loopback. */
  listenHost?: string;
  dbPath?: string;
  /** Folder of uploaded files; default: beside a database file, or a temporary one for `:memory:`. */
  filesDir?: string;
  /**
   * `scheme://host[:port]` the Box's members use to reach it (pushes carry it); default
   * `http://localhost:PORT`.
   */
  publicOrigin?: string;
  uploadLimits?: Partial<UploadLimits>;
  loginLimits?: Partial<ThrottleLimits>;
  seed?: boolean;
  clientDir?: string;
  demoReplies?: boolean;
  testControl?: boolean;
  logErrors?: boolean;
  now?: () => number;
  /** ETags and 304 on JSON answers to GET; default on (off for a benchmark's Box as older ones are). */
  validators?: boolean;
  /** Honour `Idempotency-Key` on creates; default on (off: a Box that ignores the header). */
  idempotencyKeys?: boolean;
  /** Tell the others of a private chat how far each member has read; default off. */
  readReceipts?: boolean;
  /** Ms the Box's clock stands from the real one (a Box with a wrong clock); default 0. */
  clockOffsetMs?: number;
}

export interface RunningBox {
  app: FastifyInstance;
  ctx: BoxContext;
  port: number;
  users: SeededUser[];
  close(): Promise<void>;
}

export async function startServer(opts: BoxOptions): Promise<RunningBox> {
  const dbPath = opts.dbPath ?? ':memory:';
  const db = openDb(dbPath);
  const files = FileStore.open(opts.filesDir ?? (dbPath === ':memory:' ? undefined : `${dbPath}-files`));
  const { app, ctx } = buildServer({
    db,
    files,
    publicOrigin: opts.publicOrigin,
    uploadLimits: opts.uploadLimits,
    loginLimits: opts.loginLimits,
    now: opts.now,
    clientDir: opts.clientDir,
    testControl: opts.testControl,
    logErrors: opts.logErrors,
    validators: opts.validators,
    idempotencyKeys: opts.idempotencyKeys,
    readReceipts: opts.readReceipts,
    clockOffsetMs: opts.clockOffsetMs,
  });
  const users = opts.seed ? seed(db, ctx.now()) : [];
  const stopReplies = opts.demoReplies ? (await import('./demoReplies')).startDemoReplies(ctx) : () => {};
  await app.listen({ port: opts.port ?? 0, host: opts.listenHost ?? 'localhost' });
  const port = (app.server.address() as AddressInfo).port;
  if (!opts.publicOrigin) ctx.publicOrigin = `http://localhost:${port}`;
  return {
    app,
    ctx,
    port,
    users,
    async close() {
      stopReplies();
      await app.close();
      db.close();
      files.close();
    },
  };
}
