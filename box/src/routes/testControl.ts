// Control endpoints for browser tests in another process; mounted only with --test-control.
import type { FastifyInstance } from 'fastify';
import type { BoxContext } from '../context';
import { isoNow } from '../context';
import { findUserByEmail, getUser, insertUser } from '../db/users';
import { archive, conversationAt, videoCall } from '../domain/outsideEvents';
import { validateRule } from '../lib/faults';
import { demoPassword } from '../settings';

export function testControlRoutes(app: FastifyInstance, ctx: BoxContext): void {
  app.post('/__test/faults', async (req, reply) => {
    try {
      const rules = Array.isArray(req.body) ? req.body : [req.body];
      for (const rule of rules.map(validateRule)) ctx.faults.add(rule);
    } catch (err) {
      return reply.code(422).send({ error: (err as Error).message });
    }
    return { faults: ctx.faults.list().map((r) => ({ ...r, pattern: String(r.pattern) })) };
  });
  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    return {};
  });
  // The Box's own switches: `{ idempotency_keys?: boolean, clock_offset_ms?: number }`.
  app.post('/__test/settings', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const keys = b.idempotency_keys;
    const offset = b.clock_offset_ms;
    if (keys !== undefined && typeof keys !== 'boolean')
      return reply.code(422).send({ error: 'idempotency_keys must be true or false' });
    if (offset !== undefined && !Number.isInteger(offset))
      return reply.code(422).send({ error: 'clock_offset_ms must be a whole number' });
    if (keys !== undefined) ctx.idempotencyKeys = keys;
    if (offset !== undefined) ctx.clockOffsetMs = offset as number;
    return { idempotency_keys: ctx.idempotencyKeys, clock_offset_ms: ctx.clockOffsetMs };
  });
  // Browser tests in another process make their own people (the password defaults to the demo one).
  app.post('/__test/users', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
    const first_name = text(b.first_name);
    const last_name = text(b.last_name);
    const role = b.role === 'admin' || b.role === 'guest' ? b.role : 'user';
    if (!first_name || !last_name)
      return reply.code(422).send({ error: 'first_name and last_name are needed' });
    const email = text(b.email) ?? `${first_name}.${last_name}.${Date.now()}@example.com`.toLowerCase();
    if (findUserByEmail(ctx.db, email)) return reply.code(422).send({ error: 'the e-mail is taken' });
    const password = text(b.password) ?? demoPassword();
    const user = insertUser(ctx.db, { first_name, last_name, email, password, role }, isoNow(ctx));
    return { user: { id: user.id, email, password, first_name, last_name, role } };
  });
  // What people do on the Box's own pages: `{ conversation: "/projects/2", user_id, archived? }`.
  const outside = (req: { body: unknown }) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const conv = typeof b.conversation === 'string' ? conversationAt(ctx, b.conversation) : undefined;
    const user = typeof b.user_id === 'number' ? getUser(ctx.db, b.user_id) : undefined;
    return conv && user ? { conv, user, archived: b.archived !== false } : null;
  };
  app.post('/__test/archive', async (req, reply) => {
    const event = outside(req);
    if (!event || event.conv.kind === 'private_chat')
      return reply.code(422).send({ error: 'a group or topic and a user_id are needed' });
    archive(ctx, event.conv, event.archived, event.user.id);
    return {};
  });
  app.post('/__test/video_calls', async (req, reply) => {
    const event = outside(req);
    if (!event) return reply.code(422).send({ error: 'a conversation and a user_id are needed' });
    videoCall(ctx, event.conv, event.user.id);
    return {};
  });
  app.get('/__test/pushes', async () => ({ pushes: ctx.outbox }));
  app.delete('/__test/pushes', async () => {
    ctx.outbox.length = 0;
    return {};
  });
}
