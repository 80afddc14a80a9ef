// The live rooms of the development service: rooms, streamer permissions,
// follows, bans, danmaku and who watches what. State lives in memory for the
// service's life.
import { randomBytes } from 'node:crypto';
import { isoTime, type ServiceClock } from '../clock.js';
import { ErrorCode, ServiceError } from '../errors.js';

export const LIVE_STATUS = { IDLE: 0, LIVE: 1, ENDED: 2, BANNED: 3 } as const;
export const PAUSE_GRACE_SEC = 90;
/**
 * Counted in code points, not UTF-16 units: an emoji stored as a surrogate pair counts once.
 */
export const DANMAKU_MAX_RUNES = 100;
export const DANMAKU_KEPT = 200;
/** At most this many danmaku of one viewer in RATE_WINDOW_MS. */
export const RATE_MAX = 5;
export const RATE_WINDOW_MS = 5000;

/**
 * One room as held in memory. LiveBook hands out these very objects, not copies, so a route that
 * assigns to a field changes the stored room at once.
 */
export interface LiveRoomRow {
  id: string;
  ownerId: string;
  title: string;
  category?: string;
  description?: string;
  coverUrl?: string;
  linkedGroupId?: string;
  /**
   * One of the LIVE_STATUS values.
   */
  status: number;
  isTest: boolean;
  scheduledAt?: string;
  totalViews: number;
  createdAt: string;
  slowModeSeconds: number;
  chatSubscribersOnly: boolean;
  notifyFollowers: boolean;
  pinnedDanmakuText?: string;
  pinnedDanmakuColor?: string;
  pinnedDanmakuSender?: string;
  pinnedDanmakuAt?: string;
  bannedReason?: string;
  streamKey: string;
  /** Service time when the push was lost, while the room waits for it. */
  pausedAt?: number;
}

export interface Danmaku {
  roomId: string;
  text: string;
  color?: string;
  senderId: string;
  senderNickname: string;
  senderAccountNo: string;
  ts: number;
}

/**
 * reviewStatus is 0 with no application or after a revocation, 1 while one waits, 2 once approved
 * and 3 once refused. Streaming depends on allowed, not on this number.
 */
export interface Permission {
  allowed: boolean;
  reviewStatus: number;
  reviewNote?: string;
  intro?: string;
}

/**
 * A timed bar on streaming. endsAt is in milliseconds of the service clock and counts for tiers
 * below 4; from tier 4 on the bar stays until it is cleared.
 */
export interface Cooldown {
  tier: number;
  endsAt: number;
  reason: string;
  detail?: string;
}

/**
 * The slow_mode and too_long refusals carry the figure a client needs to explain them; the others
 * are complete with their reason.
 */
export type DanmakuVerdict =
  | { ok: true }
  | { ok: false; reason: 'banned' | 'not_subscribed' | 'subscribers_only' | 'rate_limited' }
  | { ok: false; reason: 'slow_mode'; retryAfterMs: number }
  | { ok: false; reason: 'too_long'; maxRunes: number };

const newKey = (): string => `live_${randomBytes(12).toString('hex')}`;

export class LiveBook {
  readonly rooms = new Map<string, LiveRoomRow>();
  private readonly permissions = new Map<string, Permission>();
  private readonly cooldowns = new Map<string, Cooldown>();
  private readonly follows = new Map<string, Set<string>>();
  /**
   * Muted users may watch but not write, while kicked users may not subscribe again. ban fills one
   * book or the other, so neither state implies the other.
   */
  private readonly muted = new Map<string, Set<string>>();
  private readonly kicked = new Map<string, Set<string>>();
  private readonly danmaku = new Map<string, Danmaku[]>();
  /** room id → socket id → user id */
  private readonly watchers = new Map<string, Map<string, string>>();
  /**
   * "roomId:userId" → send times of accepted danmaku, oldest first, trimmed at each accepted send.
   */
  private readonly lastSent = new Map<string, number[]>();

  constructor(
    private readonly clock: ServiceClock,
    private readonly nextId: () => string,
  ) {}

  // --- rooms ---

  room(id: string): LiveRoomRow {
    const r = this.rooms.get(id);
    if (!r) throw new ServiceError(ErrorCode.LIVE_ROOM_NOT_FOUND);
    return r;
  }

  /** A room the caller may see: test rooms only by their owner. */
  visibleRoom(id: string, callerId: string): LiveRoomRow {
    const r = this.room(id);
    if (r.isTest && r.ownerId !== callerId) throw new ServiceError(ErrorCode.LIVE_ROOM_NOT_FOUND);
    return r;
  }

  /** A room the caller owns; 403 for another's. */
  ownRoom(id: string, callerId: string): LiveRoomRow {
    const r = this.room(id);
    if (r.ownerId !== callerId) throw new ServiceError(ErrorCode.FORBIDDEN);
    return r;
  }

  /**
   * Throws FORBIDDEN when the owner may not stream. The fixed values follow the spread, so nothing
   * in fields can override them. A new room starts idle and as a test room, hidden from others
   * until its visibility is changed.
   */
  create(ownerId: string, fields: Omit<LiveRoomRow, 'id' | 'ownerId' | 'status' | 'isTest' | 'totalViews' | 'createdAt' | 'streamKey'>): LiveRoomRow {
    this.assertMayStream(ownerId);
    const row: LiveRoomRow = {
      ...fields,
      id: this.nextId(),
      ownerId,
      status: LIVE_STATUS.IDLE,
      isTest: true,
      totalViews: 0,
      createdAt: isoTime(this.clock.now()),
      streamKey: newKey(),
    };
    this.rooms.set(row.id, row);
    return row;
  }

  remove(id: string): void {
    this.rooms.delete(id);
    this.danmaku.delete(id);
    this.follows.delete(id);
    this.muted.delete(id);
    this.kicked.delete(id);
  }

  /**
   * Returns the replaced key because the row no longer holds it and byKey stops finding the room
   * by it.
   */
  rotateKey(room: LiveRoomRow): string {
    const old = room.streamKey;
    room.streamKey = newKey();
    return old;
  }

  /**
   * Scans the rooms instead of keeping an index, so a rotated key needs no second place updated.
   */
  byKey(key: string): LiveRoomRow | undefined {
    for (const r of this.rooms.values()) if (r.streamKey === key) return r;
    return undefined;
  }

  mine(ownerId: string): LiveRoomRow[] {
    return [...this.rooms.values()].filter((r) => r.ownerId === ownerId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /** Public rooms that are live, newest first, by title text and category. */
  plaza(q: string, category: string): LiveRoomRow[] {
    const needle = q.toLowerCase();
    return [...this.rooms.values()]
      .filter((r) => !r.isTest && r.status === LIVE_STATUS.LIVE)
      .filter((r) => needle === '' || r.title.toLowerCase().includes(needle))
      .filter((r) => category === '' || r.category === category)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /**
   * Upcoming public rooms, soonest first. A time that has passed drops out by itself, and an
   * unreadable one parses to NaN, which is never greater than now.
   */
  scheduled(): LiveRoomRow[] {
    const now = this.clock.now();
    return [...this.rooms.values()]
      .filter((r) => !r.isTest && r.status !== LIVE_STATUS.BANNED && r.scheduledAt !== undefined && Date.parse(r.scheduledAt) > now)
      .sort((a, b) => (a.scheduledAt ?? '').localeCompare(b.scheduledAt ?? ''));
  }

  /**
   * A followed room that turns into a test room disappears from this list, except for its owner;
   * the follow itself is kept and shows again once the room is public.
   */
  followedBy(userId: string): LiveRoomRow[] {
    return [...this.rooms.values()].filter((r) => this.follows.get(r.id)?.has(userId) && (!r.isTest || r.ownerId === userId));
  }

  /**
   * Counts users, not sockets: one user watching in two tabs is one viewer. An owner who watches
   * is counted too.
   */
  viewerCount(roomId: string): number {
    return new Set(this.watchers.get(roomId)?.values() ?? []).size;
  }

  // --- follows ---

  isFollowing(roomId: string, userId: string): boolean {
    return this.follows.get(roomId)?.has(userId) ?? false;
  }

  followerCount(roomId: string): number {
    return this.follows.get(roomId)?.size ?? 0;
  }

  /**
   * Both directions can be repeated without effect. The room's existence is not checked here, so
   * callers look the room up first.
   */
  setFollow(roomId: string, userId: string, on: boolean): void {
    const set = this.follows.get(roomId) ?? new Set<string>();
    if (on) set.add(userId);
    else set.delete(userId);
    this.follows.set(roomId, set);
  }

  // --- bans within a room ---

  ban(roomId: string, userId: string, isKick: boolean): void {
    const book = isKick ? this.kicked : this.muted;
    const set = book.get(roomId) ?? new Set<string>();
    set.add(userId);
    book.set(roomId, set);
  }

  isKicked(roomId: string, userId: string): boolean {
    return this.kicked.get(roomId)?.has(userId) ?? false;
  }

  // --- watching ---

  /** null when allowed, else the rejection reason. */
  subscribe(roomId: string, socketId: string, userId: string): 'not_found' | 'banned' | null {
    const r = this.rooms.get(roomId);
    if (!r) return 'not_found';
    const owner = r.ownerId === userId;
    // For anyone but the owner, test, ended and banned rooms look the same as rooms that don't
    // exist. An idle public room can be watched.
    if (!owner && (r.isTest || r.status === LIVE_STATUS.ENDED || r.status === LIVE_STATUS.BANNED)) return 'not_found';
    if (!owner && this.isKicked(roomId, userId)) return 'banned';
    const w = this.watchers.get(roomId) ?? new Map<string, string>();
    // Has to be read before the socket is added, or the user would always seem to be watching
    // already.
    const before = new Set(w.values()).has(userId);
    w.set(socketId, userId);
    this.watchers.set(roomId, w);
    // A view is counted when a user goes from no socket to one. A second tab adds nothing, but
    // leaving with all sockets and coming back counts again. The owner's visits don't count.
    if (!before && !owner) r.totalViews += 1;
    return null;
  }

  /** Answers whether the socket watched the room. */
  unsubscribe(roomId: string, socketId: string): boolean {
    return this.watchers.get(roomId)?.delete(socketId) ?? false;
  }

  /** Rooms the socket watched, now left. */
  dropSocket(socketId: string): string[] {
    const left: string[] = [];
    // Deleting from the inner maps leaves the outer map being walked unchanged, so no room is
    // skipped.
    for (const [roomId, w] of this.watchers) if (w.delete(socketId)) left.push(roomId);
    return left;
  }

  /** Sockets watching the room, with their users. */
  watchersOf(roomId: string): [socketId: string, userId: string][] {
    return [...(this.watchers.get(roomId) ?? new Map<string, string>()).entries()];
  }

  /** Everyone but the owner stops watching. */
  clearViewers(room: LiveRoomRow): [socketId: string, userId: string][] {
    // watchersOf returns a copied array, so the pairs in gone survive the deletions below and the
    // caller can still notify those sockets.
    const gone = this.watchersOf(room.id).filter(([, u]) => u !== room.ownerId);
    const w = this.watchers.get(room.id);
    for (const [s] of gone) w?.delete(s);
    return gone;
  }

  // --- danmaku ---

  checkDanmaku(roomId: string, socketId: string, userId: string, text: string): DanmakuVerdict {
    const r = this.rooms.get(roomId);
    // Checks the user as well as the socket: the socket must be subscribed to this room under this
    // very user id.
    if (!r || this.watchers.get(roomId)?.get(socketId) !== userId) return { ok: false, reason: 'not_subscribed' };
    if (this.muted.get(roomId)?.has(userId)) return { ok: false, reason: 'banned' };
    if ([...text].length > DANMAKU_MAX_RUNES) return { ok: false, reason: 'too_long', maxRunes: DANMAKU_MAX_RUNES };
    // The owner skips the followers-only and slow-mode rules but is still held to mutes, length
    // and the general rate.
    const host = r.ownerId === userId;
    if (!host && r.chatSubscribersOnly && !this.isFollowing(roomId, userId)) return { ok: false, reason: 'subscribers_only' };
    const now = this.clock.now();
    const key = `${roomId}:${userId}`;
    // Keeps the longer of the two windows. With a slow mode of 30 seconds, a message sent 20
    // seconds ago must be remembered although the rate window is just 5 seconds.
    const sent = (this.lastSent.get(key) ?? []).filter((t) => now - t < Math.max(RATE_WINDOW_MS, r.slowModeSeconds * 1000));
    const last = sent.at(-1);
    if (!host && r.slowModeSeconds > 0 && last !== undefined && now - last < r.slowModeSeconds * 1000) {
      // With a slow mode of 10 seconds and the last message 4 seconds ago, 10000 - 4000 leaves
      // 6000 ms to wait.
      return { ok: false, reason: 'slow_mode', retryAfterMs: r.slowModeSeconds * 1000 - (now - last) };
    }
    // sent may reach further back than the rate window, so it is narrowed again. Five messages
    // within 5 seconds pass and the sixth is refused.
    if (sent.filter((t) => now - t < RATE_WINDOW_MS).length >= RATE_MAX) return { ok: false, reason: 'rate_limited' };
    // Recorded only on acceptance, so refused attempts don't prolong the wait. A positive verdict
    // uses up one slot, so call this once per message.
    sent.push(now);
    this.lastSent.set(key, sent);
    return { ok: true };
  }

  addDanmaku(d: Danmaku): void {
    const list = this.danmaku.get(d.roomId) ?? [];
    list.push(d);
    // Drops from the front: the 201st message pushes out the oldest.
    if (list.length > DANMAKU_KEPT) list.splice(0, list.length - DANMAKU_KEPT);
    this.danmaku.set(d.roomId, list);
  }

  /**
   * Oldest first within the result. limit must be at least 1, since slice(-0) would return the
   * whole list.
   */
  recentDanmaku(roomId: string, limit: number): Danmaku[] {
    return (this.danmaku.get(roomId) ?? []).slice(-limit);
  }

  // --- streaming permission ---

  permission(userId: string): Permission {
    return this.permissions.get(userId) ?? { allowed: false, reviewStatus: 0 };
  }

  /**
   * An expired cooldown is deleted when it is next looked up, so no timer is needed. From tier 4
   * on, endsAt is ignored.
   */
  activeCooldown(userId: string): Cooldown | undefined {
    const c = this.cooldowns.get(userId);
    if (!c) return undefined;
    if (c.tier < 4 && c.endsAt <= this.clock.now()) {
      this.cooldowns.delete(userId);
      return undefined;
    }
    return c;
  }

  /**
   * Applying again replaces a waiting or refused application, including its review note. Someone
   * already approved gets an error, which keeps the approval from being overwritten.
   */
  apply(userId: string, intro: string): void {
    const p = this.permission(userId);
    if (p.allowed) throw new ServiceError(ErrorCode.LIVE_ALREADY_APPROVED);
    this.permissions.set(userId, { allowed: false, reviewStatus: 1, intro });
  }

  /**
   * Works without a prior application too, and keeps the intro that was sent. A note is stored
   * with a refusal only.
   */
  decide(userId: string, approved: boolean, note?: string): void {
    const p = this.permission(userId);
    this.permissions.set(userId, approved ? { allowed: true, reviewStatus: 2, intro: p.intro } : { allowed: false, reviewStatus: 3, reviewNote: note, intro: p.intro });
  }

  setCooldown(userId: string, c: Cooldown): void {
    this.cooldowns.set(userId, c);
    // From tier 4 on the approval itself is withdrawn, so clearing the cooldown later does not
    // restore it; the user needs a new decision.
    if (c.tier >= 4) this.permissions.set(userId, { ...this.permission(userId), allowed: false, reviewStatus: 0 });
  }

  clearCooldown(userId: string): void {
    this.cooldowns.delete(userId);
  }

  /** Streaming needs an approved application and no running cooldown. */
  mayStream(userId: string): boolean {
    return this.permission(userId).allowed && this.activeCooldown(userId) === undefined;
  }

  private assertMayStream(userId: string): void {
    if (!this.mayStream(userId)) throw new ServiceError(ErrorCode.FORBIDDEN);
  }
}
