/*
 * Checks the pure functions behind the bridge dialog with tables of inputs and expected results,
 * without rendering or network calls. Records pass through toGroupBridge first, so the callback
 * cases also exercise its defaults. Expected labels are the Chinese fallback texts given to t, so
 * rewording a fallback means changing it here too. The tables concentrate on boundaries: unknown
 * codes, empty input, clamped numbers and the rounding at the amber limit.
 */
import type { BridgeStatRow } from '../../../common/groupBridge.js';
import { describe, expect, it } from 'vitest';
import {
  aggregateBridgeStats, bridgeOutcomeLabel, bridgePriceLine, bridgeStatusBadge, callbackStateLine, callbackSwitchPatch, clampCap, clampGap,
  pickBridgeSku, quotaBar, rulesPatch, splitListInput, toGroupBridge,
} from './bridgeRules.js';

/**
 * Builds an active, paid bridge. The overrides are spread last so they win, and whatever a case
 * leaves out takes the converter's default, such as an empty callbackUrl.
 */
const bridge = (fields: Record<string, unknown> = {}) => toGroupBridge({ name: 'G', status: 1, paid: true, ...fields });

// Status 1 appears twice because payment changes its badge. Status 9 stands for a code the client
// doesn't know, which is shown as its number.
describe('bridgeStatusBadge', () => {
  it.each([
    [1, false, '欠费，已暂停', 'amber'],
    [1, true, '已生效', 'green'],
    [0, false, '待审核', 'grey'],
    [2, true, '已暂停', 'grey'],
    [3, true, '平台停用', 'red'],
    [4, true, '本月额度用完', 'amber'],
    [9, true, '9', 'grey'],
  ])('status %i paid %s → %s (%s)', (status, paid, text, tone) => {
    expect(bridgeStatusBadge(status, paid)).toEqual({ text, tone });
  });
});

describe('bridgeOutcomeLabel', () => {
  it.each([
    [0, '已入群', 'green'],
    [4, '打码后入群', 'green'],
    [11, '送达失败', 'red'],
    [12, '未送(回调关 / 限流)', 'grey'],
    [42, '42', 'grey'],
  ])('%i → %s', (outcome, text, tone) => expect(bridgeOutcomeLabel(outcome)).toEqual({ text, tone }));
});

describe('aggregateBridgeStats', () => {
  // The days are deliberately out of order, with 12-03 before 12-02, so the newest-first result
  // can't come from insertion order.
  const rows: BridgeStatRow[] = [
    { day: '2026-12-01', direction: 1, outcome: 10, count: 5 },
    { day: '2026-12-01', direction: 1, outcome: 11, count: 2 },
    { day: '2026-12-01', direction: 1, outcome: 12, count: 7 },
    { day: '2026-12-03', direction: 0, outcome: 0, count: 3 },
    { day: '2026-12-03', direction: 0, outcome: 4, count: 1 },
    { day: '2026-12-03', direction: 0, outcome: 1, count: 4 },
    { day: '2026-12-03', direction: 0, outcome: 2, count: 1 },
    { day: '2026-12-03', direction: 0, outcome: 3, count: 2 },
    { day: '2026-12-03', direction: 0, outcome: 5, count: 6 },
    { day: '2026-12-02', direction: 0, outcome: 6, count: 9 },
    { day: '2026-12-02', direction: 0, outcome: 7, count: 9 },
    { day: '2026-12-02', direction: 0, outcome: 8, count: 9 },
    // an outbound code read as inbound counts nowhere either
    { day: '2026-12-02', direction: 0, outcome: 10, count: 9 },
  ];

  it('puts each outcome in its column and leaves outbound 12 and inbound 6 to 8 out', () => {
    const { days, total } = aggregateBridgeStats(rows);
    expect(days.map((d) => d.day)).toEqual(['2026-12-03', '2026-12-02', '2026-12-01']);
    // Posted is 3 + 1 from outcomes 0 and 4; merged is 1 + 2 from outcomes 2 and 3.
    expect(days[0]).toEqual({ day: '2026-12-03', posted: 4, filtered: 4, merged: 3, over: 6, delivered: 0, failed: 0 });
    // All four rows of this day are left uncounted, yet the day is still listed, with zeros.
    expect(days[1]).toEqual({ day: '2026-12-02', posted: 0, filtered: 0, merged: 0, over: 0, delivered: 0, failed: 0 });
    expect(days[2]).toEqual({ day: '2026-12-01', posted: 0, filtered: 0, merged: 0, over: 0, delivered: 5, failed: 2 });
    expect(total).toEqual({ day: '', posted: 4, filtered: 4, merged: 3, over: 6, delivered: 5, failed: 2 });
  });

  it('gives no day for no rows', () => {
    expect(aggregateBridgeStats([]).days).toEqual([]);
  });
});

describe('rules', () => {
  it.each([
    ['a，b\nc,', ['a', 'b', 'c']],
    [' 张三 ， 李四\r\n王五，', ['张三', '李四', '王五']],
    [',,\n', []],
    ['', []],
  ])('splitListInput(%j)', (text, list) => expect(splitListInput(text)).toEqual(list));

  // Covers both limits, empty text as 0, and a fraction being cut off instead of rounded.
  it.each([
    ['900', 600],
    ['', 0],
    ['-5', 0],
    ['45', 45],
    ['12.7', 12],
  ])('gap %j → %i', (text, n) => expect(clampGap(text)).toBe(n));

  // Empty text parses as 0 and is then lifted to the minimum of 1.
  it.each([
    ['0', 1],
    ['', 1],
    ['500', 120],
    ['20', 20],
  ])('cap %j → %i', (text, n) => expect(clampCap(text)).toBe(n));

  it('builds the patch from the entries', () => {
    expect(rulesPatch({ prefix: ' #ql ', senders: 'a，b\nc,', allow: '', deny: '外挂, 代练', gap: '900', cap: '0' })).toEqual({
      rulePrefix: '#ql',
      ruleSenders: ['a', 'b', 'c'],
      keywordsAllow: [],
      keywordsDeny: ['外挂', '代练'],
      perSenderGapSec: 600,
      perMinuteCap: 1,
    });
  });
});

describe('plan', () => {
  // Without a grants argument the plan carries no quota, which sends bridgePriceLine to its
  // default.
  const sku = (code: string, priceCents: number, grants: Record<string, unknown> = {}) => ({ code, priceCents, durationDays: 30, grants });

  it('prefers the monthly code, else the first plan', () => {
    expect(pickBridgeSku([sku('y', 1), sku('group_bridge_month', 2)])?.code).toBe('group_bridge_month');
    expect(pickBridgeSku([sku('y', 1), sku('z', 2)])?.code).toBe('y');
    expect(pickBridgeSku([])).toBeUndefined();
  });

  // The expected quota is formatted with toLocaleString as in the code, so the cases hold in any
  // locale. 1990 cents must keep both decimals, as 19.90.
  it.each([
    [undefined, '¥30 / 月，含 3 万条'],
    [sku('m', 3000, { bridge_quota: 30000 }), `¥30 / 30 天，含 ${(30000).toLocaleString()} 条`],
    [sku('m', 1990), `¥19.90 / 30 天，含 ${(30000).toLocaleString()} 条`],
  ])('price line of %j', (plan, line) => expect(bridgePriceLine(plan)).toBe(line));

  // 26,900 of 30,000 is 89.67 percent, which rounds to 90 and so turns amber. A quota of 0 is
  // divided as 1, so 5 used reaches the cap.
  it.each([
    [0, 30000, 0, false],
    [27000, 30000, 90, true],
    [26900, 30000, 90, true],
    [40000, 30000, 100, true],
    [5, 0, 100, true],
  ])('used %i of %i → %i%%', (used, quota, percent, amber) => expect(quotaBar(used, quota)).toEqual({ percent, amber }));
});

describe('callback', () => {
  // The second case has the callback both enabled and paused, proving that the pause takes
  // precedence. The third and fourth differ only in twoWay.
  it.each([
    [{}, '未设置：专属频道只读，只有接入方 → 群', 'plain'],
    [{ callbackUrl: 'u', callbackEnabled: true, callbackPausedAt: 't', callbackFailCount: 20 }, '已自动暂停：连续 20 次失败。修好后点「重新开启」', 'amber'],
    [{ callbackUrl: 'u', callbackEnabled: true, twoWay: true }, '已开启：成员在专属频道说的话会发给接入方', 'green'],
    [{ callbackUrl: 'u', callbackEnabled: true }, '已开启，但桥接未生效 / 未付费，暂不发送', 'plain'],
    [{ callbackUrl: 'u', callbackEnabled: false }, '已关闭：专属频道只读', 'plain'],
  ])('state line of %j', (fields, text, tone) => expect(callbackStateLine(bridge(fields))).toEqual({ text, tone }));

  // A paused callback must send true even though its enabled flag is already true.
  it.each([
    [{ callbackEnabled: true }, false],
    [{ callbackEnabled: true, callbackPausedAt: 't' }, true],
    [{ callbackEnabled: false }, true],
  ])('switch from %j sends enabled %s', (fields, enabled) => expect(callbackSwitchPatch(bridge({ callbackUrl: 'u', ...fields }))).toEqual({ callbackEnabled: enabled }));
});
