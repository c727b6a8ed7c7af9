// Control endpoints for browser tests in another process; mounted only with --test-control.
import type { FastifyInstance } from 'fastify';
import type { BoxContext } from '../context';
import { validateRule } from '../lib/faults';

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
  app.get('/__test/pushes', async () => ({ pushes: ctx.outbox }));
  app.delete('/__test/pushes', async () => {
    ctx.outbox.length = 0;
    return {};
  });
}
