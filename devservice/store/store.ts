/*
 * Opens one SQLite connection and builds the repositories on it, so they all see the same data and
 * end together when close() is called. createStore tests the schema version of an existing file
 * before it runs the schema, then stamps the current version. Ids and account numbers come from a
 * counters table in the same database, so a reopened file goes on counting from where it stopped.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA, SCHEMA_VERSION } from './schema.js';
import { AccountRepo } from './accounts.js';
import { AccountSettingsRepo } from './account-settings.js';
import { SessionRepo } from './sessions.js';
import { CodeRepo } from './codes.js';
import { ContactRepo } from './contacts.js';
import { GroupRepo } from './groups.js';
import { MarkRepo } from './marks.js';
import { MessageRepo } from './messages.js';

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
  readonly accountSettings: AccountSettingsRepo;
  readonly sessions: SessionRepo;
  readonly codes: CodeRepo;
  readonly contacts: ContactRepo;
  readonly groups: GroupRepo;
  readonly messages: MessageRepo;
  readonly marks: MarkRepo;
  close(): void;
}

export interface StoreOptions {
  /** SQLite file; ':memory:' (the default) keeps everything in memory. */
  file?: string;
}

export function createStore(options: StoreOptions = {}): Store {
  const file = options.file ?? ':memory:';
  // The data folder may not exist yet on a first start; SQLite creates only the file.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Foreign key checks belong to the connection, not to the file, so they are set on every open.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Must be read before SCHEMA runs, which creates tables. A brand-new database has no tables and
  // reports user_version 0, so the version is compared only when tables exist.
  const hasTables = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get() !== undefined;
  if (hasTables && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${options.file} was written by another version of the development service; remove it to start afresh`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);

  const read = db.prepare<[string], { value: number }>('SELECT value FROM counters WHERE name = ?');
  const write = db.prepare('INSERT INTO counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value');
  // The row holds the last value handed out, and the transaction keeps its read and write
  // together. With no row and first = 10001, 10001 - 1 + 1 = 10001 is stored and returned; the
  // next call gives 10002.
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
    accountSettings: new AccountSettingsRepo(db, nextId),
    sessions: new SessionRepo(db, nextId),
    codes: new CodeRepo(db),
    contacts: new ContactRepo(db, nextId),
    groups: new GroupRepo(db, nextId),
    messages: new MessageRepo(db, nextId),
    marks: new MarkRepo(db),
    close: () => db.close(),
  };
}
