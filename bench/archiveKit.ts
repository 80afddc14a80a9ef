// What the archive benchmarks share: a fresh file with the archive's schema, indexes and pragmas.
import Database from 'better-sqlite3';
import { initSchema } from '../archive/core/index.js';

export function rawDb(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  initSchema(db);
  return db;
}
