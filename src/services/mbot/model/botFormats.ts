// Money, token counts and the labels of the merchant bot's records.
import { t } from '../../../i18n/index.js';

/** "¥" and cents / 100 with two decimals; the minus sign follows "¥". */
export function formatYuan(cents: number): string {
  return `¥${yuanText(cents)}`;
}

/** cents / 100 with two decimals, for amounts inside texts that carry their own "¥". */
export function yuanText(cents: number): string {
  // Dividing before toFixed keeps the sign on the number: -150 becomes "-1.50", which formatYuan
  // then prefixes to "¥-1.50".
  return (cents / 100).toFixed(2);
}

/**
 * Below 10,000 the count is cut to a whole number. Exact multiples show no decimal (150,000 gives
 * 15万), others show one, rounded: 19,999 is 1.9999 and gives 2.0万.
 */
export function formatTokenCount(count: number): string {
  if (count < 10_000) return String(Math.trunc(count));
  const n = count % 10_000 === 0 ? String(count / 10_000) : (count / 10_000).toFixed(1);
  return t('mybot.tok_wan', '{{n}}万', { n });
}

/** The month's quota: from 1 亿 in that unit with up to four decimals. */
export function formatQuotaAmount(count: number): string {
  // Rounding to whole ten-thousands first leaves four decimals: 123,456,789 becomes 12,346 and
  // then 1.2346. String drops trailing zeros, so 100,000,000 reads 1.
  if (count >= 100_000_000) return t('mybot.quota_yi', '{{n}} 亿', { n: String(Math.round(count / 10_000) / 10_000) });
  return formatTokenCount(count);
}

/**
 * An answer of spaces, or one that is not a string, counts as blank. The source must be the number
 * 2.
 */
export function isUnansweredLearnedItem(item: { source?: unknown; answer?: unknown }): boolean {
  return item.source === 2 && (typeof item.answer === 'string' ? item.answer.trim() : '') === '';
}

/**
 * The position is the category number. Keys and labels must stay in the same order, and
 * categoryLabel's upper bound of 4 must follow their length.
 */
export const BOT_CATEGORY_KEYS = ['mybot.cat_other', 'mybot.cat_hours', 'mybot.cat_goods', 'mybot.cat_aftersale', 'mybot.cat_scripts'] as const;
export const BOT_CATEGORY_LABELS = ['其它', '营业', '商品', '售后', '话术'] as const;

export function categoryLabel(category: unknown): string {
  // Anything outside the table falls back to entry 0.
  const i = typeof category === 'number' && Number.isInteger(category) && category >= 0 && category <= 4 ? category : 0;
  return t(BOT_CATEGORY_KEYS[i], BOT_CATEGORY_LABELS[i]);
}

const USAGE_KINDS: Record<number, [string, string]> = {
  0: ['mybot.kind_serve', '接待'],
  1: ['mybot.kind_train', '训练'],
  2: ['mybot.kind_distill', '蒸馏'],
  3: ['mybot.kind_sandbox', '试聊'],
};

export function usageKindLabel(kind: unknown): string {
  const k = typeof kind === 'number' ? USAGE_KINDS[kind] : undefined;
  return k ? t(k[0], k[1]) : '?';
}

const LEDGER_KINDS: Record<number, [string, string]> = {
  10: ['mybot.ledger_topup', '充值'],
  20: ['mybot.ledger_spend', '消费'],
  30: ['mybot.ledger_refund', '退款'],
  40: ['mybot.ledger_promo', '促销赠送'],
  50: ['mybot.ledger_in', '转入'],
  51: ['mybot.ledger_out', '转出'],
  60: ['mybot.ledger_wd_freeze', '提现冻结'],
  61: ['mybot.ledger_wd_done', '提现完成'],
  62: ['mybot.ledger_wd_unfreeze', '提现解冻'],
  90: ['mybot.ledger_adjust', '平台调整'],
  91: ['mybot.ledger_migrate', '余额迁移'],
};

/**
 * An unknown kind shows its raw value, so 77 reads "77"; usageKindLabel shows "?" instead.
 */
export function ledgerKindLabel(kind: unknown): string {
  const k = typeof kind === 'number' ? LEDGER_KINDS[kind] : undefined;
  return k ? t(k[0], k[1]) : String(kind);
}

const ORDER_STATUS: Record<number, [string, string]> = {
  0: ['mybot.order_pending', '待支付'],
  10: ['mybot.order_paid', '已支付'],
  20: ['mybot.order_done', '已完成'],
  30: ['mybot.order_canceled', '已取消'],
  40: ['mybot.order_refunded', '已退款'],
};

export function orderStatusLabel(status: unknown): string {
  const k = typeof status === 'number' ? ORDER_STATUS[status] : undefined;
  return k ? t(k[0], k[1]) : String(status);
}

/** p % of the month's quota used, whole, capped at 100; 0 without a quota. */
export function quotaPercent(monthUsed: number, monthQuota: number): number {
  // Keeps a zero quota from dividing to Infinity or NaN.
  if (monthQuota <= 0) return 0;
  return Math.min(100, Math.round((monthUsed / monthQuota) * 100));
}

export function barTone(p: number): 'red' | 'amber' | 'green' {
  // The higher bound is tested first: 90 is red, 89 and 70 amber, 69 green.
  return p >= 90 ? 'red' : p >= 70 ? 'amber' : 'green';
}

/** The sandbox sends the last 12 turns before the new message. */
export const SANDBOX_HISTORY_TURNS = 12;

export function sandboxHistory<T>(turns: readonly T[]): T[] {
  // With 20 turns this keeps 9 to 20; a shorter list comes back whole, as a copy.
  return turns.slice(-SANDBOX_HISTORY_TURNS);
}

/**
 * Numeric strings convert, so "500" gives 500; undefined, NaN and infinities become 0.
 */
export function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}
