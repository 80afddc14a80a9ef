/*
 * Covers the mute rules and the store behind them: whether a mute still holds, how its remaining
 * time reads, which custom durations are allowed, who may act on whom, and how a fetched list
 * replaces a group's entries. The rule functions take the time as an argument, so one fixed NOW
 * makes their results exact. Only the loading tests touch shared state, and they empty the store
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Replaces the whole API module with this single function, so importing the store brings in no
// real request code.
vi.mock('../core/api/index.js', () => ({ listGroupMutes: vi.fn() }));
import { listGroupMutes } from '../core/api/index.js';
import { canModerate, customMuteMinutes, isMuteMinutesInRange, loadGroupMutes, muteEndOf, muteTimeLeftLabel, muteUntilOf, useMemberMutesStore } from './memberMutes.js';

const NOW = Date.parse('2026-12-28T10:00:00Z');
const MIN = 60_000;

describe('muteUntilOf', () => {
  // One entry per kind: no end, an end five minutes ahead, one a minute past, and text that is not
  // a date.
  const mutes = { a: null, b: new Date(NOW + 5 * MIN).toISOString(), c: new Date(NOW - MIN).toISOString(), d: 'garbage' };
  it.each([
    ['a mute without end', 'a', { kind: 'forever' }],
    ['an end after now', 'b', { kind: 'until', end: NOW + 5 * MIN }],
    ['an end already past', 'c', { kind: 'none' }],
    ['an unreadable end', 'd', { kind: 'none' }],
    ['no entry', 'z', { kind: 'none' }],
  ])('%s', (_name, user, want) => {
    expect(muteUntilOf(mutes, user, NOW)).toEqual(want);
  });
  it('answers not muted without the group', () => expect(muteUntilOf(undefined, 'a', NOW)).toEqual({ kind: 'none' }));
});

describe('muteTimeLeftLabel', () => {
  // Minutes round up and never read below 1, so an end 10 seconds past still shows 1. At 59 min 40
  // s they reach 60 and the label moves to hours. Hours round to nearest: 47 h 20 min stays 47,
  // but 47 h 40 min becomes 48 and so reads as 2 days.
  it.each([
    [null, '永久'],
    [NOW + 30_000, '剩 1 分钟'],
    [NOW - 10_000, '剩 1 分钟'],
    [NOW + 59 * MIN, '剩 59 分钟'],
    [NOW + 59 * MIN + 40_000, '剩 1 小时'],
    [NOW + 90 * MIN, '剩 2 小时'],
    [NOW + (47 * 60 + 20) * MIN, '剩 47 小时'],
    [NOW + (47 * 60 + 40) * MIN, '剩 2 天'],
    [NOW + 30 * 24 * 60 * MIN, '剩 30 天'],
  ])('end %s reads %s', (end, want) => expect(muteTimeLeftLabel(end, NOW)).toBe(want));
});

describe('custom mute durations', () => {
  // Rounding comes before the range check: 0.2 minutes becomes 0 and is refused, 1.4 becomes 1 and
  // is allowed. Thirty days, 43200 minutes, is the last value accepted.
  it.each([
    ['0.5', 1440, 720, true],
    ['31', 1440, 44640, false],
    ['30', 1440, 43200, true],
    ['', 60, 0, false],
    ['abc', 60, 0, false],
    ['2', 60, 120, true],
    ['1.4', 1, 1, true],
    ['0.2', 1, 0, false],
  ])('%j × %i minutes → %i (allowed %s)', (value, unit, minutes, ok) => {
    expect(customMuteMinutes(value, unit)).toBe(minutes);
    expect(isMuteMinutesInRange(minutes)).toBe(ok);
  });
  it('sends an end for a duration and none for ever', () => {
    expect(muteEndOf(10, NOW)).toBe(new Date(NOW + 10 * MIN).toISOString());
    expect(muteEndOf(null, NOW)).toBeUndefined();
  });
});

describe('who may mute or remove whom', () => {
  // The acting level must be strictly higher, so an admin cannot act on another admin.
  it.each([
    [2, 1, false, true],
    [2, 0, false, true],
    [1, 0, false, true],
    [1, 1, false, false],
    [1, 2, false, false],
    [0, 0, false, false],
    [2, 2, true, false],
  ])('level %i on level %i (self %s) → %s', (mine, theirs, self, want) => expect(canModerate(mine, theirs, self)).toBe(want));
});

describe('loadGroupMutes', () => {
  beforeEach(() => useMemberMutesStore.setState({ byGroup: {} }));
  it('replaces the group entries from the list', async () => {
    useMemberMutesStore.getState().setMember('g', 'old', null);
    // The numeric 7 becomes a string key, a missing end becomes null, and the entry without a user
    // is skipped. "old" must be gone, since loading replaces the group instead of merging.
    vi.mocked(listGroupMutes).mockResolvedValueOnce([{ userId: 7, mutedUntil: '2026-12-28T11:00:00.000Z' }, { userId: '8' }, { mutedUntil: null }]);
    await loadGroupMutes('g');
    expect(useMemberMutesStore.getState().byGroup.g).toEqual({ '7': '2026-12-28T11:00:00.000Z', '8': null });
  });
  it('keeps the store when the service fails', async () => {
    useMemberMutesStore.getState().setMember('g', '7', null);
    // loadGroupMutes swallows the error, so the await below does not throw.
    vi.mocked(listGroupMutes).mockRejectedValueOnce(new Error('down'));
    await loadGroupMutes('g');
    expect(useMemberMutesStore.getState().byGroup.g).toEqual({ '7': null });
  });
  it('setMember with no end removes the entry', () => {
    useMemberMutesStore.getState().setMember('g', '7', null);
    useMemberMutesStore.getState().setMember('g', '7', undefined);
    expect(useMemberMutesStore.getState().byGroup.g).toEqual({});
  });
});
