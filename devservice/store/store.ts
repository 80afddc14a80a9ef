import Database from 'better-sqlite3';
import { SCHEMA } from './schema.js';
import { AccountRepo } from './accounts.js';
import { SessionRepo } from './sessions.js';
import { CodeRepo } from './codes.js';
import { SocialRepo } from './social.js';

const FIRST_ID = 10001;
const FIRST_ACCOUNT_NO = 880001;

export type Db = Database.Database;

/** Hands out the next value of a named counter; `first` is its first value. */
export type Counter = (name: string, first: number) => number;

export interface Store {
  readonly db: Db;
  /** A new decimal id, unique over every kind of record. */
  nextId(): string;
  readonly accounts: AccountRepo;
  readonly sessions: SessionRepo;
  readonly codes: CodeRepo;
  readonly social: SocialRepo;
  close(): void;
}

export interface StoreOptions {
  /** SQLite file; ':memory:' (the default) keeps everything in memory. */
  file?: string;
}

export function createStore(options: StoreOptions = {}): Store {
  const db = new Database(options.file ?? ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  const read = db.prepare<[string], { value: number }>('SELECT value FROM counters WHERE name = ?');
  const write = db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value');
  const counter: Counter = db.transaction((name: string, first: number) => {
    const value = (read.get(name)?.value ?? first - 1) + 1;
    write.run(name, value);
    return value;
  });
  const nextId = () => String(counter('id', FIRST_ID));

  return {
    db,
    nextId,
    accounts: new AccountRepo(db, nextId, () => String(counter('account_no', FIRST_ACCOUNT_NO))),
    sessions: new SessionRepo(db, nextId),
    codes: new CodeRepo(db),
    social: new SocialRepo(db, nextId),
    close: () => db.close(),
  };
}
