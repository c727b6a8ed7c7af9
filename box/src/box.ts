// One running Box: database, server and listening socket, shared by the command line and the tests.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { BoxContext } from './context';
import { openDb } from './db/open';
import { type SeededUser, seed } from './seed';
import { buildServer } from './server';

export interface BoxOptions {
  port?: number;
  /** Interface to listen on; "localhost" answers on both IPv4 and IPv6 loopback. */
  listenHost?: string;
  dbPath?: string;
  seed?: boolean;
  clientDir?: string;
  demoReplies?: boolean;
  testControl?: boolean;
  logErrors?: boolean;
  now?: () => number;
}

export interface RunningBox {
  app: FastifyInstance;
  ctx: BoxContext;
  port: number;
  users: SeededUser[];
  close(): Promise<void>;
}

export async function startServer(opts: BoxOptions): Promise<RunningBox> {
  const db = openDb(opts.dbPath ?? ':memory:');
  const { app, ctx } = buildServer({
    db,
    now: opts.now,
    clientDir: opts.clientDir,
    testControl: opts.testControl,
    logErrors: opts.logErrors,
  });
  const users = opts.seed ? seed(db, ctx.now()) : [];
  const stopReplies = opts.demoReplies ? (await import('./demoReplies')).startDemoReplies(ctx) : () => {};
  await app.listen({ port: opts.port ?? 0, host: opts.listenHost ?? 'localhost' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    ctx,
    port,
    users,
    async close() {
      stopReplies();
      await app.close();
      db.close();
    },
  };
}
