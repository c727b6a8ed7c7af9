// Creates that a client may send again without making a second record: a POST carrying an
// `Idempotency-Key` header is answered once and its answer kept with the key (per person) for a day; the
// same key again gets that answer (status and body) without running the create a second time. A repeat
// that arrives while the first is still running waits for it. With the Box told to ignore keys (a switch
// for tests of clients that must manage without), every POST runs.
import type { BoxContext } from '../context';
import { isoNow } from '../context';
import type { Db } from '../db/open';
import { badRequest, invalid } from './errors';

/** How long a key's answer is kept. */
export const KEY_KEPT_MS = 24 * 3600_000;

const VALID_KEY = /^[\x21-\x7e]{1,255}$/;

interface KeptAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
}

interface KeyedCall {
  ctx: BoxContext;
  user: { id: number };
  method: string;
  /** The path without its query: a key belongs to one route. */
  path: string;
  header: string | string[] | undefined;
  setStatus(status: number): void;
  status(): number;
}

/** Creates running now, by person and key: a repeat waits for the first. */
const running = new WeakMap<BoxContext, Map<string, Promise<unknown>>>();

function keyOf(header: KeyedCall['header']): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return null;
  if (!VALID_KEY.test(value)) throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters');
  return value;
}

function kept(db: Db, userId: number, key: string, since: string): KeptAnswer | undefined {
  return db
    .prepare(
      'SELECT method, path, status, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?',
    )
    .get(userId, key, since) as KeptAnswer | undefined;
}

function keep(ctx: BoxContext, userId: number, key: string, answer: KeptAnswer): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
      .run(new Date(now - KEY_KEPT_MS).toISOString());
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO idempotency_keys (user_id, key, method, path, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, key, answer.method, answer.path, answer.status, answer.body, isoNow(ctx));
  })();
}

/** Runs `create` once per key; a repeated key gets the kept answer. */
export async function answeredOnce(call: KeyedCall, create: () => unknown): Promise<unknown> {
  const key = call.ctx.idempotencyKeys ? keyOf(call.header) : null;
  if (key === null) return create();
  const scope = `${call.user.id}\n${key}`;
  const now = running.get(call.ctx) ?? new Map<string, Promise<unknown>>();
  running.set(call.ctx, now);
  for (let earlier = now.get(scope); earlier; earlier = now.get(scope)) await earlier.catch(() => {});
  const since = new Date(call.ctx.now() - KEY_KEPT_MS).toISOString();
  const answer = kept(call.ctx.db, call.user.id, key, since);
  if (answer) {
    if (answer.method !== call.method || answer.path !== call.path) {
      throw invalid('this Idempotency-Key was used for another request');
    }
    call.setStatus(answer.status);
    return JSON.parse(answer.body);
  }
  const run = Promise.resolve().then(create);
  now.set(scope, run);
  try {
    const result = await run;
    const status = call.status();
    if (status >= 200 && status < 300) {
      const body = JSON.stringify(result ?? {});
      keep(call.ctx, call.user.id, key, { method: call.method, path: call.path, status, body });
    }
    return result;
  } finally {
    if (now.get(scope) === run) now.delete(scope);
  }
}
