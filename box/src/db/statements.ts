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

const rawKept = new WeakMap<Db, Map<string, { statement: Statement; columns: string[] }>>();

/**
 * The rows of a query, for the lists a poll reads: read as arrays and made into objects here, which costs
 * much less than the driver's own objects when there are many rows.
 */
export function rowsOf<T>(db: Db, sql: string, ...args: unknown[]): T[] {
  let statements = rawKept.get(db);
  if (!statements) {
    statements = new Map();
    rawKept.set(db, statements);
  }
  let kept = statements.get(sql);
  if (!kept) {
    const statement = db.prepare(sql).raw(true);
    kept = { statement, columns: statement.columns().map((c) => c.name) };
    statements.set(sql, kept);
  }
  const { columns } = kept;
  return (kept.statement.all(...args) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row as T;
  });
}
