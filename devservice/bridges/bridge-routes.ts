// Channel bridges: the owner's routes (apply, settings, token, test, remove, callback,
// statistics), the partner's delivery endpoint, the plan bought from the wallet, and the
// review switches of the development control API.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, queryInt } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { isLoopbackHost } from '../loopback.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { toChannel, toGroupMember } from '../rest/social-views.js';
import type { GroupRow } from '../store/groups.js';
import type { Sku } from '../billing/billing-book.js';
import {
  addLog, bridgesOf, bridgeView, DEFAULT_GAP_SEC, DEFAULT_PER_MINUTE_CAP, DEFAULT_QUOTA_MONTH, DIR_OUT, hashToken, isPaid, logView,
  newSecret, newToken, OUT_DELIVERED, OUT_FAILED, releaseChannel, shownStatus, statRows, STATUS_ACTIVE, STATUS_PAUSED, STATUS_PENDING,
  STATUS_SUSPENDED, syncChannel, type Bridge,
} from './bridge-book.js';
import { deliverInbound, postAsBot, postCallback, recordCallback } from './bridge-delivery.js';

export const NAME_MAX = 24;
export const NOTE_MIN = 10;
export const NOTE_MAX = 1000;
export const PREFIX_MAX = 16;
export const WORD_MAX = 32;
/**
 * Compared with the string's length in UTF-16 units, unlike the text limits above, which count
 * code points.
 */
export const CALLBACK_URL_MAX = 512;
export const GAP_MAX_SEC = 600;
export const CAP_MIN = 1;
export const CAP_MAX = 120;
/**
 * The book keeps up to LOG_ROWS_KEPT rows, 200; the owner's page gets the newest 50 of them.
 */
export const LOGS_SHOWN = 50;
export const STATS_DAYS_MAX = 31;
const DAY_MS = 86_400_000;
const BOT_NICKNAME = '桥接机器人';
/** The partner names its bridge by this header. */
export const TOKEN_HEADER = 'x-bridge-token';

/**
 * The declared `never` lets the compiler narrow a value after a failed check, so callers need no
 * return or cast.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Spreading a string walks its code points, so an emoji stored as a surrogate pair counts as 1
 * where `length` gives 2.
 */
const codePoints = (s: string): number => [...s].length;

/**
 * Trims before measuring, so spaces neither help to reach the minimum nor count towards the
 * maximum. Both bounds are inclusive.
 */
function textIn(body: Record<string, unknown>, field: string, min: number, max: number): string {
  const v = body[field];
  if (typeof v !== 'string') invalid(field);
  const text = v.trim();
  if (codePoints(text) < min || codePoints(text) > max) invalid(field);
  return text;
}

/**
 * One bad entry refuses the whole list. An empty array is valid and switches the rule off, since
 * outcomeOf skips empty lists.
 */
function wordList(raw: unknown, field: string): string[] {
  if (!Array.isArray(raw)) invalid(field);
  return raw.map((w) => {
    if (typeof w !== 'string' || w.trim() === '' || codePoints(w.trim()) > WORD_MAX) invalid(field);
    return w.trim();
  });
}

/**
 * Takes JSON numbers only: "5" and 1.5 are refused, and both bounds are allowed.
 */
function wholeIn(raw: unknown, field: string, min: number, max: number): number {
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < min || raw > max) invalid(field);
  return raw;
}

/** In development the callback may only reach this machine. */
function callbackUrlOf(raw: unknown): string {
  if (typeof raw !== 'string') invalid('callbackUrl');
  const url = raw.trim();
  // An empty address is a valid answer that means no callback; the PATCH route uses it to remove
  // one.
  if (url === '') return '';
  if (url.length > CALLBACK_URL_MAX) invalid('callbackUrl');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return invalid('callbackUrl');
  }
  // Besides the host, this refuses other schemes and addresses with a user name or password in
  // them.
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !isLoopbackHost(parsed.hostname) || parsed.username || parsed.password) invalid('callbackUrl');
  // Returns the trimmed input and not the parser's normalised form, so the owner sees the address
  // as typed.
  return url;
}

/** The group's bridge bot: one account per group, signed in by nobody. */
function botFor(svc: ServiceContext, groupId: string): string {
  // The name is built from the group id, so a group that removes its bridge and applies again gets
  // the same account back.
  const username = `bridge_bot_${groupId}`;
  const known = svc.store.accounts.byUsername(username);
  if (known) return known.id;
  return svc.store.accounts.create({ username, nickname: BOT_NICKNAME, passwordHash: '!', createdAt: svc.clock.now() }).id;
}

/**
 * For routes that need an existing bridge; the owner's GET reads the map itself because there a
 * missing bridge is a normal answer.
 */
export function bridgeOfGroup(svc: ServiceContext, groupId: string): Bridge {
  const b = bridgesOf(svc).byGroup.get(groupId);
  if (!b) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'bridge' });
  return b;
}

/** A plan bought for the group: the paid period runs on from its end, with the plan's monthly quota. */
export function buyBridgePlan(svc: ServiceContext, group: GroupRow, sku: Sku): void {
  const b = bridgeOfGroup(svc, group.id);
  const now = svc.clock.now();
  const days = sku.durationDays ?? 30;
  // Renewing early loses nothing: with 10 days left, a 30-day plan ends 40 days from now. A lapsed
  // or first plan starts now, so the unpaid gap is not charged.
  const from = isPaid(b, now) ? b.paidUntil! : now;
  b.paidUntil = from + days * DAY_MS;
  const quota = Number(sku.grants.bridge_quota ?? DEFAULT_QUOTA_MONTH);
  // The granted quota is for the whole plan and is scaled to 30 days: 90,000 over 90 days gives
  // 90,000 * 30 / 90 = 30,000 a month. At least 1 remains after rounding. The month's used count
  // is left alone.
  b.quotaMonth = Math.max(1, Math.round((quota * 30) / days));
  // Payment can make the channel two-way, so its mark is set again.
  syncChannel(svc, b);
}

export function addBridgeRoutes(router: Router, svc: ServiceContext): void {
  const groups = svc.store.groups;
  // Each owner route calls this before it reads the body or touches the bridge, so a caller
  // refused here changes nothing.
  const owned = (ctx: RequestContext) => groupAs(svc, ctx.params.groupId, callerId(svc, ctx), 'owner').group;
  // Call it after syncChannel or releaseChannel, so that members are sent the channel with its new
  // marks. If the channel no longer exists, nothing is pushed.
  const announceChannel = (b: Bridge): void => {
    const channel = groups.channel(b.channelId);
    if (channel) pushTo(svc, groups.memberIds(b.groupId), 'channel.updated', { groupId: b.groupId, channel: toChannel(channel, svc.store) });
  };
  // Syncs before building the view, so a change just made to the bridge also reaches the channel's
  // marks.
  const answer = (b: Bridge, extra: Record<string, unknown> = {}) => {
    syncChannel(svc, b);
    return { body: { bridge: bridgeView(svc, b), ...extra } };
  };

  router.add('GET', '/api/v1/groups/:groupId/bridge', (ctx) => {
    const group = owned(ctx);
    const b = bridgesOf(svc).byGroup.get(group.id);
    // A paid period ends by the clock alone, with no call to mark it, so a read also brings the
    // channel's two-way mark up to date.
    if (b) syncChannel(svc, b);
    // A group without a bridge gets null and an empty log, not an error. Logs are kept newest
    // first, so the slice takes the latest.
    return { body: { bridge: b ? bridgeView(svc, b) : null, logs: b ? b.logs.slice(0, LOGS_SHOWN).map(logView) : [], featureEnabled: bridgesOf(svc).featureEnabled } };
  });

  router.add('POST', '/api/v1/groups/:groupId/bridge', (ctx) => {
    const group = owned(ctx);
    const body = objectBody(ctx.body);
    const name = textIn(body, 'name', 1, NAME_MAX);
    const applyNote = textIn(body, 'applyNote', NOTE_MIN, NOTE_MAX);
    // Must come before the bot joins and the channel is made; otherwise a second application would
    // leave an extra channel behind.
    if (bridgesOf(svc).byGroup.has(group.id)) throw new ServiceError(ErrorCode.CONFLICT, { field: 'bridge' });
    const now = svc.clock.now();
    const botId = botFor(svc, group.id);
    // The push goes out only when the bot was really added.
    if (groups.addMember(group.id, botId, 'member', now)) {
      pushTo(svc, groups.memberIds(group.id), 'group.member.added', { groupId: group.id, member: toGroupMember(svc.store, groups.member(group.id, botId)!) });
    }
    const channel = groups.createChannel(group.id, name, now);
    // The plain token leaves in this route's answer only; the bridge keeps its hash and prefix, so
    // a lost token has to be replaced.
    const token = newToken();
    // Starts pending and unpaid, so partner messages get OUT_PAUSED until it is both approved and
    // paid. The empty month matches no real one, so the first rollMonth fills it in.
    const b: Bridge = {
      groupId: group.id, channelId: channel.id, botId, name, applyNote, status: STATUS_PENDING, reviewNote: '', quotaMonth: DEFAULT_QUOTA_MONTH,
      month: '', usedMonth: 0, tokenHash: token.hash, tokenPrefix: token.prefix, rulePrefix: '', ruleSenders: [], keywordsAllow: [], keywordsDeny: [],
      perSenderGapSec: DEFAULT_GAP_SEC, perMinuteCap: DEFAULT_PER_MINUTE_CAP, callbackUrl: '', callbackEnabled: false, callbackFailCount: 0,
      callbackLastError: '', callbackSecret: '', logs: [], daily: new Map(), lastBySender: new Map(), recentTexts: new Map(), postedAt: [],
    };
    bridgesOf(svc).byGroup.set(group.id, b);
    // Before the push below, so that the new channel is announced with its bridge mark already
    // set.
    syncChannel(svc, b);
    pushTo(svc, groups.memberIds(group.id), 'channel.created', { groupId: group.id, channel: toChannel(groups.channel(channel.id)!, svc.store) });
    return { status: 201, body: { bridge: bridgeView(svc, b), token: token.token } };
  });

  // Collects the changes in `next` and applies them together at the end, so a refusal at any field
  // leaves the bridge as it was. A field left out of the body is not changed.
  router.add('PATCH', '/api/v1/groups/:groupId/bridge', (ctx) => {
    const b = bridgeOfGroup(svc, owned(ctx).id);
    const body = objectBody(ctx.body);
    const next: Partial<Bridge> = {};
    if (body.rulePrefix !== undefined) {
      if (typeof body.rulePrefix !== 'string' || codePoints(body.rulePrefix.trim()) > PREFIX_MAX) invalid('rulePrefix');
      // An empty prefix is allowed and turns the prefix rule off.
      next.rulePrefix = body.rulePrefix.trim();
    }
    if (body.ruleSenders !== undefined) next.ruleSenders = wordList(body.ruleSenders, 'ruleSenders');
    if (body.keywordsAllow !== undefined) next.keywordsAllow = wordList(body.keywordsAllow, 'keywordsAllow');
    if (body.keywordsDeny !== undefined) next.keywordsDeny = wordList(body.keywordsDeny, 'keywordsDeny');
    // Zero is allowed and means no gap between one sender's messages. The cap below starts at 1,
    // because 0 would hold back every message.
    if (body.perSenderGapSec !== undefined) next.perSenderGapSec = wholeIn(body.perSenderGapSec, 'perSenderGapSec', 0, GAP_MAX_SEC);
    if (body.perMinuteCap !== undefined) next.perMinuteCap = wholeIn(body.perMinuteCap, 'perMinuteCap', CAP_MIN, CAP_MAX);
    if (body.paused !== undefined) {
      if (typeof body.paused !== 'boolean') invalid('paused');
      // Pausing goes by the shown status, so an active bridge that has used up its quota cannot be
      // paused. Resuming goes by the kept status, which has to be paused.
      const status = shownStatus(b, svc.clock.now());
      if (body.paused && status !== STATUS_ACTIVE) throw new ServiceError(ErrorCode.CONFLICT, { field: 'paused' });
      if (!body.paused && b.status !== STATUS_PAUSED) throw new ServiceError(ErrorCode.CONFLICT, { field: 'paused' });
      next.status = body.paused ? STATUS_PAUSED : STATUS_ACTIVE;
    }
    // Set only when this request creates a secret, as the answer then has to show it in full once.
    let issued: string | undefined;
    if (body.callbackUrl !== undefined) {
      const url = callbackUrlOf(body.callbackUrl);
      next.callbackUrl = url;
      // An explicit undefined: Object.assign copies it and so ends the pause, which a missing key
      // would not do. A new address also starts with a clean failure count.
      next.callbackPausedAt = undefined;
      next.callbackFailCount = 0;
      next.callbackLastError = '';
      next.callbackEnabled = url !== '';
      // Removing the address drops the secret too. Changing one address for another keeps the
      // secret, so the partner's signature check goes on working.
      if (url === '') next.callbackSecret = '';
      else if (!b.callbackSecret) next.callbackSecret = issued = newSecret().secret;
    }
    if (body.callbackEnabled !== undefined) {
      if (typeof body.callbackEnabled !== 'boolean') invalid('callbackEnabled');
      // Looks at the address from this request first, so an address and its switch can be sent
      // together. This block has to follow the address block, which switches the callback on by
      // itself; sending false here then wins.
      if ((next.callbackUrl ?? b.callbackUrl) === '') throw new ServiceError(ErrorCode.CONFLICT, { field: 'callbackEnabled' });
      next.callbackEnabled = body.callbackEnabled;
      // switching on again ends an automatic pause
      if (body.callbackEnabled) Object.assign(next, { callbackPausedAt: undefined, callbackFailCount: 0 });
    }
    Object.assign(b, next);
    const result = answer(b, issued ? { callbackSecret: issued } : {});
    // These fields can change whether the channel is two-way, so members are told; filter rules
    // concern only the bridge.
    if (body.callbackUrl !== undefined || body.callbackEnabled !== undefined || body.paused !== undefined) announceChannel(b);
    return result;
  });

  router.add('POST', '/api/v1/groups/:groupId/bridge/token', (ctx) => {
    const b = bridgeOfGroup(svc, owned(ctx).id);
    const token = newToken();
    // There is one hash per bridge, so the old token stops working at once.
    b.tokenHash = token.hash;
    b.tokenPrefix = token.prefix;
    return { body: { token: token.token } };
  });

  router.add('POST', '/api/v1/groups/:groupId/bridge/test', (ctx) => {
    const b = bridgeOfGroup(svc, owned(ctx).id);
    // Only suspension blocks the test. It goes straight to postAsBot, past rules, payment and
    // quota, so a pending bridge can be tried out, and it is neither counted nor logged.
    if (b.status === STATUS_SUSPENDED) throw new ServiceError(ErrorCode.FORBIDDEN, { field: 'status' });
    postAsBot(svc, b, 'QLCHAT', '测试消息 / test message');
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/groups/:groupId/bridge', (ctx) => {
    const group = owned(ctx);
    const b = bridgeOfGroup(svc, group.id);
    // The paid period, counts and logs go with the bridge; a later application starts from
    // nothing. The channel itself is not deleted here.
    bridgesOf(svc).byGroup.delete(group.id);
    releaseChannel(svc, b);
    announceChannel(b);
    // Read before the removal, so the list still includes the bot that is leaving.
    const members = groups.memberIds(group.id);
    if (groups.removeMember(group.id, b.botId)) pushTo(svc, members, 'group.member.removed', { groupId: group.id, userId: b.botId, reason: 'left', actorId: b.botId });
    return { body: {} };
  });

  router.add('POST', '/api/v1/groups/:groupId/bridge/callback/test', async (ctx) => {
    const b = bridgeOfGroup(svc, owned(ctx).id);
    if (b.callbackUrl === '') return { body: { ok: false, message: '还没有回调地址' } };
    // Sent even when the callback is switched off or paused, so the owner can try the address
    // first.
    const error = await postCallback(b, { type: 'test', groupId: b.groupId }, svc.clock.now());
    // Tests count like real deliveries: a failure adds to the run that pauses the callback at 20,
    // and a success resets the run but does not lift a pause.
    recordCallback(svc, b, error);
    addLog(svc, b, { direction: DIR_OUT, sender: '', extId: '', detail: error || 'test', textLen: 0, outcome: error === '' ? OUT_DELIVERED : OUT_FAILED });
    // A partner's failure is reported in the body with ok false, not as an error of this request.
    return { body: error === '' ? { ok: true, message: '' } : { ok: false, message: `接入方没有收到：${error}` } };
  });

  router.add('POST', '/api/v1/groups/:groupId/bridge/callback/secret', (ctx) => {
    const b = bridgeOfGroup(svc, owned(ctx).id);
    if (b.callbackUrl === '') throw new ServiceError(ErrorCode.CONFLICT, { field: 'callbackUrl' });
    // Takes effect with the next callback, so the partner's signature checks fail until it has the
    // new secret. Later views show only the prefix.
    b.callbackSecret = newSecret().secret;
    return { body: { callbackSecret: b.callbackSecret } };
  });

  router.add('GET', '/api/v1/groups/:groupId/bridge/stats', (ctx) => {
    const b = bridgeOfGroup(svc, owned(ctx).id);
    // The count includes today, so days=1 gives today's rows alone; 14 is the default.
    const days = queryInt(ctx.query, 'days', 1, STATS_DAYS_MAX, 14)!;
    return { body: { rows: statRows(svc, b, days) } };
  });

  // The partner's side: no account, the bridge's token in its header.
  router.add('POST', '/api/v1/bridge/messages', (ctx) => {
    const raw = ctx.headers[TOKEN_HEADER];
    // A missing or empty header gives an empty hash, which the lookup below refuses to match.
    const hash = typeof raw === 'string' && raw !== '' ? hashToken(raw) : '';
    const b = [...bridgesOf(svc).byGroup.values()].find((x) => hash !== '' && x.tokenHash === hash);
    if (!b) throw new ServiceError(ErrorCode.TOKEN_INVALID, { field: 'token' });
    // A body that is no object becomes an empty one, so deliverInbound records it as OUT_BAD_INPUT
    // and the owner sees it in the log.
    const body = typeof ctx.body === 'object' && ctx.body !== null && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
    // A message that is not posted is still a normal answer: the partner reads the outcome, such
    // as 7 for OUT_PAUSED.
    return { body: { outcome: deliverInbound(svc, b, { sender: body.sender, text: body.text, extId: body.extId }) } };
  });
}

/** /__dev/ review: approve, suspend with a note, back to pending; and the platform-wide switch. */
export function addBridgeControlRoutes(router: Router, svc: ServiceContext): void {
  const REVIEW: Readonly<Record<string, number>> = { approve: STATUS_ACTIVE, suspend: STATUS_SUSPENDED, pending: STATUS_PENDING };
  router.add('POST', '/__dev/groups/:groupId/bridge/review', (ctx) => {
    const b = bridgeOfGroup(svc, checkId(ctx.params.groupId, 'groupId'));
    const body = objectBody(ctx.body);
    const status = typeof body.action === 'string' ? REVIEW[body.action] : undefined;
    if (status === undefined) invalid('action');
    if (body.note !== undefined && typeof body.note !== 'string') invalid('note');
    // Replaces whatever status was kept, so approving also ends a pause set by the owner.
    b.status = status;
    // A review without a note clears the earlier one, so an old reason for suspension does not
    // outlive it.
    b.reviewNote = typeof body.note === 'string' ? body.note.trim() : '';
    syncChannel(svc, b);
    return { body: { bridge: bridgeView(svc, b) } };
  });
  router.add('POST', '/__dev/bridges/feature', (ctx) => {
    const on = objectBody(ctx.body).enabled;
    if (typeof on !== 'boolean') invalid('enabled');
    const book = bridgesOf(svc);
    book.featureEnabled = on;
    // The switch is part of what makes a channel two-way, so each bridge is marked again. Their
    // own statuses stay, and switching on again brings back what was there.
    for (const b of book.byGroup.values()) syncChannel(svc, b);
    return { body: { enabled: on } };
  });
}
