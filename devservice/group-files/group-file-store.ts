// The group file library's tables: library entries over the one file store, and each
// group's upload rule.
import type { Db } from '../store/store.js';

export interface GroupFileRow {
  id: string;
  group_id: string;
  file_id: string;
  uploader_id: string;
  name: string;
  size: number;
  created_at: number;
  download_count: number;
}

/**
 * UNIQUE on file_id ties a stored file to one entry in one group. A rules row exists only once a
 * group has changed its setting, and the column default of 1 matches the fallback in rules().
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS group_files (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL,
  file_id TEXT NOT NULL UNIQUE,
  uploader_id TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  download_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS group_files_by_group ON group_files (group_id, created_at);
CREATE TABLE IF NOT EXISTS group_file_rules (
  group_id TEXT PRIMARY KEY,
  upload_role INTEGER NOT NULL DEFAULT 1
);`;

export class GroupFileRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  /**
   * Builds the result from the input instead of reading it back; the zero must agree with the
   * column default of download_count.
   */
  add(row: Omit<GroupFileRow, 'id' | 'download_count'>): GroupFileRow {
    const id = this.nextId();
    this.db.prepare('INSERT INTO group_files (id, group_id, file_id, uploader_id, name, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(id, row.group_id, row.file_id, row.uploader_id, row.name, row.size, row.created_at);
    return { ...row, id, download_count: 0 };
  }

  byFileId(fileId: string): GroupFileRow | undefined {
    return this.db.prepare('SELECT * FROM group_files WHERE file_id = ?').get(fileId) as GroupFileRow | undefined;
  }

  /**
   * The group is part of the lookup, so an entry id from another group finds nothing even when the
   * id itself exists.
   */
  byId(groupId: string, id: string): GroupFileRow | undefined {
    return this.db.prepare('SELECT * FROM group_files WHERE group_id = ? AND id = ?').get(groupId, id) as GroupFileRow | undefined;
  }

  /** Newest first; q matches the name without regard to case. */
  list(groupId: string, q: string, limit: number, offset: number): { rows: GroupFileRow[]; total: number } {
    // Escapes the LIKE wildcards so they match literally: "50%_A" becomes "%50\%\_a%". An empty q
    // gives "%%", which matches every name.
    const like = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = "group_id = ? AND lower(name) LIKE ? ESCAPE '\\'";
    // The id breaks ties between entries of the same millisecond, so that rows do not swap places
    // between pages.
    const rows = this.db.prepare(`SELECT * FROM group_files WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(groupId, like, limit, offset) as GroupFileRow[];
    // Shares the where clause with the page query, so total cannot drift from what the pages
    // contain.
    const { n } = this.db.prepare(`SELECT count(*) AS n FROM group_files WHERE ${where}`).get(groupId, like) as { n: number };
    return { rows, total: n };
  }

  remove(id: string): void {
    this.db.prepare('DELETE FROM group_files WHERE id = ?').run(id);
  }

  countDownload(id: string): void {
    this.db.prepare('UPDATE group_files SET download_count = download_count + 1 WHERE id = ?').run(id);
  }

  /**
   * Summed on each call, so there is no stored counter to keep in step with add and remove. sum
   * over no rows is null, which coalesce turns into 0.
   */
  usedBytes(groupId: string): number {
    return (this.db.prepare('SELECT coalesce(sum(size), 0) AS n FROM group_files WHERE group_id = ?').get(groupId) as { n: number }).n;
  }

  /**
   * A group without a row has role 1, under which plain members cannot upload.
   */
  rules(groupId: string): { uploadRole: number } {
    const r = this.db.prepare('SELECT upload_role FROM group_file_rules WHERE group_id = ?').get(groupId) as { upload_role: number } | undefined;
    return { uploadRole: r?.upload_role ?? 1 };
  }

  setRules(groupId: string, patch: { uploadRole: number }): void {
    this.db
      .prepare('INSERT INTO group_file_rules (group_id, upload_role) VALUES (?, ?) ON CONFLICT (group_id) DO UPDATE SET upload_role = excluded.upload_role')
      .run(groupId, patch.uploadRole);
  }
}

/**
 * Held weakly, so an entry here does not by itself keep a database object in memory.
 */
const repos = new WeakMap<Db, GroupFileRepo>();

/** One repository per store, so the group records and the routes read the same tables. */
export function groupFilesOf(db: Db, nextId: () => string): GroupFileRepo {
  let repo = repos.get(db);
  if (!repo) {
    // The id generator of the first call for a database is the one that stays; one passed later
    // for the same database is ignored.
    repo = new GroupFileRepo(db, nextId);
    repos.set(db, repo);
  }
  return repo;
}

/** The library figures every group record carries. */
export function groupFileFigures(repo: GroupFileRepo, groupId: string): { filesUsedBytes: number; filesUploadRole: number } {
  return { filesUsedBytes: repo.usedBytes(groupId), filesUploadRole: repo.rules(groupId).uploadRole };
}
