// Each group's channel bridge: its review state, paid period and monthly quota, the token
// (only its hash and prefix are kept), the filter rules, the callback with its signing
// secret, the delivery log and the daily counts.
import { createHash, randomBytes } from 'node:crypto';
import type { BridgeLogEntry, BridgeStatRow, GroupBridge } from '../../common/groupBridge.js';
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { speakingRules } from '../speaking/speaking-rules.js';

export const STATUS_PENDING = 0;
export const STATUS_ACTIVE = 1;
export const STATUS_PAUSED = 2;
export const STATUS_SUSPENDED = 3;
export const STATUS_OVER_QUOTA = 4;

export const OUT_POSTED = 0;
export const OUT_FILTERED = 1;
export const OUT_DUPLICATE = 2;
export const OUT_MERGED = 3;
export const OUT_OVER_QUOTA = 5;
export const OUT_PAUSED = 7;
export const OUT_BAD_INPUT = 8;
export const OUT_DELIVERED = 10;
export const OUT_FAILED = 11;

export const DIR_IN = 0;
export const DIR_OUT = 1;

export const DEFAULT_GAP_SEC = 30;
export const DEFAULT_PER_MINUTE_CAP = 20;
export const DEFAULT_QUOTA_MONTH = 30_000;
/** The callback pauses itself after this many failures in a row. */
export const CALLBACK_FAILS_TO_PAUSE = 20;
export const LOG_ROWS_KEPT = 200;
/** The same sender and text again within this time is a duplicate. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;
const TOKEN_PREFIX_CHARS = 8;
const SECRET_PREFIX_CHARS = 10;

/** A log row as kept: its time in milliseconds. */
export interface BridgeLogRow extends Omit<BridgeLogEntry, 'createdAt'> {
  createdAt: number;
}

/** The fields the admins are shown as they are kept. */
type ShownAsKept =
  | 'name' | 'reviewNote' | 'quotaMonth' | 'usedMonth' | 'tokenPrefix' | 'rulePrefix' | 'ruleSenders' | 'keywordsAllow'
  | 'keywordsDeny' | 'perSenderGapSec' | 'perMinuteCap' | 'callbackUrl' | 'callbackEnabled' | 'callbackFailCount' | 'callbackLastError';

export interface Bridge extends Pick<GroupBridge, ShownAsKept> {
  groupId: string;
  channelId: string;
  botId: string;
  applyNote: string;
  /** As reviewed or paused; over quota is derived. */
  status: number;
  paidUntil?: number;
  month: string;
  tokenHash: string;
  callbackPausedAt?: number;
  callbackLastOkAt?: number;
  /** The service signs with it, so it keeps it; clients only ever see its prefix after the first answer. */
  callbackSecret: string;
  logs: BridgeLogRow[];
  /** "day|direction|outcome" → count */
  daily: Map<string, number>;
  lastBySender: Map<string, number>;
  recentTexts: Map<string, number>;
  postedAt: number[];
}

interface Bridges {
  byGroup: Map<string, Bridge>;
  featureEnabled: boolean;
  nextLogId: number;
}

const books = new WeakMap<ServiceContext, Bridges>();

export function bridgesOf(svc: ServiceContext): Bridges {
  let b = books.get(svc);
  if (!b) books.set(svc, (b = { byGroup: new Map(), featureEnabled: true, nextLogId: 1 }));
  return b;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): { token: string; hash: string; prefix: string } {
  const token = `qlb_${randomBytes(24).toString('hex')}`;
  return { token, hash: hashToken(token), prefix: token.slice(0, TOKEN_PREFIX_CHARS) };
}

export function newSecret(): { secret: string; prefix: string } {
  const secret = `whsec_${randomBytes(24).toString('hex')}`;
  return { secret, prefix: secret.slice(0, SECRET_PREFIX_CHARS) };
}

function monthKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}

function nextMonthStart(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
}

/** A new month starts the count again. */
export function rollMonth(b: Bridge, now: number): void {
  const month = monthKey(now);
  if (b.month !== month) {
    b.month = month;
    b.usedMonth = 0;
  }
}

export function isPaid(b: Bridge, now: number): boolean {
  return b.paidUntil !== undefined && b.paidUntil > now;
}

export function shownStatus(b: Bridge, now: number): number {
  rollMonth(b, now);
  return b.status === STATUS_ACTIVE && b.usedMonth >= b.quotaMonth ? STATUS_OVER_QUOTA : b.status;
}

/** Delivers both ways only while approved, paid, under quota and switched on platform-wide. */
export function deliversNow(svc: ServiceContext, b: Bridge, now: number): boolean {
  return bridgesOf(svc).featureEnabled && shownStatus(b, now) === STATUS_ACTIVE && isPaid(b, now);
}

export function isTwoWay(svc: ServiceContext, b: Bridge, now: number): boolean {
  return b.callbackUrl !== '' && b.callbackEnabled && b.callbackPausedAt === undefined && deliversNow(svc, b, now);
}

/** The channel's bridge marks as the channel records and the speaking rules read them. */
export function syncChannel(svc: ServiceContext, b: Bridge): void {
  const rules = speakingRules(svc.store);
  rules.bridges.set(b.channelId, `bridge-${b.groupId}`);
  if (isTwoWay(svc, b, svc.clock.now())) rules.twoWay.add(b.channelId);
  else rules.twoWay.delete(b.channelId);
}

export function releaseChannel(svc: ServiceContext, b: Bridge): void {
  const rules = speakingRules(svc.store);
  rules.bridges.delete(b.channelId);
  rules.twoWay.delete(b.channelId);
}

export function addLog(svc: ServiceContext, b: Bridge, row: Omit<BridgeLogRow, 'id' | 'createdAt'>): void {
  const now = svc.clock.now();
  b.logs.unshift({ ...row, id: String(bridgesOf(svc).nextLogId++), createdAt: now });
  b.logs.length = Math.min(b.logs.length, LOG_ROWS_KEPT);
  const key = `${isoTime(now).slice(0, 10)}|${row.direction}|${row.outcome}`;
  b.daily.set(key, (b.daily.get(key) ?? 0) + 1);
}

/** The bridge as its group's admins see it, with the channel it feeds. */
export interface BridgeView extends GroupBridge {
  channelId: string;
}

export function bridgeView(svc: ServiceContext, b: Bridge): BridgeView {
  const now = svc.clock.now();
  return {
    name: b.name,
    status: shownStatus(b, now),
    paid: isPaid(b, now),
    ...(b.paidUntil !== undefined ? { paidUntil: isoTime(b.paidUntil) } : {}),
    usedMonth: b.usedMonth,
    quotaMonth: b.quotaMonth,
    quotaResetAt: isoTime(nextMonthStart(now)),
    tokenPrefix: b.tokenPrefix,
    twoWay: isTwoWay(svc, b, now),
    reviewNote: b.reviewNote,
    rulePrefix: b.rulePrefix,
    ruleSenders: b.ruleSenders,
    keywordsAllow: b.keywordsAllow,
    keywordsDeny: b.keywordsDeny,
    perSenderGapSec: b.perSenderGapSec,
    perMinuteCap: b.perMinuteCap,
    callbackUrl: b.callbackUrl,
    callbackEnabled: b.callbackEnabled,
    ...(b.callbackPausedAt !== undefined ? { callbackPausedAt: isoTime(b.callbackPausedAt) } : {}),
    callbackFailCount: b.callbackFailCount,
    ...(b.callbackLastOkAt !== undefined ? { callbackLastOkAt: isoTime(b.callbackLastOkAt) } : {}),
    callbackLastError: b.callbackLastError,
    callbackSecretPrefix: b.callbackSecret ? b.callbackSecret.slice(0, SECRET_PREFIX_CHARS) : '',
    channelId: b.channelId,
  };
}

export function logView(r: BridgeLogRow): BridgeLogEntry {
  return { id: r.id, createdAt: isoTime(r.createdAt), direction: r.direction, sender: r.sender, extId: r.extId, detail: r.detail, textLen: r.textLen, outcome: r.outcome };
}

/** The daily rows of the last `days` days, today included. */
export function statRows(svc: ServiceContext, b: Bridge, days: number): BridgeStatRow[] {
  const first = isoTime(svc.clock.now() - (days - 1) * 86_400_000).slice(0, 10);
  const rows: BridgeStatRow[] = [];
  for (const [key, count] of b.daily) {
    const [day, direction, outcome] = key.split('|');
    if (day! >= first) rows.push({ day: day!, direction: Number(direction), outcome: Number(outcome), count });
  }
  return rows;
}
