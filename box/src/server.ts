// Builds one Box: the Fastify app with its API routes, the site routes, CORS, error answers and faults.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { avatarSvg } from './avatars';
import type { BoxContext } from './context';
import type { Db } from './db/open';
import { getUser } from './db/users';
import { installCompression } from './lib/compression';
import { HttpError } from './lib/errors';
import { createFaults, installFaults } from './lib/faults';
import { pathId } from './lib/fields';
import { FileStore } from './lib/fileStore';
import { parseForm, parseFormBody } from './lib/forms';
import { KeptAnswers } from './lib/keptAnswers';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleLimits } from './lib/loginThrottle';
import { Routes } from './lib/routes';
import { serveClient } from './lib/staticFiles';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './lib/uploads';
import { apiRoutes } from './routes';
import { testControlRoutes } from './routes/testControl';

export interface ServerOptions {
  db: Db;
  /** Where uploads go; without one, a temporary folder that goes when the app closes. */
  files?: FileStore;
  /** See `BoxContext.publicOrigin`; can be set on the context once the port is known. */
  publicOrigin?: string;
  uploadLimits?: Partial<UploadLimits>;
  loginLimits?: Partial<ThrottleLimits>;
  now?: () => number;
  /** Folder of the built client, served on the same origin. */
  clientDir?: string;
  /** Opens `/__test/*`: never on for the demo. */
  testControl?: boolean;
  logErrors?: boolean;
  /** ETags and 304 on JSON answers to GET; default on. */
  validators?: boolean;
  /** Honour `Idempotency-Key` on creates; default on. */
  /** Others' `last_seen_meep_no` in a private chat's subscription records; default off. */
  readReceipts?: boolean;
  idempotencyKeys?: boolean;
  /** Ms the Box's clock stands from the base clock (default 0). */
  clockOffsetMs?: number;
}

const CORS_METHODS = 'GET, POST, PUT, DELETE, HEAD, OPTIONS';
const CORS_HEADERS =
  'X-Requested-With, X-Quorvel-Token, Authorization, Content-Type, If-None-Match, Idempotency-Key';

/** On every answer: no guessing of types, no address leaking to other sites, no framing by another page. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

export function buildServer(opts: ServerOptions): { app: FastifyInstance; ctx: BoxContext } {
  const faults = createFaults();
  const base = opts.now ?? Date.now;
  const now = () => base() + ctx.clockOffsetMs;
  const ctx: BoxContext = {
    db: opts.db,
    now,
    clockOffsetMs: opts.clockOffsetMs ?? 0,
    idempotencyKeys: opts.idempotencyKeys ?? true,
    readReceipts: opts.readReceipts ?? false,
    outbox: [],
    faults,
    meepListeners: [],
    publicOrigin: opts.publicOrigin ?? '',
    files: opts.files ?? FileStore.open(),
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits },
    loginThrottle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...opts.loginLimits }, now),
    validators: opts.validators ?? true,
    instance: randomBytes(12).toString('base64url'),
    keptAnswers: new KeptAnswers(),
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    routerOptions: { querystringParser: (s: string) => parseForm(s) },
    // A path the router cannot even decode (`%zz`) gets the same error shape and CORS as any other.
    frameworkErrors: (err, _req, res) => {
      const reply = res as FastifyReply;
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      reply.code(status).header('Access-Control-Allow-Origin', '*').send({ error: err.message });
    },
  });

  // First of all hooks: errors, injected faults and 404s carry it too.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.headers(SECURITY_HEADERS);
    // The client on another origin revalidates polls with the answer's validator, and reads the Box's
    // clock from `Date` (when a message was stored is judged by it). Dated by the Box's own clock.
    reply.header('Access-Control-Expose-Headers', 'ETag, Date');
    reply.header('Date', new Date(ctx.now()).toUTCString());
  });
  installFaults(app, faults);
  installCompression(app);
  if (!opts.files) app.addHook('onClose', async () => ctx.files.close());

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'the body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      done(null, parseFormBody(body as Buffer, req.headers['content-type']));
    } catch (err) {
      done(err as HttpError, undefined);
    }
  });
  app.register(multipart, {
    limits: { fileSize: ctx.uploadLimits.fileBytes, files: 10, fields: 50, fieldSize: 100_000 },
  });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    const status = err instanceof HttpError ? err.status : (err.statusCode ?? 500);
    if (status >= 500) {
      if (opts.logErrors) console.error(err);
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: err.message });
  });

  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ error: 'not found' }));
  if (opts.clientDir) serveClient(app, opts.clientDir);

  app.options('*', async (_req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', CORS_METHODS)
      .header('Access-Control-Allow-Headers', CORS_HEADERS)
      .header('Access-Control-Max-Age', '600');
    return reply.send();
  });

  app.get('/robots.txt', async (_req, reply) =>
    reply.type('text/plain').send('User-agent: *\nDisallow: /\n'),
  );

  // Outside the API and without a token: a push's icon_url is shown by the phone's notification centre,
  // which sends no token. A drawn avatar tells no more than a person's initials.
  app.get('/avatars/:file', async (req, reply) => {
    const match = /^(\d+)\.svg$/.exec((req.params as { file: string }).file);
    const user = match ? getUser(ctx.db, pathId(match[1]) ?? 0) : undefined;
    if (!user) return reply.code(404).send({ error: 'not found' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(avatarSvg(user));
  });

  const api = new Routes('/api/v1');
  apiRoutes(api);
  api.install(app, ctx);
  if (opts.testControl) testControlRoutes(app, ctx);
  return { app, ctx };
}
