/*
 * Stores invitations, join requests and report counts, and answers the queries the join routes
 * need. An invitation or request is open while answered_at is null; answering sets the time and
 * keeps the row. The answer methods update only open rows and report whether they changed one,
 * which lets callers act once per row. Roles and bans are not checked when writing, so callers
 * must do that first.
 */
import type { Db } from '../store/store.js';

export interface JoinRequestRow {
  id: string;
  group_id: string;
  user_id: string;
  note: string;
  /** Set when a member's addition waits for confirmation. */
  inviter_id: string | null;
  reason: string;
  created_at: number;
  /**
   * Null while the request is open; the time alone does not tell approval from rejection.
   */
  answered_at: number | null;
}

/**
 * Leaves out answered_at, although SELECT * returns it, so code holding an InviteRow must use
 * answerInvite to learn whether it is still open.
 */
export interface InviteRow {
  id: string;
  group_id: string;
  inviter_id: string;
  invitee_id: string;
  created_at: number;
}

/**
 * Runs on every construction of the repository, so each statement has to tolerate objects that
 * already exist.
 */
const TABLES = `
-- Invitations into a group and requests to join one; answered ones keep their time.
CREATE TABLE IF NOT EXISTS group_invites (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id),
  inviter_id TEXT NOT NULL REFERENCES accounts(id),
  invitee_id TEXT NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX IF NOT EXISTS group_invites_by_invitee ON group_invites(invitee_id);
CREATE TABLE IF NOT EXISTS group_join_requests (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id),
  user_id TEXT NOT NULL REFERENCES accounts(id),
  note TEXT NOT NULL DEFAULT '',
  inviter_id TEXT REFERENCES accounts(id),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX IF NOT EXISTS group_join_requests_by_group ON group_join_requests(group_id);
-- How many different users reported someone, by reason: harassment, scam, advertising, other.
CREATE TABLE IF NOT EXISTS user_report_counts (
  user_id TEXT PRIMARY KEY REFERENCES accounts(id),
  reporters INTEGER NOT NULL,
  reasons TEXT NOT NULL
);
`;

/** Ways into a group other than being added: invitations and join requests. */
export class GroupJoinRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  /** One open invitation per group and invitee: a second one answers the first. */
  invite(groupId: string, inviterId: string, inviteeId: string, now: number): InviteRow {
    // The open row is returned unchanged, keeping its first inviter and creation time. Once it is
    // answered, a later call creates a new row, so a person who declined can be invited again.
    const open = this.db
      .prepare<[string, string], InviteRow>('SELECT * FROM group_invites WHERE group_id = ? AND invitee_id = ? AND answered_at IS NULL')
      .get(groupId, inviteeId);
    if (open) return open;
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO group_invites (id, group_id, inviter_id, invitee_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, groupId, inviterId, inviteeId, now);
    return this.db.prepare<[string], InviteRow>('SELECT * FROM group_invites WHERE id = ?').get(id)!;
  }

  /** Open invitations of live groups the user is not in, newest first. */
  openInvitesFor(userId: string): InviteRow[] {
    // Joining by another path does not answer an invitation, hence the membership test. The id
    // breaks ties between equal times so the order stays stable.
    return this.db
      .prepare<[string], InviteRow>(
        `SELECT i.* FROM group_invites i JOIN groups g ON g.id = i.group_id AND g.dissolved_at IS NULL
         WHERE i.invitee_id = ? AND i.answered_at IS NULL
           AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = i.group_id AND m.user_id = i.invitee_id)
         ORDER BY i.created_at DESC, i.id DESC`,
      )
      .all(userId);
  }

  /**
   * Returns answered invitations as well; the caller has to compare the invitee and then rely on
   * answerInvite.
   */
  inviteById(id: string): InviteRow | undefined {
    return this.db.prepare<[string], InviteRow & { answered_at: number | null }>('SELECT * FROM group_invites WHERE id = ?').get(id);
  }

  /** False when it was answered already. */
  answerInvite(id: string, now: number): boolean {
    // Test and write are one statement, so no second answer can slip in between them or overwrite
    // the first time.
    return this.db.prepare('UPDATE group_invites SET answered_at = ? WHERE id = ? AND answered_at IS NULL').run(now, id).changes > 0;
  }

  requestById(id: string): JoinRequestRow | undefined {
    return this.db.prepare<[string], JoinRequestRow>('SELECT * FROM group_join_requests WHERE id = ?').get(id);
  }

  /** The open request of that user for that group, if any. */
  openRequest(groupId: string, userId: string): JoinRequestRow | undefined {
    // The table itself does not forbid several open requests by one user, so this lookup is what
    // the join path uses to avoid a duplicate.
    return this.db
      .prepare<[string, string], JoinRequestRow>('SELECT * FROM group_join_requests WHERE group_id = ? AND user_id = ? AND answered_at IS NULL')
      .get(groupId, userId);
  }

  /** False when it was answered already. */
  answerRequest(id: string, now: number): boolean {
    return this.db.prepare('UPDATE group_join_requests SET answered_at = ? WHERE id = ? AND answered_at IS NULL').run(now, id).changes > 0;
  }

  /**
   * Oldest first, so applicants appear in the order they asked. Members are not excluded here; the
   * route filters them out.
   */
  openRequestsOf(groupId: string): JoinRequestRow[] {
    return this.db
      .prepare<[string], JoinRequestRow>('SELECT * FROM group_join_requests WHERE group_id = ? AND answered_at IS NULL ORDER BY created_at, id')
      .all(groupId);
  }

  /**
   * Inserts without looking for an open request, so call openRequest first. Without an inviter,
   * inviter_id is stored as null, which marks the request as the applicant's own.
   */
  requestToJoin(groupId: string, userId: string, note: string, now: number, inviter?: { id: string; reason: string }): string {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO group_join_requests (id, group_id, user_id, note, inviter_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, groupId, userId, note, inviter?.id ?? null, inviter?.reason ?? '', now);
    return id;
  }

  /**
   * Replaces the user's earlier figures rather than adding to them, so pass totals. The reasons
   * array is kept as JSON text in a single column.
   */
  setReports(userId: string, reporters: number, reasons: number[]): void {
    this.db
      .prepare('INSERT INTO user_report_counts (user_id, reporters, reasons) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET reporters = excluded.reporters, reasons = excluded.reasons')
      .run(userId, reporters, JSON.stringify(reasons));
  }

  reportsOf(userId: string): { reportCount: number; reportReasons: number[] } {
    const row = this.db.prepare<[string], { reporters: number; reasons: string }>('SELECT reporters, reasons FROM user_report_counts WHERE user_id = ?').get(userId);
    // A user without a row gets zeros in the same shape, with one slot for each of the four
    // reasons in the table's order.
    return row ? { reportCount: row.reporters, reportReasons: JSON.parse(row.reasons) as number[] } : { reportCount: 0, reportReasons: [0, 0, 0, 0] };
  }

  /** Unanswered requests of users not yet in the groups that `adminId` owns or runs, by group. */
  pendingForAdmin(adminId: string): { groupId: string; userIds: string[] }[] {
    // Alias a is the admin's own membership and m the applicant's. The inner join on a drops
    // groups the admin does not run, and the one on g drops dissolved groups.
    const rows = this.db
      .prepare<[string], { group_id: string; user_id: string }>(
        `SELECT r.group_id, r.user_id FROM group_join_requests r
         JOIN group_members a ON a.group_id = r.group_id AND a.user_id = ? AND a.role IN ('owner', 'admin')
         JOIN groups g ON g.id = r.group_id AND g.dissolved_at IS NULL
         WHERE r.answered_at IS NULL
           AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = r.group_id AND m.user_id = r.user_id)
         ORDER BY r.group_id, r.created_at, r.id`,
      )
      .all(adminId);
    // Collapses rows into one entry per group, listing each user once at their earliest request:
    // (g1,u1), (g1,u2), (g1,u1), (g2,u3) becomes g1 with u1 and u2, then g2 with u3.
    const byGroup = new Map<string, string[]>();
    for (const r of rows) {
      const ids = byGroup.get(r.group_id) ?? [];
      if (!ids.includes(r.user_id)) ids.push(r.user_id);
      byGroup.set(r.group_id, ids);
    }
    // A Map iterates in insertion order, so the groups keep the sorting of the query.
    return [...byGroup].map(([groupId, userIds]) => ({ groupId, userIds }));
  }
}
