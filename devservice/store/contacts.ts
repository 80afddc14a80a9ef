/*
 * Keeps the relations between users: friendships, requests, blocks, personal friend groups and a
 * lasting note of which pairs have met. A friendship is two rows, one per direction, so each side
 * has its own remark, care flag and group while the link itself is made and removed for both at
 * once. Befriending and blocking also record the pair as met, and nothing here removes that note.
 * Writes that must agree with each other share a transaction.
 */
import { privateConvId } from '../ids.js';
import type { Db } from './store.js';

/**
 * One user's side of a friendship; the friend's side is a separate row with the ids swapped.
 */
export interface FriendRow {
  user_id: string;
  friend_id: string;
  remark: string;
  special_care: number;
  friend_group_id: string | null;
  created_at: number;
}

export interface FriendRequestRow {
  from_id: string;
  to_id: string;
  note: string;
  created_at: number;
}

export interface BlockRow {
  user_id: string;
  blocked_id: string;
  created_at: number;
}

/**
 * `position` sets the display order. It starts at 0, and gaps may appear after a deletion.
 */
export interface FriendGroupRow {
  id: string;
  owner_id: string;
  name: string;
  position: number;
  created_at: number;
}

/** A pair of user ids in numeric order, as the met pairs keep it. */
function metPair(a: string, b: string): [string, string] {
  // The conversation id splits at "_" into a leading part, which is skipped, and the two user ids.
  // Taking the order from there gives (a, b) and (b, a) the same pair, so one row in `met_pairs`
  // covers both.
  const [, lo, hi] = privateConvId(a, b).split('_');
  return [lo!, hi!];
}

/** Friends, friend requests, blocks and the user's own friend groups. */
export class ContactRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {}

  /** Friendship is mutual: both directions are written, and pending requests between the two are spent. */
  addFriends(a: string, b: string, now: number): void {
    // With OR IGNORE, befriending someone who is already a friend keeps the existing rows, with
    // their remark, group and start time.
    const add = this.db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      add.run(a, b, now);
      add.run(b, a, now);
      // Requests are cleared in both directions, as each of the two may have asked the other.
      this.db.prepare('DELETE FROM friend_requests WHERE (from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)').run(a, b, b, a);
      this.noteMet(a, b);
    })();
  }

  /** True when they were friends. */
  removeFriends(a: string, b: string): boolean {
    // Both directions go in one statement, and with them each side's remark and group. The met
    // note stays, so `haveMet` remains true afterwards.
    return this.db
      .prepare('DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)')
      .run(a, b, b, a).changes > 0;
  }

  friendship(userId: string, friendId: string): FriendRow | undefined {
    return this.db.prepare<[string, string], FriendRow>('SELECT * FROM friendships WHERE user_id = ? AND friend_id = ?').get(userId, friendId);
  }

  /**
   * Looking at one direction is enough, because the two rows are added and removed together.
   */
  areFriends(a: string, b: string): boolean {
    return this.friendship(a, b) !== undefined;
  }

  friends(userId: string): FriendRow[] {
    return this.db.prepare<[string], FriendRow>('SELECT * FROM friendships WHERE user_id = ? ORDER BY created_at, friend_id').all(userId);
  }

  friendIds(userId: string): string[] {
    return this.friends(userId).map((f) => f.friend_id);
  }

  /** Changes the caller's side of a friendship; false when they are not friends. */
  updateFriend(userId: string, friendId: string, change: { remark?: string; specialCare?: boolean; friendGroupId?: string | null }): boolean {
    // The current row supplies the values for the fields the change leaves out.
    const row = this.friendship(userId, friendId);
    if (!row) return false;
    // For `friendGroupId`, undefined keeps the group while null takes the friend out of it, so
    // `??` would not do there. For `remark`, `??` keeps the old text only when none is given, and
    // an empty string clears it.
    this.db
      .prepare('UPDATE friendships SET remark = ?, special_care = ?, friend_group_id = ? WHERE user_id = ? AND friend_id = ?')
      .run(
        change.remark ?? row.remark,
        change.specialCare === undefined ? row.special_care : change.specialCare ? 1 : 0,
        change.friendGroupId === undefined ? row.friend_group_id : change.friendGroupId,
        userId,
        friendId,
      );
    return true;
  }

  /** A new request, or the old one with its note renewed. */
  putRequest(fromId: string, toId: string, note: string, now: number): void {
    // There is at most one request per direction. Asking again renews the time as well as the
    // note, which moves the request back to the top of the newest-first lists.
    this.db
      .prepare(
        'INSERT INTO friend_requests (from_id, to_id, note, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(from_id, to_id) DO UPDATE SET note = excluded.note, created_at = excluded.created_at',
      )
      .run(fromId, toId, note, now);
  }

  request(fromId: string, toId: string): FriendRequestRow | undefined {
    return this.db.prepare<[string, string], FriendRequestRow>('SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ?').get(fromId, toId);
  }

  incoming(userId: string): FriendRequestRow[] {
    return this.db.prepare<[string], FriendRequestRow>('SELECT * FROM friend_requests WHERE to_id = ? ORDER BY created_at DESC').all(userId);
  }

  outgoing(userId: string): FriendRequestRow[] {
    return this.db.prepare<[string], FriendRequestRow>('SELECT * FROM friend_requests WHERE from_id = ? ORDER BY created_at DESC').all(userId);
  }

  /**
   * Removes one direction only; a request the other way stays.
   */
  deleteRequest(fromId: string, toId: string): boolean {
    return this.db.prepare('DELETE FROM friend_requests WHERE from_id = ? AND to_id = ?').run(fromId, toId).changes > 0;
  }

  block(userId: string, blockedId: string, now: number): void {
    // Blocking the same user again keeps the first block's time.
    this.db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run(userId, blockedId, now);
    // Recorded as met even if the two were never friends, and kept after `unblock`.
    this.noteMet(userId, blockedId);
  }

  /** True when the two were ever friends or one blocked the other. */
  haveMet(a: string, b: string): boolean {
    // Must use the same ordering as `noteMet`; with the ids as given, half of the lookups would
    // miss.
    const [lo, hi] = metPair(a, b);
    return this.db.prepare('SELECT 1 FROM met_pairs WHERE lo_id = ? AND hi_id = ?').get(lo, hi) !== undefined;
  }

  /**
   * Can be repeated for the same pair without effect.
   */
  private noteMet(a: string, b: string): void {
    this.db.prepare('INSERT OR IGNORE INTO met_pairs (lo_id, hi_id) VALUES (?, ?)').run(...metPair(a, b));
  }

  /**
   * False when there was no such block.
   */
  unblock(userId: string, blockedId: string): boolean {
    return this.db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?').run(userId, blockedId).changes > 0;
  }

  /** True when `userId` has blocked `otherId`. */
  hasBlocked(userId: string, otherId: string): boolean {
    return this.db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?').get(userId, otherId) !== undefined;
  }

  blocked(userId: string): BlockRow[] {
    return this.db.prepare<[string], BlockRow>('SELECT * FROM blocks WHERE user_id = ? ORDER BY created_at, blocked_id').all(userId);
  }

  createFriendGroup(ownerId: string, name: string, now: number): FriendGroupRow {
    const id = this.nextId();
    // MAX over no rows still returns one row, with null in it. The first group therefore gets -1 +
    // 1 = 0, and an owner whose highest position is 2 gets 3.
    const last = this.db
      .prepare<[string], { p: number | null }>('SELECT MAX(position) AS p FROM friend_groups WHERE owner_id = ?')
      .get(ownerId);
    this.db
      .prepare('INSERT INTO friend_groups (id, owner_id, name, position, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, ownerId, name, (last?.p ?? -1) + 1, now);
    return this.friendGroup(ownerId, id)!;
  }

  /** Only the owner's own friend groups are found. */
  friendGroup(ownerId: string, id: string): FriendGroupRow | undefined {
    return this.db.prepare<[string, string], FriendGroupRow>('SELECT * FROM friend_groups WHERE id = ? AND owner_id = ?').get(id, ownerId);
  }

  friendGroups(ownerId: string): FriendGroupRow[] {
    return this.db.prepare<[string], FriendGroupRow>('SELECT * FROM friend_groups WHERE owner_id = ? ORDER BY position, id').all(ownerId);
  }

  /**
   * The owner is part of the condition, so another user's group id changes nothing and gives
   * false.
   */
  renameFriendGroup(ownerId: string, id: string, name: string): boolean {
    return this.db.prepare('UPDATE friend_groups SET name = ? WHERE id = ? AND owner_id = ?').run(name, id, ownerId).changes > 0;
  }

  /** Friends in the group fall back to no group. */
  deleteFriendGroup(ownerId: string, id: string): boolean {
    return this.db.transaction(() => {
      // Done in the same transaction as the delete, so no friend is left pointing at a group that
      // is gone. Only the owner's side of each friendship is touched.
      this.db.prepare('UPDATE friendships SET friend_group_id = NULL WHERE user_id = ? AND friend_group_id = ?').run(ownerId, id);
      return this.db.prepare('DELETE FROM friend_groups WHERE id = ? AND owner_id = ?').run(id, ownerId).changes > 0;
    })();
  }

  /** `order` must name every friend group of the owner exactly once. */
  reorderFriendGroups(ownerId: string, order: string[]): boolean {
    const have = this.friendGroups(ownerId).map((g) => g.id);
    // With groups a, b and c, the order [a, b] fails on length, [a, a, b] on the repeat and [a, b,
    // x] on the unknown id. Passing all three tests means it is a true reordering. An owner
    // without groups may send an empty list.
    if (order.length !== have.length || new Set(order).size !== order.length || !order.every((id) => have.includes(id))) return false;
    const set = this.db.prepare('UPDATE friend_groups SET position = ? WHERE id = ? AND owner_id = ?');
    // Positions are rewritten as 0, 1, 2 and so on, which also closes gaps left by deletions. The
    // transaction keeps a failure from leaving a mixed order.
    this.db.transaction(() => order.forEach((id, i) => set.run(i, id, ownerId)))();
    return true;
  }
}
