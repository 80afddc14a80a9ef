/*
 * Checks the two parts of a favorite card's bottom line: the label for when it was saved and the
 * tags with their "+N". The clock is faked so that today is fixed, and each time is read in
 * Chinese and in English by switching the language between two calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../../i18n/index.js';
import { cardTags, favoriteTimeLabel } from './favoriteCard.js';

describe('the saved time of a card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 10 June 2026, 09:30 local time.
    vi.setSystemTime(new Date(2026, 5, 10, 9, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    applyLanguage('zh');
  });

  // Built from local parts, so the expected clock times do not depend on the machine's time zone.
  const at = (y: number, mo: number, d: number, h = 8, mi = 5) => new Date(y, mo, d, h, mi).toISOString();

  // Days are counted by calendar, not by hours: 23:59 is under ten hours back and still yesterday.
  // Tomorrow lies at minus one day and falls through to the date.
  it.each([
    ['today', at(2026, 5, 10, 0, 1), '今天 00:01', 'Today 00:01'],
    ['yesterday, late', at(2026, 5, 9, 23, 59), '昨天 23:59', 'Yesterday 23:59'],
    ['the day before', at(2026, 5, 8), '前天 08:05', '2 days ago 08:05'],
    ['three days back', at(2026, 5, 7), '06/07', 'Jun 7'],
    ['an earlier year', at(2025, 11, 31), '2025/12/31', 'Dec 31, 2025'],
    ['later today counts as today', at(2026, 5, 10, 23, 0), '今天 23:00', 'Today 23:00'],
    ['tomorrow, ahead', at(2026, 5, 11), '06/11', 'Jun 11'],
  ])('%s', (_case, value, zh, en) => {
    applyLanguage('zh');
    expect(favoriteTimeLabel(value)).toBe(zh);
    applyLanguage('en');
    expect(favoriteTimeLabel(value)).toBe(en);
  });

  it('counts calendar days across a change of the clock', () => {
    // Berlin's clocks go forward on 29 March 2026: the midnights of the 28th and the 30th are 47 hours apart
    const tz = process.env.TZ;
    // Node applies a changed TZ to dates made afterwards. Dividing the elapsed hours by 24 and
    // rounding down would give 1 and read yesterday.
    process.env.TZ = 'Europe/Berlin';
    try {
      vi.setSystemTime(new Date(2026, 2, 30, 0, 30));
      applyLanguage('zh');
      expect(favoriteTimeLabel(new Date(2026, 2, 28, 0, 15).toISOString())).toBe('前天 00:15');
    } finally {
      // Assigning undefined would store the text "undefined", so an unset zone has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('shows nothing for a time it cannot read', () => {
    expect(favoriteTimeLabel('')).toBe('');
    expect(favoriteTimeLabel('not a time')).toBe('');
  });
});

describe('tags on a card', () => {
  // The rest is the length less three, never below zero: ten tags leave 7, none leave 0.
  it.each([
    [[], [], 0],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c'], 1],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], ['a', 'b', 'c'], 7],
  ])('%j shows %j and +%i', (tags, shown, more) => {
    expect(cardTags(tags)).toEqual({ shown, more });
  });
});
