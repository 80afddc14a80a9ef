/*
 * Keeps one row of entry settings per group: its code, link token, approval flag and link state.
 * The row is created lazily by of, and the setters call it first because their UPDATE would
 * otherwise match nothing for a new group. Lookups by code or token do not create rows. Callers
 * obtain the repository through joinSettings, which shares one instance per database handle.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../store/store.js';

export interface JoinSettingsRow {
  group_id: string;
  invite_code: string;
  link_token: string;
  /**
   * Flags are stored as 0 or 1 and compared with === 1 by readers.
   */
  join_approval: number;
  join_question: string;
  invite_confirm: number;
  link_enabled: number;
  /** 0: the link never expires. */
  link_expires_at: number;
}

const TABLE = `
-- How outsiders get into a group: its invite code, its link token and whether the owner approves.
CREATE TABLE IF NOT EXISTS group_join_settings (
  group_id TEXT PRIMARY KEY REFERENCES groups(id),
  invite_code TEXT NOT NULL UNIQUE,
  link_token TEXT NOT NULL UNIQUE,
  join_approval INTEGER NOT NULL DEFAULT 0,
  join_question TEXT NOT NULL DEFAULT '',
  invite_confirm INTEGER NOT NULL DEFAULT 0,
  link_enabled INTEGER NOT NULL DEFAULT 1,
  link_expires_at INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Two hex digits per byte: 4 bytes give an 8-character code, 12 bytes a 24-character token.
 */
function freshKey(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

/** A group's code and token are made on first use and change only when rotated. */
export class JoinSettingsRepo {
  constructor(private readonly db: Db) {
    db.exec(TABLE);
  }

  of(groupId: string): JoinSettingsRow {
    const row = this.db.prepare<[string], JoinSettingsRow>('SELECT * FROM group_join_settings WHERE group_id = ?').get(groupId);
    if (row) return row;
    // The remaining columns take their defaults: no approval, link on, no expiry. The UNIQUE
    // constraints make a colliding key fail the insert instead of giving it to two groups.
    this.db.prepare('INSERT INTO group_join_settings (group_id, invite_code, link_token) VALUES (?, ?, ?)').run(groupId, freshKey(4), freshKey(12));
    // Reads the row back to pick up those defaults; the recursion ends there because the row now
    // exists.
    return this.of(groupId);
  }

  byInviteCode(code: string): JoinSettingsRow | undefined {
    // Case is ignored so that a code typed in lower case still matches its stored upper-case form.
    return this.db.prepare<[string], JoinSettingsRow>('SELECT * FROM group_join_settings WHERE invite_code = ? COLLATE NOCASE').get(code);
  }

  byLinkToken(token: string): JoinSettingsRow | undefined {
    return this.db.prepare<[string], JoinSettingsRow>('SELECT * FROM group_join_settings WHERE link_token = ?').get(token);
  }

  setApproval(groupId: string, approval: boolean, question: string | undefined): JoinSettingsRow {
    const row = this.of(groupId);
    this.db
      .prepare('UPDATE group_join_settings SET join_approval = ?, join_question = ? WHERE group_id = ?')
      .run(approval ? 1 : 0, question ?? row.join_question, groupId);
    return this.of(groupId);
  }

  setInviteConfirm(groupId: string, on: boolean): JoinSettingsRow {
    this.of(groupId);
    this.db.prepare('UPDATE group_join_settings SET invite_confirm = ? WHERE group_id = ?').run(on ? 1 : 0, groupId);
    return this.of(groupId);
  }

  setLink(groupId: string, enabled: boolean, expiresAt: number): JoinSettingsRow {
    this.of(groupId);
    this.db.prepare('UPDATE group_join_settings SET link_enabled = ?, link_expires_at = ? WHERE group_id = ?').run(enabled ? 1 : 0, expiresAt, groupId);
    return this.of(groupId);
  }

  /** The link works while it is on and not past its expiry. */
  linkLive(row: JoinSettingsRow, now: number): boolean {
    // The expiry instant itself is already too late: an expiry of 1000 works at 999 but not at
    // 1000.
    return row.link_enabled === 1 && (row.link_expires_at === 0 || row.link_expires_at > now);
  }

  /** A new token; the old link stops working at once, the on state and expiry stay. */
  rotateLinkToken(groupId: string): string {
    this.of(groupId);
    const token = freshKey(12);
    this.db.prepare('UPDATE group_join_settings SET link_token = ? WHERE group_id = ?').run(token, groupId);
    return token;
  }

  rotateInviteCode(groupId: string): string {
    this.of(groupId);
    const code = freshKey(4);
    this.db.prepare('UPDATE group_join_settings SET invite_code = ? WHERE group_id = ?').run(code, groupId);
    return code;
  }
}

/**
 * Weak keys let a database handle and its repository be collected together, even though the
 * repository refers back to the handle.
 */
const repos = new WeakMap<Db, JoinSettingsRepo>();

/** One repository per database, so the table is made once. */
export function joinSettings(db: Db): JoinSettingsRepo {
  let repo = repos.get(db);
  if (!repo) {
    repo = new JoinSettingsRepo(db);
    repos.set(db, repo);
  }
  return repo;
}
