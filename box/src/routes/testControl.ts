// Control endpoints for browser tests in another process; mounted only with --test-control.
import type { FastifyInstance } from 'fastify';
import type { BoxContext } from '../context';
import { isoNow } from '../context';
import { findUserByEmail, insertUser } from '../db/users';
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
  app.get('/__test/pushes', async () => ({ pushes: ctx.outbox }));
  app.delete('/__test/pushes', async () => {
    ctx.outbox.length = 0;
    return {};
  });
}
