// Live rooms as the service runs them: the book's state, the media path and
// the realtime frames of viewers, hosts and the studio.
import { join } from 'node:path';
import { isoTime, type ServiceClock } from '../clock.js';
import type { Logger } from '../http/dispatch.js';
import type { RealtimeHub } from '../realtime/hub.js';
import { buildFrame } from '../realtime/frames.js';
import type { Store } from '../store/store.js';
import { LIVE_STATUS, LiveBook, PAUSE_GRACE_SEC, type LiveRoomRow } from './live-book.js';
import { LiveMedia, missingMediaPackages } from './media.js';
import { DEV_PLAYBACK_KEY, playbackQuery } from './playback-token.js';
import { HLS_PREFIX } from './hls-serve.js';

const GRACE_TICK_MS = 1000;

type Payload = Record<string, unknown>;

/**
 * Control comes in three ways, each of which works on the book and answers with frames through the
 * hub: client frames hooked up in the constructor, the media callbacks passed in `start`, and
 * public methods that take a room row. A LIVE room whose push ends is only marked with `pausedAt`;
 * it either resumes on a new push or is ended by `tickGrace`. The public methods do not check who
 * calls them, so the caller must have settled that first.
 */
export class LiveService {
  readonly book: LiveBook;
  /**
   * Stays null until nginx has come up, and is null again after `stop`; uses must allow for rooms
   * without media.
   */
  media: LiveMedia | null = null;
  private graceTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: Store,
    private readonly hub: RealtimeHub,
    private readonly clock: ServiceClock,
    private readonly log: Logger,
    readonly playbackKey = DEV_PLAYBACK_KEY,
  ) {
    this.book = new LiveBook(clock, store.nextId);
    hub.handleClientFrames('live.subscribe', (s, p) => this.onSubscribe(s.id, s.userId, p));
    hub.handleClientFrames('live.unsubscribe', (s, p) => {
      const roomId = String(p.roomId ?? '');
      // The count goes out only if the socket really left, so a repeated unsubscribe causes no
      // frames.
      if (this.book.unsubscribe(roomId, s.id)) this.sendCount(roomId);
    });
    hub.handleClientFrames('live.danmaku.send', (s, p) => this.onDanmaku(s.id, s.userId, p));
    hub.onSocketGone((s) => {
      // One socket may watch several rooms; `dropSocket` names those it left, and each gets a
      // fresh count.
      for (const roomId of this.book.dropSocket(s.id)) this.sendCount(roomId);
    });
  }

  /** Starts nginx and the grace clock; without the packages, rooms work without media. */
  async start(dataDir: string, withMedia: boolean): Promise<void> {
    // Set before the early returns below, so paused rooms run out even when the service has no
    // media.
    this.graceTimer = setInterval(() => this.tickGrace(), GRACE_TICK_MS);
    // Without `unref` this timer alone would keep the process alive.
    this.graceTimer.unref();
    if (!withMedia) return;
    const missing = missingMediaPackages();
    if (missing.length > 0) {
      this.log(`[live] running without live media: install the Debian package(s) ${missing.join(', ')}`);
      return;
    }
    const media = new LiveMedia(join(dataDir, 'live-media'), {
      admit: (key) => this.admit(key),
      started: (roomId) => this.pushStarted(roomId),
      ended: (roomId) => this.pushEnded(roomId),
    }, this.log);
    try {
      await media.start();
      // Assigned only after `start` resolves, so `detail` cannot hand out an ingest address with
      // no nginx behind it. On failure `stop` closes the callback server that `start` had already
      // opened.
      this.media = media;
    } catch (err) {
      this.log(`[live] running without live media: ${(err as Error).message}`);
      await media.stop();
    }
  }

  async stop(): Promise<void> {
    if (this.graceTimer) clearInterval(this.graceTimer);
    this.graceTimer = null;
    await this.media?.stop();
    this.media = null;
  }

  // --- records ---

  /** The room as pages see it; the key only for its owner. */
  view(r: LiveRoomRow, callerId: string): Payload {
    // Takes the key and two internal fields out of the copy that goes to clients; a new private
    // column on the row must be added here, or the spread publishes it.
    const { streamKey, pausedAt: _p, notifyFollowers: _n, ...rest } = r;
    const out: Payload = { ...rest, viewerCount: this.book.viewerCount(r.id) };
    if (callerId === r.ownerId) out.streamKey = streamKey;
    return out;
  }

  detail(r: LiveRoomRow, callerId: string, origin: string, owner: boolean): Payload {
    // With `owner` false the caller's id is held back from `view`, so even the owner gets no
    // stream key on the plain room page.
    const out: Payload = { room: this.view(r, owner ? callerId : '') };
    // An ended room still gets a URL, since a new push under the same id can make it live again; a
    // banned one gets none.
    if (r.status === LIVE_STATUS.LIVE || r.status === LIVE_STATUS.IDLE || r.status === LIVE_STATUS.ENDED) {
      out.playbackUrl = `${origin}${HLS_PREFIX}${r.id}.m3u8?${playbackQuery(this.playbackKey, r.id, this.clock.now())}`;
    }
    if (owner && this.media) out.rtmpUrl = this.media.rtmpUrl(r.streamKey);
    return out;
  }

  hlsBase(origin: string): string {
    // Drops the slash that ends the prefix, so `/hls/` gives `<origin>/hls`.
    return `${origin}${HLS_PREFIX.replace(/\/$/, '')}`;
  }

  // --- frames ---

  private frame(type: string, payload: Payload) {
    return buildFrame(type, payload, this.clock.now());
  }

  toWatchers(roomId: string, type: string, payload: Payload, exceptSocket?: string): void {
    const f = this.frame(type, payload);
    // The exception is one socket, not one user: a sender's second device still gets the frame.
    for (const [socketId] of this.book.watchersOf(roomId)) if (socketId !== exceptSocket) this.hub.pushSocket(socketId, f);
  }

  toUser(userId: string, type: string, payload: Payload): void {
    this.hub.push(userId, this.frame(type, payload));
  }

  /** Frames of a room change go to its viewers and to its host's studio. */
  announce(r: LiveRoomRow, type: string, payload: Payload): void {
    const full = { roomId: r.id, ...payload };
    const f = this.frame(type, full);
    // A host who also watches the room would get the frame twice; the sockets already served are
    // passed on to be skipped.
    const sent = new Set<string>();
    for (const [socketId] of this.book.watchersOf(r.id)) {
      this.hub.pushSocket(socketId, f);
      sent.add(socketId);
    }
    this.hub.pushExcept(r.ownerId, f, sent);
  }

  private sendCount(roomId: string): void {
    this.toWatchers(roomId, 'live.viewer.count', { roomId, count: this.book.viewerCount(roomId) });
  }

  private onSubscribe(socketId: string, userId: string, p: Payload): void {
    const roomId = String(p.roomId ?? '');
    const refused = this.book.subscribe(roomId, socketId, userId);
    // A truthy answer is the reason for refusal and goes to this socket alone. Success has no
    // frame of its own: the new viewer sees the count that is sent to the whole room.
    if (refused) {
      this.hub.pushSocket(socketId, this.frame('live.subscribe.rejected', { roomId, reason: refused }));
      return;
    }
    this.sendCount(roomId);
  }

  private onDanmaku(socketId: string, userId: string, p: Payload): void {
    const roomId = String(p.roomId ?? '');
    // Trimmed before the check, so outer blanks do not count towards the length limit. Blank or
    // non-string text is dropped without a rejection.
    const text = typeof p.text === 'string' ? p.text.trim() : '';
    if (text === '') return;
    const verdict = this.book.checkDanmaku(roomId, socketId, userId, text);
    if (!verdict.ok) {
      // Everything but `ok` is passed to the client, such as `maxRunes` for a text too long or
      // `retryAfterMs` in slow mode.
      const { ok: _ok, ...why } = verdict;
      this.hub.pushSocket(socketId, this.frame('live.danmaku.rejected', { roomId, ...why }));
      return;
    }
    const sender = this.store.accounts.byId(userId);
    // Only the six-digit form passes: `#3ba55c` is kept, while `#fff` is left out and the message
    // still goes through without a colour.
    const color = typeof p.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(p.color) ? p.color : undefined;
    const d = { roomId, text, ...(color ? { color } : {}), senderId: userId, senderNickname: sender?.nickname ?? '', senderAccountNo: sender?.account_no ?? '', ts: this.clock.now() };
    this.book.addDanmaku(d);
    this.toWatchers(roomId, 'live.danmaku.recv', d, socketId);
  }

  // --- the push ---

  private admit(key: string): string | null {
    const r = this.book.byKey(key);
    // Null makes the media callback answer 403, which refuses the push. An ended room is admitted,
    // so its key can start a new stream.
    if (!r || r.status === LIVE_STATUS.BANNED || !this.book.mayStream(r.ownerId)) return null;
    return r.id;
  }

  private pushStarted(roomId: string): void {
    const r = this.book.rooms.get(roomId);
    if (!r) return;
    // A push that comes back within the grace period resumes the same stream; otherwise the room
    // goes live anew, from idle or ended alike.
    if (r.pausedAt !== undefined && r.status === LIVE_STATUS.LIVE) {
      r.pausedAt = undefined;
      this.announce(r, 'live.room.resumed', {});
      return;
    }
    r.status = LIVE_STATUS.LIVE;
    r.pausedAt = undefined;
    this.announce(r, 'live.room.live', {});
    this.toWatchers(r.id, 'live.room.updated', { roomId: r.id, status: LIVE_STATUS.LIVE });
  }

  private pushEnded(roomId: string): void {
    const r = this.book.rooms.get(roomId);
    // A push that ends before its playlists existed finds the room not LIVE and changes nothing. A
    // second end keeps the first `pausedAt`, so the grace period is not prolonged.
    if (!r || r.status !== LIVE_STATUS.LIVE || r.pausedAt !== undefined) return;
    r.pausedAt = this.clock.now();
    this.announce(r, 'live.room.paused', { graceSec: PAUSE_GRACE_SEC });
  }

  private tickGrace(): void {
    const now = this.clock.now();
    for (const r of this.book.rooms.values()) {
      // With a grace of 90 s, a pause of 89,999 ms stays and one of 90,000 ms ends, noticed at the
      // next tick, up to about a second later.
      if (r.pausedAt !== undefined && now - r.pausedAt >= PAUSE_GRACE_SEC * 1000) this.endStream(r);
    }
  }

  /** Status 2: the push ends and the viewers leave. */
  endStream(r: LiveRoomRow): void {
    r.status = LIVE_STATUS.ENDED;
    r.pausedAt = undefined;
    // Not awaited, and it needs no catch here: `dropPublisher` logs its own request errors.
    // `endRoom` forgets the push at once, so the later end report from nginx finds nothing to
    // pause.
    void this.media?.dropPublisher(r.streamKey);
    this.media?.endRoom(r.id);
    const f = this.frame('live.room.deleted', { roomId: r.id });
    // `clearViewers` empties the room and returns who was in it; `toWatchers` would find nobody
    // after that.
    for (const [socketId] of this.book.clearViewers(r)) this.hub.pushSocket(socketId, f);
    this.toUser(r.ownerId, 'live.room.updated', { roomId: r.id, status: LIVE_STATUS.ENDED });
  }

  /** A new key: the push of the old one ends. */
  rotate(r: LiveRoomRow): void {
    const old = this.book.rotateKey(r);
    // The room stays LIVE: the dropped push is reported as ended, which pauses it, and the host
    // has the grace period to return with the new key.
    void this.media?.dropPublisher(old);
  }

  remove(r: LiveRoomRow): void {
    void this.media?.dropPublisher(r.streamKey);
    this.media?.endRoom(r.id);
    // Must come before the book forgets the room, because the viewers are looked up there.
    this.announce(r, 'live.room.deleted', {});
    this.book.remove(r.id);
  }

  banRoom(r: LiveRoomRow, reason: string | undefined): void {
    // A paused room is still LIVE and is ended too. The order matters: `endStream` sets ENDED,
    // which the next line overwrites with BANNED.
    if (r.status === LIVE_STATUS.LIVE) this.endStream(r);
    r.status = LIVE_STATUS.BANNED;
    r.bannedReason = reason;
    this.toUser(r.ownerId, 'live.room.banned', reason ? { roomId: r.id, reason } : { roomId: r.id });
  }

  unbanRoom(r: LiveRoomRow): void {
    // Back to idle whatever it was before the ban; only a new push makes it live.
    r.status = LIVE_STATUS.IDLE;
    r.bannedReason = undefined;
    this.toUser(r.ownerId, 'live.room.unbanned', { roomId: r.id });
  }

  kick(r: LiveRoomRow, userId: string, reason: string | undefined): void {
    const f = this.frame('live.room.kicked', reason ? { roomId: r.id, reason } : { roomId: r.id });
    for (const [socketId, u] of this.book.watchersOf(r.id)) {
      // A user may watch through several sockets: each gets the frame and is then unsubscribed,
      // and the count follows once after the loop.
      if (u !== userId) continue;
      this.hub.pushSocket(socketId, f);
      this.book.unsubscribe(r.id, socketId);
    }
    this.sendCount(r.id);
  }

  pinnedAt(): string {
    return isoTime(this.clock.now());
  }
}
