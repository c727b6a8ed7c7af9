// The lists read what each subscription keeps (its conversation's kind and last message date, its unread
// count) instead of counting and sorting at every poll: whatever happens to messages, read marks and
// members, in any order, what is kept must equal what a count of the tables gives.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { insertConversation } from '../src/db/conversations';
import { deleteMeep, insertMeep } from '../src/db/meeps';
import { openDb } from '../src/db/open';
import { deleteSubscription, insertSubscription, raiseLastSeen } from '../src/db/subscriptions';

const NOW = '2030-01-01T12:00:00.000Z';

type Op =
  | { op: 'say'; chat: number; who: number; notice: boolean }
  | { op: 'unsay'; pick: number }
  | { op: 'read'; pick: number; back: number }
  | { op: 'join'; chat: number; who: number }
  | { op: 'leave'; pick: number }
  | { op: 'retype'; pick: number };

const ops = fc.array(
  fc.oneof(
    fc.record({ op: fc.constant('say' as const), chat: fc.nat(2), who: fc.nat(3), notice: fc.boolean() }),
    fc.record({ op: fc.constant('unsay' as const), pick: fc.nat() }),
    fc.record({ op: fc.constant('read' as const), pick: fc.nat(), back: fc.nat(3) }),
    fc.record({ op: fc.constant('join' as const), chat: fc.nat(2), who: fc.nat(3) }),
    fc.record({ op: fc.constant('leave' as const), pick: fc.nat() }),
    fc.record({ op: fc.constant('retype' as const), pick: fc.nat() }),
  ),
  { maxLength: 40 },
);

describe('what subscriptions keep for the lists', () => {
  it('equals a fresh count after any run of changes', () => {
    fc.assert(
      fc.property(ops, (run: Op[]) => {
        const db = openDb(':memory:');
        // Made directly: a password's hash would cost more than the whole run.
        const people = [0, 1, 2, 3].map(
          (i) =>
            db
              .prepare(
                `INSERT INTO users (email, first_name, last_name, password_hash, password_salt, created_at)
                 VALUES (?, ?, 'T', '', '', ?)`,
              )
              .run(`p${i}@example.com`, `P${i}`, NOW).lastInsertRowid as number,
        );
        const chats = [
          insertConversation(db, 'private_chat', {}, NOW),
          insertConversation(db, 'project', { name: 'Crew' }, NOW),
          insertConversation(db, 'private_chat', {}, NOW),
        ].map((c) => c.cid);
        insertSubscription(db, chats[0], people[0], 'manager', NOW);
        insertSubscription(db, chats[0], people[1], 'member', NOW);
        insertSubscription(db, chats[1], people[0], 'manager', NOW);
        const all = <T>(sql: string) => db.prepare(sql).all() as T[];
        const pickOf = <T>(rows: T[], n: number) => (rows.length ? rows[n % rows.length] : undefined);
        let minute = 0;
        for (const step of run) {
          const at = new Date(Date.parse(NOW) + ++minute * 60_000).toISOString();
          if (step.op === 'say') {
            insertMeep(
              db,
              chats[step.chat],
              step.notice ? 'Notification' : 'Meep',
              '"hi"',
              people[step.who],
              at,
            );
          } else if (step.op === 'unsay') {
            const m = pickOf(all<{ id: number }>('SELECT id FROM meeps'), step.pick);
            if (m) deleteMeep(db, m.id);
          } else if (step.op === 'read') {
            const s = pickOf(
              all<{ id: number; last_no: number }>(
                'SELECT s.id, c.last_no FROM subscriptions s JOIN conversations c ON c.cid = s.conversation_cid',
              ),
              step.pick,
            );
            if (s) raiseLastSeen(db, s.id, Math.max(0, s.last_no - step.back));
          } else if (step.op === 'join') {
            const taken = db
              .prepare('SELECT 1 FROM subscriptions WHERE conversation_cid = ? AND user_id = ?')
              .get(chats[step.chat], people[step.who]);
            if (!taken) insertSubscription(db, chats[step.chat], people[step.who], 'member', at);
          } else if (step.op === 'leave') {
            const s = pickOf(all<{ id: number }>('SELECT id FROM subscriptions'), step.pick);
            if (s) deleteSubscription(db, s.id);
          } else {
            // A message that becomes a notice, or the other way round (no route does it; the database may).
            const m = pickOf(all<{ id: number }>('SELECT id FROM meeps'), step.pick);
            if (m)
              db.prepare(
                "UPDATE meeps SET type = CASE type WHEN 'Meep' THEN 'Notification' ELSE 'Meep' END WHERE id = ?",
              ).run(m.id);
          }
        }
        const kept = all(`SELECT s.id, s.unread, s.kind, s.last_meep_at FROM subscriptions s ORDER BY s.id`);
        const counted = all(
          `SELECT s.id, (SELECT COUNT(*) FROM meeps u WHERE u.conversation_cid = s.conversation_cid
             AND u.type = 'Meep' AND u.no > s.last_seen_meep_no AND u.user_id != s.user_id) AS unread,
             c.kind, c.last_meep_at
           FROM subscriptions s JOIN conversations c ON c.cid = s.conversation_cid ORDER BY s.id`,
        );
        db.close();
        expect(kept).toEqual(counted);
      }),
      { numRuns: 200 },
    );
  });
});
