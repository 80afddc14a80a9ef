/*
 * Serves the public live API: listing, creating and managing rooms, applying to stream, moderating
 * chat, following and reporting. Each handler but the banners one first resolves the caller, then
 * fetches the room through ownRoom for owner actions or visibleRoom for viewer actions, and those
 * lookups are the access check. State is changed in the live book or directly on the room it
 * returned, and changes that viewers should see are then announced through the live service.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, optionalBoolean, queryInt, requiredName } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { callerId } from '../rest/caller.js';
import { LIVE_STATUS } from './live-book.js';
import type { LiveService } from './live-service.js';

const TITLE_MAX = 128;
const CATEGORY_MAX = 32;
const DESCRIPTION_MAX = 500;
const INTRO_MIN = 10;
const INTRO_MAX = 1000;
const REPORT_NOTE_MAX = 1000;
const SLOW_MODE_MAX = 300;
const SCHEDULE_MIN_MS = 2 * 60_000;
const SCHEDULE_MAX_MS = 7 * 24 * 3600_000;
const REPORT_REASONS = new Set(['nsfw', 'violence', 'politics', 'gambling', 'fraud', 'other']);

/**
 * The never return type lets the compiler narrow a value after a guard that calls this, and lets
 * the call stand as the last branch of a conditional expression.
 */
function bad(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Absent and null both give undefined, so the caller picks the fallback: 0 for a new room, the
 * present value for a settings change. Otherwise a whole number from 0 to 300 is required.
 */
function slowSeconds(v: unknown, field = 'slowModeSeconds'): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > SLOW_MODE_MAX) bad(field);
  return v;
}

function coverUrl(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || v.length > 2048 || !/^(https?:\/\/|\/)/.test(v)) bad('coverUrl');
  return v;
}

export function addLiveRoutes(router: Router, svc: ServiceContext, live: LiveService): void {
  const book = live.book;
  const me = (ctx: RequestContext) => callerId(svc, ctx);
  // Accepts times from 2 minutes to 7 days ahead by the service clock; absent or null means no
  // schedule. The result is normalised to UTC ISO text, which the book's scheduled list relies on
  // when it sorts the times as text.
  const scheduleFrom = (v: unknown): string | undefined => {
    if (v === undefined || v === null) return undefined;
    const at = typeof v === 'string' ? Date.parse(v) : NaN;
    const now = svc.clock.now();
    // The finite test is needed because both range comparisons are false for NaN and would let an
    // unreadable date through.
    if (!Number.isFinite(at) || at - now < SCHEDULE_MIN_MS || at - now > SCHEDULE_MAX_MS) bad('scheduledAt');
    return new Date(at).toISOString();
  };

  router.add('GET', '/api/v1/live/rooms', (ctx) => {
    const uid = me(ctx);
    const q = ctx.query.get('q')?.trim() ?? '';
    const category = ctx.query.get('category')?.trim() ?? '';
    const limit = queryInt(ctx.query, 'limit', 1, 100, 60) ?? 60;
    // The limit applies after filtering and sorting, so the newest matches are the ones kept.
    const rooms = book.plaza(q, category).slice(0, limit).map((r) => live.view(r, uid));
    return { body: { rooms, hlsBase: live.hlsBase(ctx.origin) } };
  });
  router.add('POST', '/api/v1/live/rooms', (ctx) => {
    const uid = me(ctx);
    const b = objectBody(ctx.body);
    // Only a literal true will do; "true" or 1 is refused.
    if (b.termsAccepted !== true) bad('termsAccepted');
    // The fields are evaluated before create runs, so an invalid field is reported ahead of a
    // missing streaming permission.
    const room = book.create(uid, {
      title: requiredName(b, 'title', TITLE_MAX),
      category: boundedText(b, 'category', CATEGORY_MAX) || undefined,
      description: boundedText(b, 'description', DESCRIPTION_MAX) || undefined,
      coverUrl: coverUrl(b.coverUrl),
      linkedGroupId: typeof b.linkedGroupId === 'string' && /^\d{1,20}$/.test(b.linkedGroupId) ? b.linkedGroupId : undefined,
      chatSubscribersOnly: optionalBoolean(b, 'chatSubscribersOnly') ?? false,
      slowModeSeconds: slowSeconds(b.slowModeSeconds) ?? 0,
      notifyFollowers: optionalBoolean(b, 'notifyFollowers') ?? true,
      scheduledAt: scheduleFrom(b.scheduledAt),
    });
    // The last argument is true on the routes answering a room's owner (create, owner, rotate-key)
    // and false on the one any viewer may call.
    return { status: 201, body: live.detail(room, uid, ctx.origin, true) };
  });
  router.add('GET', '/api/v1/live/mine', (ctx) => {
    const uid = me(ctx);
    return { body: { rooms: book.mine(uid).map((r) => live.view(r, uid)) } };
  });
  router.add('GET', '/api/v1/live/followed', (ctx) => {
    const uid = me(ctx);
    return { body: { rooms: book.followedBy(uid).map((r) => live.view(r, uid)) } };
  });
  router.add('GET', '/api/v1/live/scheduled', (ctx) => {
    const uid = me(ctx);
    return { body: { rooms: book.scheduled().map((r) => live.view(r, uid)) } };
  });
  router.add('GET', '/api/v1/live/streaming-permission', (ctx) => {
    const uid = me(ctx);
    // This lookup also discards a cooldown that has run out, so the answer never shows an expired
    // one.
    const c = book.activeCooldown(uid);
    return {
      body: {
        permission: book.permission(uid),
        activeCooldown: c ? { tier: c.tier, endsAt: new Date(c.endsAt).toISOString(), reason: c.reason, ...(c.detail ? { detail: c.detail } : {}) } : null,
      },
    };
  });
  router.add('POST', '/api/v1/live/streaming-application', (ctx) => {
    const uid = me(ctx);
    const intro = boundedText(objectBody(ctx.body), 'intro', INTRO_MAX) ?? '';
    // Measured in UTF-16 units after boundedText; a missing intro counts as empty and is refused.
    if (intro.length < INTRO_MIN) bad('intro');
    book.apply(uid, intro);
    return { body: {} };
  });
  router.add('GET', '/api/v1/banners', () => ({ body: { banners: [] } }));

  router.add('GET', '/api/v1/live/rooms/:id', (ctx) => {
    const uid = me(ctx);
    // Someone else's test room answers as not found, not as forbidden, so its existence isn't
    // revealed.
    return { body: live.detail(book.visibleRoom(ctx.params.id, uid), uid, ctx.origin, false) };
  });
  router.add('GET', '/api/v1/live/rooms/:id/owner', (ctx) => {
    const uid = me(ctx);
    return { body: live.detail(book.ownRoom(ctx.params.id, uid), uid, ctx.origin, true) };
  });
  // A partial update: fields left out keep their value, while an empty category or cover clears
  // it.
  router.add('PATCH', '/api/v1/live/rooms/:id', (ctx) => {
    const uid = me(ctx);
    const r = book.ownRoom(ctx.params.id, uid);
    const b = objectBody(ctx.body);
    if (b.title !== undefined) r.title = requiredName(b, 'title', TITLE_MAX);
    if (b.category !== undefined) r.category = boundedText(b, 'category', CATEGORY_MAX) || undefined;
    if (b.coverUrl !== undefined) r.coverUrl = coverUrl(b.coverUrl);
    // Cleared values are announced as empty text, so listeners can tell "removed" from "not
    // mentioned".
    live.announce(r, 'live.room.updated', { title: r.title, category: r.category ?? '', coverUrl: r.coverUrl ?? '' });
    return { body: { room: live.view(r, uid) } };
  });
  router.add('DELETE', '/api/v1/live/rooms/:id', (ctx) => {
    live.remove(book.ownRoom(ctx.params.id, me(ctx)));
    return { body: {} };
  });
  router.add('PATCH', '/api/v1/live/rooms/:id/schedule', (ctx) => {
    const r = book.ownRoom(ctx.params.id, me(ctx));
    // Sending null, or no scheduledAt at all, removes the schedule.
    r.scheduledAt = scheduleFrom(objectBody(ctx.body).scheduledAt);
    return { body: {} };
  });
  router.add('PATCH', '/api/v1/live/rooms/:id/visibility', (ctx) => {
    const uid = me(ctx);
    const r = book.ownRoom(ctx.params.id, uid);
    const isTest = objectBody(ctx.body).isTest;
    if (typeof isTest !== 'boolean') bad('isTest');
    // A room can go public only while it is live, but it can be turned back into a test room at
    // any time.
    if (!isTest && r.status !== LIVE_STATUS.LIVE) throw new ServiceError(ErrorCode.CONFLICT, { field: 'status' });
    r.isTest = isTest;
    live.announce(r, 'live.room.updated', { isTest });
    return { body: { room: live.view(r, uid) } };
  });
  router.add('PATCH', '/api/v1/live/rooms/:id/chat-settings', (ctx) => {
    const uid = me(ctx);
    const r = book.ownRoom(ctx.params.id, uid);
    const b = objectBody(ctx.body);
    // ?? and not ||, because 0 and false are real settings: 0 switches slow mode off and must not
    // fall back to the old value.
    r.slowModeSeconds = slowSeconds(b.slowModeSeconds) ?? r.slowModeSeconds;
    r.chatSubscribersOnly = optionalBoolean(b, 'chatSubscribersOnly') ?? r.chatSubscribersOnly;
    live.announce(r, 'live.room.updated', { slowModeSeconds: r.slowModeSeconds, chatSubscribersOnly: r.chatSubscribersOnly });
    return { body: { room: live.view(r, uid) } };
  });
  router.add('POST', '/api/v1/live/rooms/:id/rotate-key', (ctx) => {
    const uid = me(ctx);
    const r = book.ownRoom(ctx.params.id, uid);
    live.rotate(r);
    return { body: live.detail(r, uid, ctx.origin, true) };
  });
  router.add('POST', '/api/v1/live/rooms/:id/stop', (ctx) => {
    const r = book.ownRoom(ctx.params.id, me(ctx));
    // Stopping a room that isn't live does nothing and still succeeds, so a repeated request is
    // harmless.
    if (r.status === LIVE_STATUS.LIVE) live.endStream(r);
    return { body: {} };
  });
  router.add('POST', '/api/v1/live/rooms/:id/pin-danmaku', (ctx) => {
    const uid = me(ctx);
    const r = book.ownRoom(ctx.params.id, uid);
    const b = objectBody(ctx.body);
    r.pinnedDanmakuText = requiredName(b, 'text', 200);
    // A colour not of the form #rrggbb is dropped and the pin still goes through.
    r.pinnedDanmakuColor = typeof b.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(b.color) ? b.color : undefined;
    r.pinnedDanmakuSender = typeof b.senderId === 'string' ? b.senderId : undefined;
    r.pinnedDanmakuAt = live.pinnedAt();
    // A missing colour is sent as null, since JSON leaves out undefined properties and clients
    // would keep the previous pin's colour.
    live.announce(r, 'live.room.updated', { pinnedDanmakuText: r.pinnedDanmakuText, pinnedDanmakuColor: r.pinnedDanmakuColor ?? null });
    return { body: { room: live.view(r, uid) } };
  });
  router.add('DELETE', '/api/v1/live/rooms/:id/pin-danmaku', (ctx) => {
    const r = book.ownRoom(ctx.params.id, me(ctx));
    // All four fields are cleared together so no sender or time outlives its text.
    r.pinnedDanmakuText = r.pinnedDanmakuColor = r.pinnedDanmakuSender = r.pinnedDanmakuAt = undefined;
    live.announce(r, 'live.room.updated', { pinnedDanmakuText: null, pinnedDanmakuColor: null, pinnedDanmakuSender: null, pinnedDanmakuAt: null });
    return { body: {} };
  });
  router.add('POST', '/api/v1/live/rooms/:id/bans', (ctx) => {
    const r = book.ownRoom(ctx.params.id, me(ctx));
    const b = objectBody(ctx.body);
    const userId = typeof b.userId === 'string' && /^\d{1,20}$/.test(b.userId) ? b.userId : bad('userId');
    // Owners can't mute or kick themselves in their own room.
    if (userId === r.ownerId) bad('userId');
    const isKick = optionalBoolean(b, 'isKick') ?? false;
    const reason = boundedText(b, 'reason', 200) || undefined;
    book.ban(r.id, userId, isKick);
    // The ban is recorded before the kick, so a viewer who subscribes again right away is already
    // refused. A mute alone leaves the user watching.
    if (isKick) live.kick(r, userId, reason);
    return { body: {} };
  });
  router.add('GET', '/api/v1/live/rooms/:id/danmaku', (ctx) => {
    const uid = me(ctx);
    const r = book.visibleRoom(ctx.params.id, uid);
    return { body: { danmaku: book.recentDanmaku(r.id, queryInt(ctx.query, 'limit', 1, 200, 50) ?? 50) } };
  });
  router.add('GET', '/api/v1/live/rooms/:id/follow', (ctx) => {
    const uid = me(ctx);
    const r = book.visibleRoom(ctx.params.id, uid);
    return { body: { following: book.isFollowing(r.id, uid), count: book.followerCount(r.id) } };
  });
  router.add('POST', '/api/v1/live/rooms/:id/follow', (ctx) => {
    const uid = me(ctx);
    // setFollow accepts any room id, so visibleRoom has to come first to turn away unknown rooms
    // and other people's test rooms.
    book.setFollow(book.visibleRoom(ctx.params.id, uid).id, uid, true);
    return { body: {} };
  });
  router.add('DELETE', '/api/v1/live/rooms/:id/follow', (ctx) => {
    const uid = me(ctx);
    book.setFollow(book.visibleRoom(ctx.params.id, uid).id, uid, false);
    return { body: {} };
  });
  router.add('POST', '/api/v1/live/rooms/:id/report', (ctx) => {
    const uid = me(ctx);
    const r = book.visibleRoom(ctx.params.id, uid);
    const b = objectBody(ctx.body);
    // The reason must be one of REPORT_REASONS; unlike a bad colour on a pin, an unknown one fails
    // the request.
    const reason = typeof b.reason === 'string' && REPORT_REASONS.has(b.reason) ? b.reason : bad('reason');
    const note = boundedText(b, 'note', REPORT_NOTE_MAX);
    // The log gets the length of the note, not its text. The report is stored nowhere else here.
    svc.log(`[live] report of room ${r.id} by ${uid}: ${reason}${note ? ` (${note.length} characters of note)` : ''}`);
    return { body: {} };
  });
}
