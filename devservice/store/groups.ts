/*
 * Keeps groups with their members, roles, bans and channels. Groups and channels end by getting a
 * time in `dissolved_at` or `deleted_at`, and the plain lookups then skip them, while memberships
 * and bans are really deleted. The owner is recorded twice, in the group's `owner_id` and as the
 * member row with the role 'owner', so creation and transfer write both in one transaction.
 * Permission checks are not made here; the methods do what they are told.
 */
import type { Db } from './store.js';

export type GroupRole = 'owner' | 'admin' | 'member';

/**
 * `dissolved_at` is null for a live group, and `owner_id` must agree with the member whose role is
 * 'owner'.
 */
export interface GroupRow {
  id: string;
  name: string;
  owner_id: string;
  icon_url: string;
  announcement: string;
  description: string;
  created_at: number;
  dissolved_at: number | null;
}

/**
 * One row per user in a group; leaving deletes it, so a user who returns starts with a new
 * `joined_at`.
 */
export interface MemberRow {
  group_id: string;
  user_id: string;
  role: GroupRole;
  joined_at: number;
}

/**
 * `actor_id` is the user who set the ban.
 */
export interface BanRow {
  group_id: string;
  user_id: string;
  actor_id: string;
  created_at: number;
}

export interface ChannelRow {
  id: string;
  group_id: string;
  name: string;
  position: number;
  created_at: number;
  deleted_at: number | null;
}

/**
 * Fields left out keep their value; an empty string clears the text.
 */
export interface GroupPatch {
  name?: string;
  iconUrl?: string;
  announcement?: string;
  description?: string;
}

/** Groups, their members and bans, and their channels. Dissolved groups and deleted channels are kept for their history. */
export class GroupRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {}

  createGroup(name: string, ownerId: string, now: number): GroupRow {
    const id = this.nextId();
    // Group and owner membership are written together, so a group cannot exist without its owner
    // among the members.
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO groups (id, name, owner_id, created_at) VALUES (?, ?, ?, ?)').run(id, name, ownerId, now);
      this.addMember(id, ownerId, 'owner', now);
    })();
    return this.group(id)!;
  }

  /** A live group; dissolved ones are not found. */
  group(id: string): GroupRow | undefined {
    return this.db.prepare<[string], GroupRow>('SELECT * FROM groups WHERE id = ? AND dissolved_at IS NULL').get(id);
  }

  updateGroup(id: string, patch: GroupPatch): void {
    // An unknown or dissolved group is passed over silently. The row read here also supplies the
    // fields missing from the patch.
    const g = this.group(id);
    if (!g) return;
    // All four columns are written each time, the unchanged ones with the value just read.
    this.db
      .prepare('UPDATE groups SET name = ?, icon_url = ?, announcement = ?, description = ? WHERE id = ?')
      .run(patch.name ?? g.name, patch.iconUrl ?? g.icon_url, patch.announcement ?? g.announcement, patch.description ?? g.description, id);
  }

  /** Ends the group: members leave; the history stays. */
  dissolve(id: string, now: number): void {
    // Both steps succeed or fail together, so there is no dissolved group that still has members.
    // Channel and ban rows are left as they are.
    this.db.transaction(() => {
      this.db.prepare('UPDATE groups SET dissolved_at = ? WHERE id = ?').run(now, id);
      this.db.prepare('DELETE FROM group_members WHERE group_id = ?').run(id);
    })();
  }

  /** True when the user was not a member before. */
  addMember(groupId: string, userId: string, role: GroupRole, now: number): boolean {
    // Someone who is already a member keeps the present role and `joined_at`, even if another role
    // is passed; changing it takes `setRole`. Bans are not consulted here, so a caller that cares
    // asks `isBanned` first.
    return this.db
      .prepare('INSERT OR IGNORE INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
      .run(groupId, userId, role, now).changes > 0;
  }

  removeMember(groupId: string, userId: string): boolean {
    return this.db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, userId).changes > 0;
  }

  member(groupId: string, userId: string): MemberRow | undefined {
    return this.db.prepare<[string, string], MemberRow>('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId);
  }

  members(groupId: string): MemberRow[] {
    // The CASE ranks owner 0, admin 1 and others 2, since sorting the role text itself would put
    // 'admin' before 'owner'. Within a rank the earliest to join comes first, and the user id
    // settles ties.
    return this.db
      .prepare<[string], MemberRow>(
        `SELECT * FROM group_members WHERE group_id = ?
         ORDER BY CASE role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, joined_at, user_id`,
      )
      .all(groupId);
  }

  /**
   * Keeps the order of `members`, so the owner comes first.
   */
  memberIds(groupId: string): string[] {
    return this.members(groupId).map((m) => m.user_id);
  }

  memberCount(groupId: string): number {
    // COUNT returns a row even when nothing matches, so a group without members gives 0.
    return this.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupId)!.n;
  }

  /**
   * Changes the member row only. Making someone owner goes through `transferOwner`, which keeps
   * `owner_id` in step.
   */
  setRole(groupId: string, userId: string, role: GroupRole): void {
    this.db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(role, groupId, userId);
  }

  /** The owner becomes an admin and the member the owner, in one step. */
  transferOwner(groupId: string, fromId: string, toId: string): void {
    // `toId` must already be a member: `setRole` changes nothing for an outsider, while `owner_id`
    // would still be set. Run as one transaction, the three writes never show two owners or none.
    this.db.transaction(() => {
      this.setRole(groupId, fromId, 'admin');
      this.setRole(groupId, toId, 'owner');
      this.db.prepare('UPDATE groups SET owner_id = ? WHERE id = ?').run(toId, groupId);
    })();
  }

  groupsOf(userId: string): GroupRow[] {
    // Starts from the user's member rows, oldest group first; the id settles groups created at the
    // same time.
    return this.db
      .prepare<[string], GroupRow>(
        `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
         WHERE m.user_id = ? AND g.dissolved_at IS NULL ORDER BY g.created_at, g.id`,
      )
      .all(userId);
  }

  ban(groupId: string, userId: string, actorId: string, now: number): void {
    // Banning again replaces the row, so the latest actor and time are kept. Membership is a
    // separate table and is not changed by this.
    this.db
      .prepare('INSERT OR REPLACE INTO group_bans (group_id, user_id, actor_id, created_at) VALUES (?, ?, ?, ?)')
      .run(groupId, userId, actorId, now);
  }

  unban(groupId: string, userId: string): boolean {
    return this.db.prepare('DELETE FROM group_bans WHERE group_id = ? AND user_id = ?').run(groupId, userId).changes > 0;
  }

  isBanned(groupId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM group_bans WHERE group_id = ? AND user_id = ?').get(groupId, userId) !== undefined;
  }

  /**
   * Oldest ban first.
   */
  bans(groupId: string): BanRow[] {
    return this.db.prepare<[string], BanRow>('SELECT * FROM group_bans WHERE group_id = ? ORDER BY created_at, user_id').all(groupId);
  }

  createChannel(groupId: string, name: string, now: number): ChannelRow {
    const id = this.nextId();
    // Only live channels count. With positions 0, 1 and 2 and the last one deleted, the maximum is
    // 1 and the new channel takes 2 again; a group with no live channel gives null and so starts
    // at 0.
    const last = this.db
      .prepare<[string], { p: number | null }>('SELECT MAX(position) AS p FROM channels WHERE group_id = ? AND deleted_at IS NULL')
      .get(groupId);
    this.db
      .prepare('INSERT INTO channels (id, group_id, name, position, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, groupId, name, (last?.p ?? -1) + 1, now);
    return this.channel(id)!;
  }

  /** A live channel; deleted ones are not found. */
  channel(id: string): ChannelRow | undefined {
    return this.db.prepare<[string], ChannelRow>('SELECT * FROM channels WHERE id = ? AND deleted_at IS NULL').get(id);
  }

  channelsOf(groupId: string): ChannelRow[] {
    // Creation time and id decide when two channels share a position, so the order is the same on
    // every read.
    return this.db
      .prepare<[string], ChannelRow>('SELECT * FROM channels WHERE group_id = ? AND deleted_at IS NULL ORDER BY position, created_at, id')
      .all(groupId);
  }

  renameChannel(id: string, name: string): void {
    this.db.prepare('UPDATE channels SET name = ? WHERE id = ?').run(name, id);
  }

  deleteChannel(id: string, now: number): void {
    // Only the time is set. The row keeps its name and position, but `channel`, `channelsOf` and
    // the position count stop seeing it.
    this.db.prepare('UPDATE channels SET deleted_at = ? WHERE id = ?').run(now, id);
  }

  /** `order` must name every live channel of the group exactly once. */
  reorderChannels(groupId: string, order: string[]): boolean {
    const have = this.channelsOf(groupId).map((c) => c.id);
    // Compared with live channels only, so an order that still names a deleted channel is refused.
    // Equal length, no repeats and only known ids together prove that each channel appears once.
    if (order.length !== have.length || new Set(order).size !== order.length || !order.every((id) => have.includes(id))) return false;
    const set = this.db.prepare('UPDATE channels SET position = ? WHERE id = ? AND group_id = ?');
    // Each channel's index in `order` becomes its position: for [c, a, b], c gets 0, a gets 1 and
    // b gets 2. `transaction` returns a function, and the closing () runs it.
    this.db.transaction(() => order.forEach((id, i) => set.run(i, id, groupId)))();
    return true;
  }
}
