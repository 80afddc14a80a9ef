/*
 * Keeps two small tables beside the main store: the source of each friend request and the reports
 * on users. Constructing the repository creates the tables if needed, so several instances can
 * share one database, and ids come from the generator passed in.
 */
import type { Db } from '../store/store.js';

export interface ReportRow {
  id: string;
  reporter_id: string;
  target_id: string;
  reason: string;
  note: string;
  created_at: number;
}

const TABLES = `
-- Where a friend request came from, beside the request itself.
CREATE TABLE IF NOT EXISTS friend_request_sources (
  from_id TEXT NOT NULL REFERENCES accounts(id),
  to_id TEXT NOT NULL REFERENCES accounts(id),
  source TEXT NOT NULL,
  PRIMARY KEY (from_id, to_id)
);
-- Reports on users, kept for the control API.
CREATE TABLE IF NOT EXISTS user_reports (
  id TEXT PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES accounts(id),
  target_id TEXT NOT NULL REFERENCES accounts(id),
  reason TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Request sources and user reports. */
export class ProfileRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  setRequestSource(fromId: string, toId: string, source: string): void {
    // The key is the ordered pair, so a repeated request replaces its source while one in the
    // opposite direction keeps its own row.
    this.db.prepare('INSERT OR REPLACE INTO friend_request_sources (from_id, to_id, source) VALUES (?, ?, ?)').run(fromId, toId, source);
  }

  requestSource(fromId: string, toId: string): string {
    // An empty string means that no source was recorded for this direction.
    return this.db.prepare<[string, string], { source: string }>('SELECT source FROM friend_request_sources WHERE from_id = ? AND to_id = ?').get(fromId, toId)?.source ?? '';
  }

  report(reporterId: string, targetId: string, reason: string, note: string, now: number): string {
    const id = this.nextId();
    this.db.prepare('INSERT INTO user_reports (id, reporter_id, target_id, reason, note, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, reporterId, targetId, reason, note, now);
    return id;
  }

  reports(): ReportRow[] {
    // The id breaks ties between reports made in the same millisecond, which keeps the order
    // stable.
    return this.db.prepare<[], ReportRow>('SELECT * FROM user_reports ORDER BY created_at, id').all();
  }
}
