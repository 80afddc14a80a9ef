/*
 * Runs tables of server time texts through parseServerTime and pairs of neighbouring times through
 * needsDivider. Both tables compare with fixed answers, so the tests hold no state and need no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { needsDivider, parseServerTime } from './inboxTime.js';

describe('parseServerTime', () => {
  it.each([
    ['a blank, six fraction digits and +0800', '2026-12-28 09:30:00.123456+0800', '2026-12-28T01:30:00.123Z'],
    ['an offset of two digits', '2026-12-28T09:30:00+08', '2026-12-28T01:30:00.000Z'],
    ['an ISO text', ' 2026-12-28T01:30:00Z ', '2026-12-28T01:30:00.000Z'],
    ['a negative offset', '2026-12-28T01:30:00-0130', '2026-12-28T03:00:00.000Z'],
  ])('reads %s', (_n, text, iso) => {
    expect(parseServerTime(text)?.toISOString()).toBe(iso);
  });

  // The blank and null cases stop at the first check, while the other two reach the Date
  // constructor and come out invalid.
  it.each([[''], [null], ['not a time'], ['2026-13-45 99:99']])('gives none for %j', (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe('thread dividers', () => {
  // Builds from local parts because the day comparison is local too, so the midnight case holds in
  // whatever zone the tests run.
  const at = (h: number, m: number, day = 28) => new Date(2026, 11, day, h, m).toISOString();
  it.each([
    ['the first readable message', [at(9, 0)], 0, true],
    ['two minutes apart', [at(9, 0), at(9, 2)], 1, false],
    ['exactly five minutes apart', [at(9, 0), at(9, 5)], 1, false],
    ['six minutes apart', [at(9, 0), at(9, 6)], 1, true],
    ['across midnight', [at(23, 59, 27), at(0, 1)], 1, true],
    ['an unreadable time', [at(9, 0), 'junk'], 1, false],
    ['after an unreadable time', [at(9, 0), 'junk', at(9, 1)], 2, true],
  ])('%s', (_n, times, i, want) => {
    expect(needsDivider(times[i - 1], times[i])).toBe(want);
  });
});
