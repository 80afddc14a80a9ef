/*
 * Pins the pure rules behind the level dialog: buttons, SKU choice, price lines, ordering, expiry
 * and failure texts. Levels are built through toGroupLevel, so its defaults are exercised as well.
 * Labels are compared with the Chinese fallback texts.
 */
import { describe, expect, it } from 'vitest';
import { formatQuotaSize } from '../../core/format/byteSize.js';
import { expiryLine, levelButton, priceLine, purchaseErrorText, skuFor, sortLevels, toGroupLevel, type BillingSku } from './levelCards.js';

/**
 * Fields a case leaves out take toGroupLevel's defaults, such as a price of 0 or the assumed
 * sizes.
 */
const level = (over: Record<string, unknown>) => toGroupLevel({ id: 1, name: 'L', sortOrder: 1, isPaid: true, ...over });

describe('level card buttons', () => {
  it.each([
    [0, 0, 'month', '已开通', undefined],
    [1, 0, 'month', '开通', 'buy'],
    [2, 0, 'year', '开通', 'buy'],
    [1, 1, 'month', '续费 1 个月', 'renew'],
    [1, 1, 'year', '续费 1 年', 'renew'],
    [2, 1, 'month', '升级(补差价)', 'upgrade'],
    [0, 1, 'month', '—', undefined],
    [1, 2, 'year', '—', undefined],
  ] as const)('card %i at level %i (%s): %s', (card, current, period, label, action) => {
    // An undefined action in the table means the result carries a label only, which is how a
    // disabled button is told apart.
    expect(levelButton(card, current, period)).toEqual(action ? { label, action } : { label });
  });
});

describe('SKU by period', () => {
  // Chosen around the 300-day boundary: 300 counts as a year and 299 as a month. The 300-day SKU
  // stands before the 365-day one, so it wins by order. The string '1' matches through Number, and
  // the entry without group_level becomes NaN and matches no level.
  const skus: BillingSku[] = [
    { code: 'a-m', priceCents: 1, durationDays: 30, grants: { group_level: 1 } },
    { code: 'a-300', priceCents: 1, durationDays: 300, grants: { group_level: '1' } },
    { code: 'a-y', priceCents: 1, durationDays: 365, grants: { group_level: 1 } },
    { code: 'b-299', priceCents: 1, durationDays: 299, grants: { group_level: 2 } },
    { code: 'bridge', priceCents: 1, durationDays: 30, grants: { bridge_quota: 10 } },
  ];
  it.each([
    [1, 'month', 'a-m'],
    [1, 'year', 'a-300'],
    [2, 'month', 'b-299'],
    [2, 'year', undefined],
    [3, 'month', undefined],
  ] as const)('level %i %s → %s', (id, period, code) => {
    expect(skuFor(skus, id, period)).toBe(code);
  });
});

describe('price lines', () => {
  it.each([
    [{ priceCentsMonthly: 3049, priceCentsYearly: 30050 }, '¥30/月 · ¥301/年'],
    [{ priceCentsMonthly: 3000, priceCentsYearly: 0 }, '¥30/月'],
    [{ priceCentsMonthly: 0, priceCentsYearly: 9900 }, '¥99/年'],
    [{ priceCentsMonthly: 0, priceCentsYearly: 0 }, '价格待定'],
    [{ priceCentsMonthly: 3000, isPaid: false }, '价格待定'],
    [{ id: 0, isPaid: false }, '免费'],
  ])('%o → %s', (over, line) => {
    // Prices round to whole yuan: 3049 cents give 30 and 30050 give 301. A level not marked as
    // paid ignores its prices, and its id decides between "价格待定" and "免费".
    expect(priceLine(level(over))).toBe(line);
  });
});

describe('sizes, order and assumed limits', () => {
  it('orders by sortOrder then id and assumes 2 GB and 100 MB when sizes are missing', () => {
    // Levels 3 and 1 share sortOrder 0, so the lower id goes first.
    const sorted = sortLevels([level({ id: 3, sortOrder: 0 }), level({ id: 2, sortOrder: 1 }), level({ id: 1, sortOrder: 0 })]);
    expect(sorted.map((l) => l.id)).toEqual([1, 3, 2]);
    expect([formatQuotaSize(sorted[0]!.filesQuotaBytes), formatQuotaSize(sorted[0]!.maxFileBytes)]).toEqual(['2 GB', '100 MB']);
  });
});

describe('expiry line', () => {
  // Months count from 0 in Date.UTC, so this is noon on 10 January 2026.
  const now = Date.UTC(2026, 0, 10, 12);
  // Formats in UTC, so the expected dates do not depend on the machine's time zone.
  const fmt = (d: Date) => d.toISOString().slice(0, 10);
  it.each([
    [8 * 86400e3, '当前等级到期 2026-01-18(剩 8 天)，续费后顺延', false],
    [7 * 86400e3, '当前等级到期 2026-01-17(剩 7 天)，续费后顺延', true],
    [3600e3, '当前等级到期 2026-01-10(剩 1 天)，续费后顺延', true],
    [0, '当前等级已到期，续费后立即恢复', true],
    [-86400e3, '当前等级已到期，续费后立即恢复', true],
  ])('%i ms left', (left, text, urgent) => {
    // Part days round up, so one hour left reads as 1 day, while exactly 0 ms already counts as
    // expired. Seven days is urgent and eight is not.
    expect(expiryLine(new Date(now + left), now, fmt)).toEqual({ text, urgent });
  });
});

// The balance text needs availableCents; without a balance it falls back to 0.00. The owner-only
// code replaces the message, while a code with no text of its own shows the message it came with.
describe('purchase failures', () => {
  it.each([
    [{ code: 71003, message: 'x', balance: { availableCents: 1234 } }, '余额不足(可用 ¥12.34)，请先在「我的钱包」充值。'],
    [{ code: 71003, message: 'x' }, '余额不足(可用 ¥0.00)，请先在「我的钱包」充值。'],
    [{ code: 71007, message: 'x' }, '只有群主能为本群购买等级'],
    [{ code: 71022, message: '这笔订单已退款；如需继续使用请重新购买' }, '这笔订单已退款；如需继续使用请重新购买'],
  ])('%o', (error, text) => expect(purchaseErrorText(error)).toBe(text));
});
