// Kept statements: each SQL text is compiled once per database and run again from then on, since
// compiling costs more than running the small queries of a poll.
import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

const kept = new WeakMap<Db, Map<string, Statement>>();

export function stmt(db: Db, sql: string): Statement {
  let statements = kept.get(db);
  if (!statements) {
    statements = new Map();
    kept.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
