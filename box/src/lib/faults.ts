// Faults a test switches on per route: a delay, an error status, a dropped connection or a broken JSON
// body, for the next N matching requests. Checked before anything else runs, so the client is untouched.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultRule {
  /** A path prefix ("/api/v1/private_chats"), or a regular expression (as text when it starts with "^"). */
  pattern: string | RegExp;
  /** Only this method (any when absent). */
  method?: string;
  /**
   * Wait this long before the request goes on (or before the fault below hits); with `after`, between
   * storing and answering. A client that goes away while a request waits before it runs takes the
   * request with it: it is never run (as a request that never fully reached the Box).
   */
  delayMs?: number;
  /** Answer this status with `{ "error": "injected fault" }`. */
  status?: number;
  /**
   * Destroy the connection without an answer. (A browser may send a POST dropped so on a reused
   * connection again by itself, below the page; `cut` loses an answer without that.)
   */
  drop?: boolean;
  /** Begin the answer, then close the connection in the middle of its body. */
  cut?: boolean;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /**
   * Run the request first and then spoil its answer (a POST that was stored but whose answer was lost);
   * with `delayMs` alone, the answer of a stored request is held back that long.
   */
  after?: boolean;
  /** Matching requests this rule applies to; forever when absent. */
  times?: number;
}

export interface FaultControl {
  add(rule: FaultRule): void;
  clear(): void;
  /** Rules still active. */
  list(): FaultRule[];
}

interface ActiveRule extends FaultRule {
  regex: RegExp | null;
  left: number;
}

const MAX_DELAY_MS = 120_000;

export function validateRule(input: unknown): FaultRule {
  if (!input || typeof input !== 'object') throw new Error('a fault rule must be an object');
  const r = input as Record<string, unknown>;
  if (typeof r.pattern !== 'string' && !(r.pattern instanceof RegExp)) throw new Error('pattern is missing');
  if (r.method !== undefined && typeof r.method !== 'string') throw new Error('method must be text');
  for (const key of ['delayMs', 'status', 'times'] as const) {
    const v = r[key];
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) {
      throw new Error(`${key} must be a whole number`);
    }
  }
  if (r.status !== undefined && ((r.status as number) < 100 || (r.status as number) > 599)) {
    throw new Error('status must be an HTTP status');
  }
  if (typeof r.pattern === 'string' && r.pattern.startsWith('^')) new RegExp(r.pattern);
  return {
    pattern: r.pattern as string | RegExp,
    method: r.method as string | undefined,
    delayMs: r.delayMs === undefined ? undefined : Math.min(r.delayMs as number, MAX_DELAY_MS),
    status: r.status as number | undefined,
    drop: r.drop === true,
    cut: r.cut === true,
    malformed: r.malformed === true,
    after: r.after === true,
    times: r.times as number | undefined,
  };
}

export function createFaults(): FaultControl & { take(method: string, path: string): FaultRule | null } {
  let rules: ActiveRule[] = [];
  return {
    add(rule) {
      const valid = validateRule(rule);
      const regex =
        valid.pattern instanceof RegExp
          ? valid.pattern
          : valid.pattern.startsWith('^')
            ? new RegExp(valid.pattern)
            : null;
      rules.push({ ...valid, regex, left: valid.times ?? Number.POSITIVE_INFINITY });
    },
    clear() {
      rules = [];
    },
    list() {
      return rules.map(({ regex: _r, left: _l, ...rule }) => rule);
    },
    take(method, path) {
      const rule = rules.find(
        (r) =>
          r.left > 0 &&
          (r.method ? r.method.toUpperCase() === method : method !== 'OPTIONS') &&
          (r.regex ? r.regex.test(path) : path.startsWith(r.pattern as string)),
      );
      if (!rule) return null;
      rule.left -= 1;
      if (rule.left <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
  };
}

/** Delays that can be cut short: closing the Box must not wait for a request a test is holding back. */
function delays() {
  const sleeping = new Set<() => void>();
  return {
    /** Resolves after `ms`, or as soon as the client has gone away, with whether it is still there. */
    sleep(ms: number, res: ServerResponse): Promise<boolean> {
      return new Promise((resolve) => {
        const gone = () => !res.writableEnded && (res.destroyed || res.socket?.destroyed !== false);
        const wake = () => {
          clearTimeout(timer);
          sleeping.delete(wake);
          res.off('close', wake);
          resolve(!gone());
        };
        const timer = setTimeout(wake, ms);
        sleeping.add(wake);
        res.on('close', wake);
      });
    },
    wakeAll(): void {
      for (const wake of [...sleeping]) wake();
    },
  };
}

function spoil(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): boolean {
  if (rule.drop) {
    req.raw.socket.destroy();
    return true;
  }
  if (rule.cut) {
    const socket = req.raw.socket;
    socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"');
    socket.destroy();
    return true;
  }
  if (rule.malformed) {
    reply.code(200).header('content-type', 'application/json; charset=utf-8');
    return true;
  }
  if (rule.status) {
    reply.code(rule.status).header('content-type', 'application/json; charset=utf-8');
    return true;
  }
  return false;
}

const bodyFor = (rule: FaultRule) =>
  rule.malformed ? '{"broken": ' : JSON.stringify({ error: 'injected fault' });

export function installFaults(app: FastifyInstance, faults: ReturnType<typeof createFaults>): void {
  const { sleep, wakeAll } = delays();
  app.addHook('preClose', async () => {
    wakeAll();
    // A held-back request whose client went away would otherwise keep close() waiting.
    app.server.closeAllConnections();
  });
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/__test/')) return;
    const rule = faults.take(req.method, path);
    if (!rule) return;
    if (rule.after) {
      (req as { fault?: FaultRule }).fault = rule;
      return;
    }
    if (rule.delayMs && !(await sleep(rule.delayMs, reply.raw))) return reply.hijack();
    if (spoil(rule, req, reply)) {
      if (rule.drop || rule.cut) return reply.hijack();
      return reply.send(bodyFor(rule));
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const rule = (req as { fault?: FaultRule }).fault;
    if (!rule) return payload;
    (req as { fault?: FaultRule }).fault = undefined;
    if (rule.delayMs) await sleep(rule.delayMs, reply.raw);
    if (!spoil(rule, req, reply)) return payload;
    return rule.drop || rule.cut ? '' : bodyFor(rule);
  });
}
