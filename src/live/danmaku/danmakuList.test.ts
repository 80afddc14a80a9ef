/*
 * Checks the pure helpers behind the danmaku list: how many lines are kept, which own line a
 * refusal marks, the text shown for a refusal, and the lanes of the flying lines. Lines are
 * numbered through `d`, so an expected text such as '#49' shows which ones survived.
 */
import { describe, expect, it } from 'vitest';
import type { DanmakuMessage } from '../model/liveTypes.js';
import { flyingLines, markNewestOwnRejected, rejectionText, withReceived } from './danmakuList.js';

const d = (i: number, senderId = 'v'): DanmakuMessage => ({ roomId: 'r', text: `#${i}`, senderId, ts: i });

describe('danmaku list', () => {
  it('keeps 151 after 200 received lines', () => {
    let list: DanmakuMessage[] = [];
    // Each step keeps at most 150 old lines and adds one, so the length settles at 151. The last
    // step cuts #48 to #198 down to #49 to #198, then appends #199.
    for (let i = 0; i < 200; i++) list = withReceived(list, d(i));
    expect(list).toHaveLength(151);
    expect(list[0].text).toBe('#49');
    expect(list.at(-1)?.text).toBe('#199');
  });

  it('marks the two newest own lines, newest first, and nothing without one', () => {
    const list = [d(1, 'me'), d(2, 'x'), d(3, 'me'), d(4, 'x')];
    const once = markNewestOwnRejected(list, 'me');
    expect(once.map((m) => !!m.rejected)).toEqual([false, false, true, false]);
    // The second call starts from the marked list: it skips index 2, already rejected, and reaches
    // index 0.
    const twice = markNewestOwnRejected(once, 'me');
    expect(twice.map((m) => !!m.rejected)).toEqual([true, false, true, false]);
    expect(markNewestOwnRejected([d(1, 'x')], 'me')).toEqual([d(1, 'x')]);
  });

  // Waits are rounded up to whole seconds, so 2500 ms reads as 3; a missing wait counts as 1000 ms
  // and a missing length limit as 200. An unknown reason gets the general text.
  it.each([
    [{ reason: 'slow_mode', retryAfterMs: 2500 }, '慢速模式中，请 3 秒后再发'],
    [{ reason: 'slow_mode' }, '慢速模式中，请 1 秒后再发'],
    [{ reason: 'too_long' }, '弹幕太长了，最多 200 个字'],
    [{ reason: 'too_long', maxRunes: 100 }, '弹幕太长了，最多 100 个字'],
    [{ reason: 'banned' }, '你已被禁言，无法发送弹幕'],
    [{ reason: 'not_subscribed' }, '请等待页面准备就绪后再发送'],
    [{ reason: 'subscribers_only' }, '主播开启了仅关注者发言，关注后即可弹幕'],
    [{ reason: 'rate_limited' }, '发得太快了，歇一下再发'],
    [{ reason: 'whatever' }, '弹幕被拒绝'],
  ])('%j', (payload, text) => {
    expect(rejectionText(payload)).toBe(text);
  });
});

describe('flying lanes', () => {
  it('gives fewer than six their own lanes, and the seventh the first lane', () => {
    // The lane is the index modulo 6 and its top is lane × 12 + 6, so index 5 sits at 66 and index
    // 6 wraps to lane 0 at 6.
    const lines = flyingLines([1, 2, 3, 4, 5, 6, 7].map((i) => d(i)));
    expect(lines.map((l) => l.lane)).toEqual([0, 1, 2, 3, 4, 5, 0]);
    expect(lines.map((l) => l.topPercent)).toEqual([6, 18, 30, 42, 54, 66, 6]);
  });

  it('takes the twelve newest', () => {
    const lines = flyingLines(Array.from({ length: 20 }, (_, i) => d(i)));
    expect(lines).toHaveLength(12);
    expect(lines[0].item.text).toBe('#8');
  });
});
