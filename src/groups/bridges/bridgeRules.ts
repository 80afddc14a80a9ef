// What the bridge dialog derives from the service's records: the bridge itself, the status
// badge, outcome labels, daily statistics, the rules patch, the plan's price line, the quota
// bar and the callback's state line.
import type { BridgeLogEntry, BridgeStatRow, GroupBridge } from '../../../common/groupBridge.js';
import type { GroupBridgePatch } from '../../core/api/index.js';
import { t } from '../../i18n/index.js';
import type { BillingSku } from '../levels/levelCards.js';

export type BadgeTone = 'grey' | 'green' | 'amber' | 'red';

/**
 * One row of the statistics table. The totals use the same shape with an empty day.
 */
export interface BridgeDayStats {
  day: string;
  posted: number;
  filtered: number;
  merged: number;
  over: number;
  delivered: number;
  failed: number;
}

/**
 * Any other direction value is treated as inbound by aggregateBridgeStats.
 */
export const DIRECTION_OUT = 1;
/**
 * This default and the next stand in only when a record lacks a finite number. They don't replace
 * an emptied field, which clampGap reads as 0 and clampCap as 1.
 */
export const DEFAULT_GAP_SEC = 30;
export const DEFAULT_PER_MINUTE_CAP = 20;
export const GAP_MAX_SEC = 600;
export const CAP_MIN = 1;
export const CAP_MAX = 120;
export const BRIDGE_MONTHLY_SKU = 'group_bridge_month';
export const DEFAULT_BRIDGE_QUOTA = 30_000;
const QUOTA_AMBER_PERCENT = 90;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Rejects NaN and infinities as well as numeric strings, so '5' yields the fallback.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
/**
 * Folds an empty string into undefined, letting callers test an optional date by truthiness alone.
 */
const optStr = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Converts an untyped record without throwing on missing or mistyped fields: texts become empty,
 * lists drop entries that aren't strings, and flags are true only for a literal true, so 1 or
 * 'true' counts as off. Numbers are taken as they come, without clamping.
 */
export function toGroupBridge(r: Record<string, unknown>): GroupBridge {
  return {
    name: str(r.name),
    status: num(r.status),
    paid: r.paid === true,
    paidUntil: optStr(r.paidUntil),
    usedMonth: num(r.usedMonth),
    quotaMonth: num(r.quotaMonth),
    quotaResetAt: optStr(r.quotaResetAt),
    tokenPrefix: str(r.tokenPrefix),
    twoWay: r.twoWay === true,
    reviewNote: str(r.reviewNote),
    rulePrefix: str(r.rulePrefix),
    ruleSenders: texts(r.ruleSenders),
    keywordsAllow: texts(r.keywordsAllow),
    keywordsDeny: texts(r.keywordsDeny),
    perSenderGapSec: num(r.perSenderGapSec, DEFAULT_GAP_SEC),
    perMinuteCap: num(r.perMinuteCap, DEFAULT_PER_MINUTE_CAP),
    callbackUrl: str(r.callbackUrl),
    callbackEnabled: r.callbackEnabled === true,
    callbackPausedAt: optStr(r.callbackPausedAt),
    callbackFailCount: num(r.callbackFailCount),
    callbackLastOkAt: optStr(r.callbackLastOkAt),
    callbackLastError: str(r.callbackLastError),
    callbackSecretPrefix: str(r.callbackSecretPrefix),
  };
}

/**
 * String accepts a numeric or a text id alike. A missing id becomes empty, and several such
 * entries would then share one React key in the log list.
 */
export function toBridgeLogEntry(r: Record<string, unknown>): BridgeLogEntry {
  return {
    id: String(r.id ?? ''),
    createdAt: str(r.createdAt),
    direction: num(r.direction),
    sender: str(r.sender),
    extId: str(r.extId),
    detail: str(r.detail),
    textLen: num(r.textLen),
    outcome: num(r.outcome),
  };
}

export function toBridgeStatRow(r: Record<string, unknown>): BridgeStatRow {
  return { day: str(r.day), direction: num(r.direction), outcome: num(r.outcome), count: num(r.count) };
}

/** Unpaid is judged before the plain active badge. */
export function bridgeStatusBadge(status: number, paid: boolean): { text: string; tone: BadgeTone } {
  // Only status 1 is overridden by missing payment; a pending, paused or suspended bridge keeps
  // its own badge, paid or not.
  if (status === 1 && !paid) return { text: t('bridge.status_unpaid', '欠费，已暂停'), tone: 'amber' };
  switch (status) {
    case 0:
      return { text: t('bridge.status_pending', '待审核'), tone: 'grey' };
    case 1:
      return { text: t('bridge.status_active', '已生效'), tone: 'green' };
    case 2:
      return { text: t('bridge.status_paused', '已暂停'), tone: 'grey' };
    case 3:
      return { text: t('bridge.status_suspended', '平台停用'), tone: 'red' };
    case 4:
      return { text: t('bridge.status_over_quota', '本月额度用完'), tone: 'amber' };
    default:
      // An unknown status shows its bare number, so a code added by the service stays visible
      // instead of breaking the card.
      return { text: String(status), tone: 'grey' };
  }
}

export function bridgeOutcomeLabel(outcome: number): { text: string; tone: BadgeTone } {
  switch (outcome) {
    case 0:
      return { text: t('bridge.out_posted', '已入群'), tone: 'green' };
    case 1:
      return { text: t('bridge.out_filtered', '被规则过滤'), tone: 'grey' };
    case 2:
      return { text: t('bridge.out_duplicate', '重复'), tone: 'grey' };
    case 3:
      return { text: t('bridge.out_merged', '限流合并'), tone: 'grey' };
    case 4:
      return { text: t('bridge.out_masked', '打码后入群'), tone: 'green' };
    case 5:
      return { text: t('bridge.out_over_quota', '超量'), tone: 'grey' };
    case 6:
      return { text: t('bridge.out_bad_token', '令牌无效'), tone: 'grey' };
    case 7:
      return { text: t('bridge.out_paused', '未生效'), tone: 'grey' };
    case 8:
      return { text: t('bridge.out_bad_input', '格式错误'), tone: 'grey' };
    case 10:
      return { text: t('bridge.out_delivered', '已送达接入方'), tone: 'green' };
    case 11:
      return { text: t('bridge.out_failed', '送达失败'), tone: 'red' };
    case 12:
      return { text: t('bridge.out_skipped', '未送(回调关 / 限流)'), tone: 'grey' };
    default:
      return { text: String(outcome), tone: 'grey' };
  }
}

type StatColumn = Exclude<keyof BridgeDayStats, 'day'>;

/**
 * Outcomes 0 and 4 both reached the group and share a column, as do 2 and 3. Codes 6 to 8 are
 * absent on purpose of the lookup: they have a label in the log but no column in the statistics.
 */
const INBOUND_COLUMN: Readonly<Record<number, StatColumn>> = { 0: 'posted', 4: 'posted', 1: 'filtered', 2: 'merged', 3: 'merged', 5: 'over' };
const OUTBOUND_COLUMN: Readonly<Record<number, StatColumn>> = { 10: 'delivered', 11: 'failed' };
/**
 * The totals loop walks this list, so a column missing from it would stay 0 in the total even
 * though the days count it.
 */
export const STAT_COLUMNS: readonly StatColumn[] = ['posted', 'filtered', 'merged', 'over', 'delivered', 'failed'];

const emptyDay = (day: string): BridgeDayStats => ({ day, posted: 0, filtered: 0, merged: 0, over: 0, delivered: 0, failed: 0 });

/** One entry per day that has rows, newest first, and the totals over all of them. */
export function aggregateBridgeStats(rows: readonly BridgeStatRow[]): { days: BridgeDayStats[]; total: BridgeDayStats } {
  const byDay = new Map<string, BridgeDayStats>();
  for (const row of rows) {
    let day = byDay.get(row.day);
    // The day is created before the outcome is looked at, so a day with nothing but uncounted
    // outcomes still gets a row of zeros.
    if (!day) byDay.set(row.day, (day = emptyDay(row.day)));
    // Direction picks the table first, so code 10 on an inbound row finds no column and is
    // skipped.
    const column = (row.direction === DIRECTION_OUT ? OUTBOUND_COLUMN : INBOUND_COLUMN)[row.outcome];
    if (column) day[column] += row.count;
  }
  // Days are compared as text, which matches date order for the year-month-day form.
  const days = [...byDay.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  const total = emptyDay('');
  for (const d of days) for (const c of STAT_COLUMNS) total[c] += d[c];
  return { days, total };
}

/** Pieces between ASCII commas, full-width commas and line breaks, trimmed, empty ones dropped. */
export function splitListInput(text: string): string[] {
  // A Windows line break splits twice and leaves an empty piece between, which the filter removes
  // along with trailing commas.
  return text
    .split(/[,，\r\n]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function wholeNumber(text: string): number {
  // parseInt reads leading digits and ignores the rest: '12.7' gives 12. Text without leading
  // digits gives NaN, turned into 0 so that the clamps never pass NaN on.
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

export function clampGap(text: string): number {
  // 0 is a valid gap, so negative and empty input end there; '900' ends at 600.
  return Math.min(GAP_MAX_SEC, Math.max(0, wholeNumber(text)));
}

export function clampCap(text: string): number {
  return Math.min(CAP_MAX, Math.max(CAP_MIN, wholeNumber(text)));
}

export interface RuleEntries {
  prefix: string;
  senders: string;
  allow: string;
  deny: string;
  gap: string;
  cap: string;
}

/**
 * Contains all six rules each time, so a cleared field is sent as an empty text or list and not
 * left out of the patch.
 */
export function rulesPatch(e: RuleEntries): GroupBridgePatch {
  return {
    rulePrefix: e.prefix.trim(),
    ruleSenders: splitListInput(e.senders),
    keywordsAllow: splitListInput(e.allow),
    keywordsDeny: splitListInput(e.deny),
    perSenderGapSec: clampGap(e.gap),
    perMinuteCap: clampCap(e.cap),
  };
}

/** The entries a bridge record fills in, replacing what was typed. */
export function ruleEntriesOf(b: GroupBridge): RuleEntries & { callbackUrl: string } {
  // Lists are joined with a comma and space, which splitListInput undoes. A saved keyword that
  // itself contains a comma would come back as two.
  return {
    prefix: b.rulePrefix,
    senders: b.ruleSenders.join(', '),
    allow: b.keywordsAllow.join(', '),
    deny: b.keywordsDeny.join(', '),
    gap: String(b.perSenderGapSec),
    cap: String(b.perMinuteCap),
    callbackUrl: b.callbackUrl,
  };
}

/** The monthly plan by its code, else the first one listed. */
export function pickBridgeSku(skus: readonly BillingSku[]): BillingSku | undefined {
  return skus.find((s) => s.code === BRIDGE_MONTHLY_SKU) ?? skus[0];
}

export function bridgePriceLine(sku: BillingSku | undefined): string {
  if (!sku) return t('bridge.price_default', '¥30 / 月，含 3 万条');
  // Whole amounts drop the decimals: 3000 cents reads 30, 1990 reads 19.90.
  const p = sku.priceCents % 100 === 0 ? String(sku.priceCents / 100) : (sku.priceCents / 100).toFixed(2);
  // A missing grant becomes NaN and null becomes 0; both fail the next check and fall back to
  // 30,000.
  const quota = Number(sku.grants.bridge_quota);
  const q = (Number.isFinite(quota) && quota > 0 ? quota : DEFAULT_BRIDGE_QUOTA).toLocaleString();
  return t('bridge.price_line', '¥{{p}} / {{d}} 天，含 {{q}} 条', { p, d: sku.durationDays, q });
}

/** The used share of the month's quota, 0 to 100; amber from 90. */
export function quotaBar(used: number, quota: number): { percent: number; amber: boolean } {
  // The divisor is at least 1, which avoids dividing by zero. Amber is judged on the rounded
  // figure, so it starts slightly below 90, at 89.5.
  const percent = Math.round(Math.min(100, (used / Math.max(1, quota)) * 100));
  return { percent, amber: percent >= QUOTA_AMBER_PERCENT };
}

export function callbackStateLine(b: GroupBridge): { text: string; tone: 'amber' | 'green' | 'plain' } {
  // The tone comes from the pause and twoWay flags, separately from the text chosen below.
  const tone = b.callbackPausedAt ? 'amber' : b.twoWay ? 'green' : 'plain';
  if (!b.callbackUrl) return { text: t('bridge.callback_state_none', '未设置：专属频道只读，只有接入方 → 群'), tone };
  // Must precede the enabled check, since a paused callback can still be marked enabled and would
  // otherwise read as on.
  if (b.callbackPausedAt) return { text: t('bridge.callback_state_paused', '已自动暂停：连续 {{n}} 次失败。修好后点「重新开启」', { n: b.callbackFailCount }), tone };
  if (b.callbackEnabled) {
    return {
      text: b.twoWay ? t('bridge.callback_state_on', '已开启：成员在专属频道说的话会发给接入方') : t('bridge.callback_state_on_inactive', '已开启，但桥接未生效 / 未付费，暂不发送'),
      tone,
    };
  }
  return { text: t('bridge.callback_state_off', '已关闭：专属频道只读'), tone };
}

/** The callback switch sends the opposite of "on and not paused"; a paused callback is switched on again. */
export function callbackSwitchPatch(b: GroupBridge): GroupBridgePatch {
  // Enabled and paused gives !(true && false), which is true; enabled and running gives false.
  return { callbackEnabled: !(b.callbackEnabled && !b.callbackPausedAt) };
}

/** Days left of the paid period, rounded up. */
export function daysLeft(until: string, now: number): number {
  // The divisor is one day in milliseconds. 25 hours left is 1.04 days and becomes 2; zero or less
  // means the period is over.
  return Math.ceil((Date.parse(until) - now) / 86_400_000);
}
