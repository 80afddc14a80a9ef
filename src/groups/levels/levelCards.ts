// What the level dialog shows: card order, each card's button, its price line, sizes, the
// expiry line, the SKU a purchase names and the texts of purchase failures.
import { errorText } from '../../core/rest/index.js';
import type { GroupLevel } from '../../../common/groupLevel.js';
import { t } from '../../i18n/index.js';
import { DEFAULT_FILES_QUOTA_BYTES, DEFAULT_MAX_FILE_BYTES } from './groupStorage.js';

export interface BillingSku {
  code: string;
  priceCents: number;
  durationDays: number;
  grants: Record<string, unknown>;
}

export type Period = 'month' | 'year';
export type LevelAction = 'renew' | 'upgrade' | 'buy';

/** A level SKU lasting this many days or more is the yearly one. */
const YEARLY_DAYS = 300;
const URGENT_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;
const CODE_BALANCE_LOW = 71003;
const CODE_OWNER_ONLY = 71007;

export function sortLevels(levels: readonly GroupLevel[]): GroupLevel[] {
  return [...levels].sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

/** The card's button: its text, and what it does (none for a disabled one). */
export function levelButton(cardId: number, currentLevel: number, period: Period): { label: string; action?: LevelAction } {
  if (cardId === currentLevel) {
    if (cardId === 0) return { label: t('groupTier.active', '已开通') };
    const per = period === 'year' ? t('groupTier.per_y_unit', '1 年') : t('groupTier.per_m_unit', '1 个月');
    return { label: t('groupTier.renew_btn', '续费 {{per}}', { per }), action: 'renew' };
  }
  if (cardId < currentLevel) return { label: '—' };
  return currentLevel > 0 ? { label: t('groupTier.upgrade_btn', '升级(补差价)'), action: 'upgrade' } : { label: t('groupTier.buy_btn', '开通'), action: 'buy' };
}

/** The first SKU in catalogue order granting the level for the period. */
export function skuFor(skus: readonly BillingSku[], levelId: number, period: Period): string | undefined {
  return skus.find((s) => Number(s.grants.group_level) === levelId && (s.durationDays >= YEARLY_DAYS) === (period === 'year'))?.code;
}

const wholeYuan = (cents: number): string => String(Math.round(cents / 100));

/** Cents as yuan with two decimals. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function priceLine(level: GroupLevel): string {
  const m = level.priceCentsMonthly;
  const y = level.priceCentsYearly;
  if (level.isPaid && (m > 0 || y > 0)) {
    const parts = [];
    if (m > 0) parts.push(`¥${wholeYuan(m)}${t('groupTier.per_month', '/月')}`);
    if (y > 0) parts.push(`¥${wholeYuan(y)}${t('groupTier.per_year', '/年')}`);
    return parts.join(' · ');
  }
  return level.id > 0 ? t('groupTier.price_tbd', '价格待定') : t('groupTier.free', '免费');
}

/** Days left rounded up; the line is urgent at a week or less, the lapsed one included. */
export function expiryLine(expiresAt: Date, now: number, formatDate: (d: Date) => string): { text: string; urgent: boolean } {
  const days = Math.ceil((expiresAt.getTime() - now) / DAY_MS);
  const text = days > 0
    ? t('groupTier.expires', '当前等级到期 {{d}}(剩 {{count}} 天)，续费后顺延', { d: formatDate(expiresAt), count: days })
    : t('groupTier.expired', '当前等级已到期，续费后立即恢复');
  return { text, urgent: days <= URGENT_DAYS };
}

function recordOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

export function purchaseErrorText(error: unknown): string {
  const e = recordOf(error);
  if (e.code === CODE_BALANCE_LOW) {
    const cents = Number(recordOf(e.balance).availableCents);
    return t('groupTier.insufficient', '余额不足(可用 ¥{{a}})，请先在「我的钱包」充值。', { a: yuan(Number.isFinite(cents) ? cents : 0) });
  }
  if (e.code === CODE_OWNER_ONLY) return t('groupTier.owner_only', '只有群主能为本群购买等级');
  return errorText(error, t('common.action_failed', '操作失败'));
}

export function toBillingSku(r: Record<string, unknown>): BillingSku {
  return {
    code: String(r.code ?? ''),
    priceCents: Number(r.priceCents) || 0,
    durationDays: Number(r.durationDays) || 0,
    grants: recordOf(r.grants),
  };
}

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A level as the service lists it, with the assumed limits where a size is missing. */
export function toGroupLevel(r: Record<string, unknown>): GroupLevel {
  return {
    id: num(r.id, 0),
    name: typeof r.name === 'string' ? r.name : '',
    sortOrder: num(r.sortOrder, 0),
    maxMembers: num(r.maxMembers, 0),
    filesQuotaBytes: num(r.filesQuotaBytes, DEFAULT_FILES_QUOTA_BYTES),
    maxFileBytes: num(r.maxFileBytes, DEFAULT_MAX_FILE_BYTES),
    priceCentsMonthly: num(r.priceCentsMonthly, 0),
    priceCentsYearly: num(r.priceCentsYearly, 0),
    isPaid: r.isPaid === true,
  };
}
