// Opens the Box's database (a file or ":memory:") with the schema in place.
import Database from 'better-sqlite3';
import { createSchema } from './schema';

export type Db = Database.Database;

export function openDb(path: string): Db {
  const db = new Database(path);
  createSchema(db);
  return db;
}
