/*
 * Checks days held as "YYYY-MM-DD" through typed input, display text, steps, limits and the month
 * grid. Parsing takes the language as a flag or, without one, follows the current language, which
 * applyLanguage switches for the whole app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { addDays, addMonths, clampDay, dayFieldText, dayInRange, monthGrid, parseDayText } from './dayText.js';

// Some tests switch to English; without this the next test's result would depend on the order they
// run in.
afterEach(() => applyLanguage('zh'));

describe('parseDayText', () => {
  // The flag says whether the text is read as English. Year-first digits work either way,
  // month-first ones only in English, where 30/11/2026 fails because there is no month 30. 29
  // February exists in 2028 but not in 2026.
  it.each([
    ['2026-11-30', false, '2026-11-30'],
    ['2026/1/5', false, '2026-01-05'],
    [' 2026.11.30 ', false, '2026-11-30'],
    ['2026年11月30日', false, '2026-11-30'],
    ['2026 年 1 月 5 日', false, '2026-01-05'],
    ['2026/11/30', true, '2026-11-30'],
    ['Nov 30, 2026', true, '2026-11-30'],
    ['november 30 2026', true, '2026-11-30'],
    ['Sept. 3rd, 2026', true, '2026-09-03'],
    ['30 Nov 2026', true, '2026-11-30'],
    ['11/30/2026', true, '2026-11-30'],
    // Chinese writes the year first; a month name is no Chinese date
    ['11/30/2026', false, null],
    ['Nov 30, 2026', false, null],
    // no such day
    ['2026-02-29', false, null],
    ['2028-02-29', false, '2028-02-29'],
    ['2026-13-01', false, null],
    ['30/11/2026', true, null],
    ['Foo 3, 2026', true, null],
    ['2026-11', false, null],
    ['', true, null],
  ])('%j in %s English reads as %s', (text, english, day) => {
    expect(parseDayText(text, english)).toBe(day);
  });
});

describe('dayFieldText', () => {
  it.each([
    ['zh', '2026-11-30', '2026/11/30'],
    ['zh', '2026-01-05', '2026/01/05'],
    ['en', '2026-11-30', 'Nov 30, 2026'],
    ['en', '', ''],
    ['zh', 'not a day', ''],
  ] as const)('in %s shows %s as %j', (lang, day, text) => {
    applyLanguage(lang);
    expect(dayFieldText(day)).toBe(text);
  });

  it('reads back what it shows, in either language', () => {
    for (const lang of ['zh', 'en'] as const) {
      applyLanguage(lang);
      // No flag is passed, so the parser must go by the language just applied.
      expect(parseDayText(dayFieldText('2027-03-09'))).toBe('2027-03-09');
    }
  });
});

describe('stepping through days', () => {
  // The calls in this table run while the tests are being collected, before any test starts. A
  // month step keeps the day where it can and otherwise takes the month's last: 31 January plus
  // one month is 28 February.
  it.each([
    [addDays('2026-11-30', 1), '2026-12-01'],
    [addDays('2026-03-01', -1), '2026-02-28'],
    [addDays('2026-12-31', 7), '2027-01-07'],
    [addMonths('2026-01-31', 1), '2026-02-28'],
    [addMonths('2026-03-31', -1), '2026-02-28'],
    [addMonths('2026-12-15', 1), '2027-01-15'],
    [clampDay('2026-12-01', '', '2026-11-30'), '2026-11-30'],
    [clampDay('2026-01-01', '2026-02-01'), '2026-02-01'],
    [clampDay('2026-06-01', '2026-02-01', '2026-11-30'), '2026-06-01'],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });

  it('holds a day within the limits that are set', () => {
    expect(dayInRange('2026-11-30')).toBe(true);
    // Both limits belong to the range, and an empty or absent one sets no bound.
    expect(dayInRange('2026-11-30', '2026-11-30', '2026-11-30')).toBe(true);
    expect(dayInRange('2026-12-01', '', '2026-11-30')).toBe(false);
    expect(dayInRange('2026-11-29', '2026-11-30')).toBe(false);
  });

  it('lays a month out in six weeks from the week start', () => {
    // 1 November 2026 is a Sunday
    const sunday = monthGrid('2026-11-17', 0);
    expect(sunday).toHaveLength(42);
    expect(sunday[0]).toEqual({ day: '2026-11-01', inMonth: true });
    expect(sunday[29]).toEqual({ day: '2026-11-30', inMonth: true });
    expect(sunday[30]).toEqual({ day: '2026-12-01', inMonth: false });
    // With weeks from Monday, Sunday 1 November closes its week at index 6, so the grid starts six
    // days earlier, on 26 October.
    const monday = monthGrid('2026-11-17', 1);
    expect(monday[0]).toEqual({ day: '2026-10-26', inMonth: false });
    expect(monday[6]).toEqual({ day: '2026-11-01', inMonth: true });
  });
});
