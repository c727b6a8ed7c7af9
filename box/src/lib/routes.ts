// The route table of the Box's API: token check, body normalisation and the iOS `_method` form posts,
// so every handler sees one shape of call whatever way the client sent it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BoxContext } from '../context';
import { userForToken } from '../db/users';
import type { UserRow } from '../types';
import { invalid, notFound, unauthorized } from './errors';
import type { Fields } from './fields';
import { overriddenMethod } from './forms';
import { answeredOnce } from './idempotency';
import { answerVersioned, answerWithValidator, versionTag } from './validators';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Call {
  ctx: BoxContext;
  req: FastifyRequest;
  reply: FastifyReply;
  params: Record<string, string>;
  query: Fields;
  body: Fields;
  /** The caller; routes declared `public` get a stand-in they must not use. */
  user: UserRow;
  /** `scheme://host` as the client addresses the Box, for the URLs the Box hands out. */
  base: string;
}

export type Handler = (call: Call) => unknown | Promise<unknown>;

/**
 * A stamp of everything a GET's answer is made of (for this caller, path and query): equal stamps mean
 * equal answers, so a request that holds the answer's tag is answered 304 before the answer is built.
 * It may refuse the call (403, 404) as the handler would.
 */
export type Version = (call: Call) => string;

interface Entry {
  handler: Handler;
  public: boolean;
  version?: Version;
  /** A create whose repeat with the same `Idempotency-Key` gets the first answer. */
  once: boolean;
}

interface PostOptions {
  public?: boolean;
  /** See `Entry.once`. */
  once?: boolean;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function baseOf(req: FastifyRequest): string {
  const host = req.headers.host;
  // A Host header is outside input: only a plain host name goes into the URLs the Box builds.
  const safe = host && HOST.test(host) ? host : `localhost:${req.socket.localPort}`;
  return `${req.protocol}://${safe}`;
}

function tokenOf(req: FastifyRequest): string | null {
  const header = req.headers['x-quorvel-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token ? token : null;
}

function fieldsOf(value: unknown, what: string): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(`${what} must be an object`);
  return value as Fields;
}

export class Routes {
  private readonly paths = new Map<string, Partial<Record<Method, Entry>>>();

  constructor(private readonly prefix: string) {}

  private add(
    method: Method,
    path: string,
    handler: Handler,
    isPublic: boolean,
    once = false,
    version?: Version,
  ): this {
    const entry = this.paths.get(path) ?? {};
    entry[method] = { handler, public: isPublic, once, version };
    this.paths.set(path, entry);
    return this;
  }

  get = (path: string, handler: Handler, opts: { public?: boolean; version?: Version } = {}) =>
    this.add('GET', path, handler, !!opts.public, false, opts.version);
  post = (path: string, handler: Handler, opts: PostOptions = {}) =>
    this.add('POST', path, handler, !!opts.public, !!opts.once);
  put = (path: string, handler: Handler) => this.add('PUT', path, handler, false);
  delete = (path: string, handler: Handler) => this.add('DELETE', path, handler, false);

  install(app: FastifyInstance, ctx: BoxContext): void {
    for (const [path, entries] of this.paths) {
      const url = this.prefix + path;
      for (const method of ['GET', 'PUT', 'DELETE'] as const) {
        const entry = entries[method];
        if (entry) app.route({ method, url, handler: (req, reply) => run(ctx, entry, req, reply) });
      }
      if (entries.POST || entries.PUT || entries.DELETE) {
        app.post(url, (req, reply) => {
          const entry = entries[req.isMultipart() ? 'POST' : overriddenMethod(req.body)];
          if (!entry) throw notFound();
          return run(ctx, entry, req, reply);
        });
      }
    }
  }
}

async function run(
  ctx: BoxContext,
  entry: Entry,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  let user: UserRow | undefined;
  if (!entry.public) {
    const token = tokenOf(req);
    user = token ? userForToken(ctx.db, token) : undefined;
    if (!user) throw unauthorized();
  }
  const call: Call = {
    ctx,
    req,
    reply,
    params: (req.params ?? {}) as Record<string, string>,
    query: fieldsOf(req.query, 'query'),
    body: req.isMultipart() ? {} : fieldsOf(req.body, 'body'),
    user: user ?? ({ id: 0 } as UserRow),
    base: baseOf(req),
  };
  if (ctx.validators && req.method === 'GET' && entry.version) {
    // Read and built in one run of the event loop: no write can come between the stamp and the answer.
    const tag = versionTag(ctx, call, entry.version(call));
    return answerVersioned(req, reply, tag, ctx.keptAnswers, () => entry.handler(call));
  }
  const result = entry.once
    ? await answeredOnce(
        {
          ctx,
          user: call.user,
          method: req.method,
          path: req.url.split('?')[0],
          header: req.headers['idempotency-key'],
          setStatus: (status) => reply.code(status),
          status: () => reply.statusCode,
        },
        () => entry.handler(call),
      )
    : await entry.handler(call);
  // A JSON answer to a GET (not a file the handler sends itself) carries a validator.
  if (ctx.validators && req.method === 'GET' && isPlainObject(result) && !reply.sent)
    return answerWithValidator(req, reply, result);
  // Every success carries a JSON body, PUT and DELETE included: the client parses them all.
  return result ?? {};
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}
