// The polls run every few seconds on every phone: each of their queries must be answered from an index,
// costing what the caller's own chats and messages cost, never a walk over the whole Box's tables. SQLite
// picks the order of a join itself, and without statistics it may start from the wrong table (all chats
// of a kind, then the caller's subscription of each), which reads right and grows with everyone's chats.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people, request } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
let ben: ReturnType<typeof people>[number];
const paths: Record<string, string> = {};

beforeAll(async () => {
  box = await startBox();
  let cleo: typeof ann;
  [ann, ben, cleo] = people(box, 'Ann', 'Ben', 'Cleo');
  const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat.id;
  // Others' chats: what a walk of the Box would read.
  await ben.api.post('/private_chats', { other_user_ids: [cleo.id] });
  const group = (await ann.api.post('/projects', { name: 'Crew', user_ids: [ben.id] })).body.project.id;
  const topic = (
    await ann.api.post(`/projects/${group}/topics`, { name: 'Plans', locked: false, user_ids: [] })
  ).body.topic.id;
  paths.chat = `/private_chats/${chat}`;
  paths.group = `/projects/${group}`;
  paths.topic = `/topics/${topic}`;
  for (const path of Object.values(paths)) await ann.api.post(`${path}/meeps`, { message: 'hello' });
});
afterAll(() => box.close());

const POLLS: Record<string, () => [string, Record<string, string>]> = {
  'chat list': () => [
    '/private_chats',
    { limit: '20', orderBy: 'last_meep_date', order: 'desc', exclude_empty: 'true', show_all: 'true' },
  ],
  'chat list, next page': () => [
    '/private_chats',
    { limit: '20', orderBy: 'last_meep_date', order: 'desc', offset: '2030-01-01T00:00:00.000Z' },
  ],
  'chat lookup by participants': () => ['/private_chats', { other_user_ids: String(ben.id) }],
  'group list': () => ['/projects', { limit: '100', orderBy: 'name', order: 'asc' }],
  'topic list': () => [`${paths.group}/topics`, { limit: '100', orderBy: 'name', order: 'asc' }],
  'chat messages': () => [`${paths.chat}/meeps`, { limit: '10', orderBy: 'id', order: 'asc' }],
  'topic messages': () => [`${paths.topic}/meeps`, { limit: '10', orderBy: 'id', order: 'asc' }],
};

/** The SQL of every statement run while `during` runs, with the database it ran on. */
async function statementsRunBy(during: () => Promise<unknown>) {
  const proto = Database.prototype.prepare.call(new Database(':memory:'), 'SELECT 1');
  const methods = Object.getPrototypeOf(proto) as Record<string, (...args: unknown[]) => unknown>;
  const seen = new Map<string, Database.Database>();
  const originals = (['get', 'all', 'iterate'] as const).map((name) => [name, methods[name]] as const);
  for (const [name, original] of originals) {
    methods[name] = function (this: Database.Statement, ...args: unknown[]) {
      seen.set(this.source, this.database);
      return original.apply(this, args);
    };
  }
  try {
    await during();
  } finally {
    for (const [name, original] of originals) methods[name] = original;
  }
  return seen;
}

/** The steps of a statement's plan that read more than the rows it is after. */
function walks(db: Database.Database, sql: string): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const params = (sql.match(/\?/g) ?? []).length;
  const steps = (plan.all(...Array(params).fill(null)) as { detail: string }[]).map((s) => s.detail);
  // A subquery's own rows, read back by the statement, are no table; nor are the Box's two counters.
  const own = new Set(steps.flatMap((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(d)?.[1] ?? []));
  own.add('box_versions');
  return steps.filter(
    (d) =>
      // A table read from its start (a list of ids handed in is fine).
      (/^SCAN /.test(d) && !/json_each/.test(d) && !own.has(d.split(' ')[1])) ||
      // Conversations by kind alone: every chat, group or topic of the Box.
      /^SEARCH \w+ USING (COVERING )?INDEX \S+ \(kind=\?\)$/.test(d),
  );
}

describe('the polls read by index', () => {
  it.each(Object.keys(POLLS))('%s', async (name) => {
    const [path, query] = POLLS[name]();
    const run = await statementsRunBy(async () => {
      const res = await request(box, 'GET', path, { token: ann.token, query });
      expect(res.status).toBe(200);
    });
    const selects = [...run].filter(([sql]) => /^\s*(SELECT|WITH)/i.test(sql));
    expect(selects.length).toBeGreaterThan(0);
    const found = selects.map(([sql, db]) => ({ sql, walks: walks(db, sql) })).filter((s) => s.walks.length);
    expect(found).toEqual([]);
  });
});
