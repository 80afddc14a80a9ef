/*
 * Covers the closed label, the countdown and the building of a poll request. The current time is
 * passed in as an argument, so results do not depend on when the tests run. pollRequest answers
 * with either a poll or a warning, and the tables check both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { deadlineCountdownText, pollClosedLabel, pollRequest, type PollDraft } from './pollRules.js';

const T = (s: string): number => Date.parse(s);
const MIN = 60_000;

describe('poll status', () => {
  // A poll closed 500 ms before its deadline counts as expired, while one closed 30 minutes early
  // reads as ended, even once the deadline has passed. Reaching the deadline exactly already
  // counts as expired.
  it.each([
    ['closed half a second before the deadline', '2026-12-28T10:00:00Z', '2026-12-28T09:59:59.500Z', T('2026-12-28T11:00:00Z'), '已截止'],
    ['closed early, deadline passed', '2026-12-28T10:00:00Z', '2026-12-28T09:30:00Z', T('2026-12-28T11:00:00Z'), '已结束'],
    ['closed early, deadline ahead', '2026-12-28T10:00:00Z', '2026-12-28T09:30:00Z', T('2026-12-28T09:40:00Z'), '已结束'],
    ['deadline passed, not closed', '2026-12-28T10:00:00Z', '', T('2026-12-28T10:00:00Z'), '已截止'],
    ['open', '2026-12-28T10:00:00Z', '', T('2026-12-28T09:00:00Z'), ''],
    ['open without deadline', undefined, null, T('2026-12-28T09:00:00Z'), ''],
  ])('%s', (_n, exp, closed, now, want) => expect(pollClosedLabel(exp, closed, now)).toBe(want));

  const NOW = T('2026-12-28T08:00:00Z');
  // Units are rounded down: 59 minutes 59 seconds reads 59 minutes, and 61 minutes reads 1 hour.
  it.each([
    [59 * MIN + 59_000, '还剩 59 分钟'],
    [61 * MIN, '还剩 1 小时'],
    [30_000, '不到 1 分钟后截止'],
    [-1000, ''],
  ])('%i ms left reads %s', (left, want) => expect(deadlineCountdownText(new Date(NOW + left).toISOString(), NOW)).toBe(want));
  // Only the ending is checked, which leaves the date's own format open.
  it('25 hours gives the date form', () => expect(deadlineCountdownText(new Date(NOW + 25 * 60 * MIN).toISOString(), NOW)).toMatch(/截止$/));
});

describe('poll request', () => {
  const NOW = T('2026-12-28T08:00:00Z');
  const draft = (over: Partial<PollDraft>): PollDraft => ({ question: ' 去哪？ ', options: ['A', '  ', 'B'], multiChoice: false, anonymous: false, expiry: 0, customAt: '', ...over });
  // Writes the time without a zone, which Date reads as local time. Keeping the seconds matters,
  // since 90 seconds ahead must not shrink to a whole minute.
  const local = (ms: number): string => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
  };
  it('drops blank options and keeps the order', () => expect(pollRequest(draft({}), NOW)).toEqual({ poll: { question: '去哪？', options: ['A', 'B'], multiChoice: false, anonymous: false } }));
  it.each([
    ['an empty question', draft({ question: ' ' }), '问题不能为空'],
    ['one option', draft({ options: ['A', ' '] }), '至少需要 2 个选项'],
    ['no custom time', draft({ expiry: -1 }), '请选择截止时间'],
    ['90 seconds ahead', draft({ expiry: -1, customAt: local(NOW + 90_000) }), '截止时间要晚于现在'],
    ['31 days ahead', draft({ expiry: -1, customAt: local(NOW + 31 * 1440 * MIN) }), '截止时间最多 30 天后'],
  ])('warns for %s', (_n, d, warn) => expect(pollRequest(d, NOW)).toEqual({ warn }));
  // Hours are rounded up: 150 seconds becomes 1, and 29 days 23.5 hours, or 719.5 hours, becomes
  // 720.
  it.each([
    [150_000, 1],
    [(29 * 1440 + 23 * 60 + 30) * MIN, 720],
  ])('a custom deadline %i ms ahead sends %i hours', (left, hours) => {
    const r = pollRequest(draft({ expiry: -1, customAt: local(NOW + left) }), NOW);
    // If a warning came back, the expression would be false and the test would fail.
    expect('poll' in r && r.poll.expiresInHours).toBe(hours);
  });
  it('a preset sends its hours only', () => expect(pollRequest(draft({ expiry: 24 }), NOW)).toMatchObject({ poll: { expiresInHours: 24 } }));
});
