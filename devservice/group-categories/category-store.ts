/*
 * Keeps the folders and the group assignments in two tables, which the constructor creates if they
 * are not there yet. Folder queries filter on the owner as well as the id, so an id alone does not
 * reach another user's row. An assignment is keyed by user and group, which lets two members of
 * one group file it differently.
 */
import type { Db } from '../store/store.js';

export interface CategoryRow {
  id: string;
  owner_id: string;
  name: string;
  position: number;
  created_at: number;
}

const TABLES = `
CREATE TABLE IF NOT EXISTS group_categories (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS group_categories_by_owner ON group_categories(owner_id);
-- One folder per group and user; deleting the folder takes its assignments.
CREATE TABLE IF NOT EXISTS group_category_assignments (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  group_id TEXT NOT NULL REFERENCES groups(id),
  category_id TEXT NOT NULL REFERENCES group_categories(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, group_id)
);
`;

/** The user's own folders for groups in the sidebar. */
export class GroupCategoryRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  list(ownerId: string): CategoryRow[] {
    return this.db
      .prepare<[string], CategoryRow>('SELECT * FROM group_categories WHERE owner_id = ? ORDER BY position, id')
      .all(ownerId);
  }

  own(ownerId: string, id: string): CategoryRow | undefined {
    return this.db.prepare<[string, string], CategoryRow>('SELECT * FROM group_categories WHERE id = ? AND owner_id = ?').get(id, ownerId);
  }

  create(ownerId: string, name: string, now: number): CategoryRow {
    const id = this.nextId();
    // MAX over no rows yields null, so a user's first folder gets -1 + 1 = 0. With positions 0, 1
    // and 2, deleting 1 leaves a gap and the next folder gets 3.
    const next = this.db.prepare<[string], { p: number | null }>('SELECT MAX(position) AS p FROM group_categories WHERE owner_id = ?').get(ownerId);
    this.db
      .prepare('INSERT INTO group_categories (id, owner_id, name, position, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, ownerId, name, (next?.p ?? -1) + 1, now);
    return this.own(ownerId, id)!;
  }

  rename(ownerId: string, id: string, name: string): boolean {
    return this.db.prepare('UPDATE group_categories SET name = ? WHERE id = ? AND owner_id = ?').run(name, id, ownerId).changes > 0;
  }

  /**
   * The assignments go through ON DELETE CASCADE, which works only while foreign keys are enforced
   * on the connection. Returns false when no row matched.
   */
  remove(ownerId: string, id: string): boolean {
    return this.db.prepare('DELETE FROM group_categories WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0;
  }

  /** The user's assignments, of groups the user still belongs to. */
  assignments(userId: string): { groupId: string; categoryId: string }[] {
    // The joins filter while reading: a row for a group that the user has left or that was
    // dissolved stays out of the result without being deleted here.
    return this.db
      .prepare<[string], { groupId: string; categoryId: string }>(
        `SELECT a.group_id AS groupId, a.category_id AS categoryId FROM group_category_assignments a
         JOIN group_members m ON m.group_id = a.group_id AND m.user_id = a.user_id
         JOIN groups g ON g.id = a.group_id AND g.dissolved_at IS NULL
         WHERE a.user_id = ? ORDER BY a.group_id`,
      )
      .all(userId);
  }

  /**
   * Null deletes the assignment, and does nothing if there is none. Otherwise the upsert on
   * (user_id, group_id) moves the group, so it is not in two folders at once. Folder ownership is
   * the caller's to check beforehand.
   */
  assign(userId: string, groupId: string, categoryId: string | null): void {
    if (categoryId === null) {
      this.db.prepare('DELETE FROM group_category_assignments WHERE user_id = ? AND group_id = ?').run(userId, groupId);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO group_category_assignments (user_id, group_id, category_id) VALUES (?, ?, ?)
         ON CONFLICT(user_id, group_id) DO UPDATE SET category_id = excluded.category_id`,
      )
      .run(userId, groupId, categoryId);
  }
}
