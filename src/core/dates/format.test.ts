// Pins the wording of the date labels in both languages by running one table of cases against a
// frozen clock. Each row gives a language, a moment to treat as now, a formatter and its input;
// the shared test sets the clock and language first and only then calls the formatter, because the
// formatters read both while they run. The zone set here matches the +08:00 offset that at()
// appends, so local hours and days come out as written in the inputs. Separate tests cover empty
// or unreadable input, the accepted input types and the edge of the last week.
process.env.TZ = 'Asia/Shanghai';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage, type UiLanguage } from '../../i18n/index.js';
import {
  dateTimeTitle,
  dayLabel,
  dayLabelWithTime,
  formatClock,
  formatDate,
  formatDateTime,
  formatYearMonth,
  isWithinLastWeek,
  listTimeLabel,
  timeAgo,
  timeOrDate,
  timeOrDayLabel,
  toDate,
} from './format.js';

// Local times in Asia/Shanghai (+08:00, no daylight saving).
const at = (local: string): string => `${local}+08:00`;
/**
 * The last week seen from here starts on Thursday 14 March at 00:00, so the 14th still gets a
 * weekday name and 23:59:59 on the 13th gets a date.
 */
const NOW_WED = at('2024-03-20T10:00:00'); // a Wednesday
/**
 * Thirty seconds into the day: something one minute old already belongs to yesterday, which
 * separates calendar days from elapsed time.
 */
const NOW_AFTER_MIDNIGHT = at('2024-03-20T00:00:30');
/**
 * Five minutes into the year: yesterday lies in the previous year, so labels that omit the current
 * year must show it for 31 December.
 */
const NOW_NEW_YEAR = at('2025-01-01T00:05:00');

/**
 * The formatter takes one string, so any options have to be bound beforehand in a wrapper from the
 * table below.
 */
type Case = [lang: UiLanguage, now: string, fn: (v: string) => string, input: string, expected: string];

/**
 * The entries without an arrow function run with no options. The others fix one set of options
 * each, so a case row needs nothing but its input text.
 */
const f = {
  dayLabel,
  listTimeLabel,
  timeAgo: (v: string) => timeAgo(v),
  // A higher limit keeps the count of days where the default would give a date: 20 February to 20
  // March 2024 is 29 days, under 30.
  timeAgo30: (v: string) => timeAgo(v, { maxDays: 30 }),
  formatDate: (v: string) => formatDate(v),
  formatDateAuto: (v: string) => formatDate(v, { year: 'auto' }),
  formatDateNever: (v: string) => formatDate(v, { year: 'never' }),
  // Padding shows only in the Chinese slash form: 5 January becomes 01/05 instead of 1/5.
  formatDateAutoPad: (v: string) => formatDate(v, { year: 'auto', pad: true }),
  formatDateAutoText: (v: string) => formatDate(v, { year: 'auto', text: true }),
  formatDateText: (v: string) => formatDate(v, { text: true }),
  formatDateTime: (v: string) => formatDateTime(v),
  formatDateTimeAutoText: (v: string) => formatDateTime(v, { year: 'auto', text: true }),
  formatDateTimePadSec: (v: string) => formatDateTime(v, { pad: true, seconds: true }),
  formatDateTimeAutoSec: (v: string) => formatDateTime(v, { year: 'auto', seconds: true }),
  formatClock: (v: string) => formatClock(v),
  formatClockSec: (v: string) => formatClock(v, { seconds: true }),
  formatYearMonth,
  dayLabelWithTime,
  timeOrDayLabel,
  timeOrDate,
};

/**
 * Many rows sit on a limit, so moving a comparison by one step breaks them. For timeAgo, 13 March
 * 10:00 seen from 20 March 10:00 is exactly 7 days, which is no longer below the default of 7 and
 * gives the date. For listTimeLabel, 23:50:00 seen from 00:00:30 is 10.5 minutes, rounded down to
 * 10 in Chinese, while English has no minutes form there and says Yesterday.
 */
const CASES: Case[] = [
  // formatDate, current year 2024
  ['zh', NOW_WED, f.formatDate, at('2024-01-05T14:03:09'), '2024/1/5'],
  ['zh', NOW_WED, f.formatDateAuto, at('2024-01-05T14:03:09'), '1/5'],
  ['zh', NOW_WED, f.formatDateNever, at('2024-01-05T14:03:09'), '1/5'],
  ['zh', NOW_WED, f.formatDateAutoPad, at('2024-01-05T14:03:09'), '01/05'],
  ['zh', NOW_WED, f.formatDateAutoText, at('2024-01-05T14:03:09'), '1月5日'],
  ['zh', NOW_WED, f.formatDateText, at('2024-01-05T14:03:09'), '2024年1月5日'],
  ['zh', NOW_NEW_YEAR, f.formatDateAuto, at('2024-01-05T14:03:09'), '2024/1/5'],
  ['en', NOW_WED, f.formatDateAuto, at('2024-01-05T14:03:09'), 'Jan 5'],
  ['en', NOW_WED, f.formatDate, at('2024-01-05T14:03:09'), 'Jan 5, 2024'],
  ['en', NOW_NEW_YEAR, f.formatDateAuto, at('2024-01-05T14:03:09'), 'Jan 5, 2024'],
  // formatDateTime and the clock
  ['zh', NOW_WED, f.formatDateTime, at('2024-01-05T14:03:09'), '2024/1/5 14:03'],
  ['zh', NOW_WED, f.formatDateTimeAutoText, at('2024-01-05T14:03:09'), '1月5日 14:03'],
  ['zh', NOW_WED, f.formatDateTimePadSec, at('2024-01-05T14:03:09'), '2024/01/05 14:03:09'],
  ['en', NOW_WED, f.formatDateTime, at('2024-01-05T14:03:09'), 'Jan 5, 2024, 14:03'],
  ['en', NOW_WED, f.formatDateTimeAutoSec, at('2024-01-05T14:03:09'), 'Jan 5, 14:03:09'],
  ['en', NOW_WED, f.formatDateTime, at('2024-01-05T00:03:00'), 'Jan 5, 2024, 00:03'],
  ['zh', NOW_WED, f.formatClock, at('2024-01-05T09:05:07'), '09:05'],
  ['en', NOW_WED, f.formatClockSec, at('2024-01-05T09:05:07'), '09:05:07'],
  ['zh', NOW_WED, f.formatYearMonth, at('2024-01-05T09:05:07'), '2024 年 1 月'],
  ['en', NOW_WED, f.formatYearMonth, at('2024-01-05T09:05:07'), 'January 2024'],
  // dayLabel around midnight and across the week
  ['zh', NOW_WED, f.dayLabel, at('2024-03-20T00:00:00'), '今天'],
  ['zh', NOW_WED, f.dayLabel, at('2024-03-19T23:59:00'), '昨天'],
  ['en', NOW_WED, f.dayLabel, at('2024-03-19T23:59:00'), 'Yesterday'],
  ['zh', NOW_AFTER_MIDNIGHT, f.dayLabel, at('2024-03-19T23:59:59'), '昨天'],
  ['zh', NOW_WED, f.dayLabel, at('2024-03-14T00:00:00'), '星期四'],
  ['en', NOW_WED, f.dayLabel, at('2024-03-14T00:00:00'), 'Thu'],
  ['zh', NOW_WED, f.dayLabel, at('2024-03-13T23:59:59'), '3 月 13 日'],
  ['en', NOW_WED, f.dayLabel, at('2024-03-13T23:59:59'), 'Mar 13'],
  ['zh', NOW_WED, f.dayLabel, at('2023-12-01T12:00:00'), '2023 年 12 月 1 日'],
  ['en', NOW_WED, f.dayLabel, at('2023-12-01T12:00:00'), 'Dec 1, 2023'],
  ['zh', NOW_WED, f.dayLabel, at('2024-03-22T12:00:00'), '3 月 22 日'],
  ['zh', NOW_NEW_YEAR, f.dayLabel, at('2024-12-31T23:59:00'), '昨天'],
  ['zh', NOW_NEW_YEAR, f.dayLabel, at('2024-12-20T12:00:00'), '2024 年 12 月 20 日'],
  ['zh', NOW_WED, f.dayLabelWithTime, at('2024-03-19T08:07:00'), '昨天 08:07'],
  ['zh', NOW_WED, f.timeOrDayLabel, at('2024-03-20T08:07:00'), '08:07'],
  ['en', NOW_WED, f.timeOrDayLabel, at('2024-03-19T08:07:00'), 'Yesterday 08:07'],
  ['zh', NOW_WED, f.timeOrDate, at('2024-03-20T08:07:00'), '08:07'],
  ['zh', NOW_WED, f.timeOrDate, at('2024-03-19T08:07:00'), '3/19'],
  ['zh', NOW_NEW_YEAR, f.timeOrDate, at('2024-12-31T23:59:00'), '2024/12/31'],
  // timeAgo
  ['zh', NOW_WED, f.timeAgo, at('2024-03-20T09:59:01'), '刚刚'],
  ['zh', NOW_WED, f.timeAgo, at('2024-03-20T10:05:00'), '刚刚'],
  ['zh', NOW_WED, f.timeAgo, at('2024-03-20T09:30:00'), '30 分钟前'],
  ['zh', NOW_WED, f.timeAgo, at('2024-03-20T08:59:00'), '1 小时前'],
  ['en', NOW_WED, f.timeAgo, at('2024-03-20T08:59:00'), '1 hour ago'],
  ['en', NOW_WED, f.timeAgo, at('2024-03-20T07:00:00'), '3 hours ago'],
  ['en', NOW_WED, f.timeAgo, at('2024-03-19T09:00:00'), '1 day ago'],
  ['en', NOW_WED, f.timeAgo, at('2024-03-17T09:00:00'), '3 days ago'],
  ['zh', NOW_WED, f.timeAgo, at('2024-03-13T10:00:00'), '2024/3/13'],
  ['en', NOW_WED, f.timeAgo, at('2024-03-13T10:00:00'), 'Mar 13, 2024'],
  ['zh', NOW_WED, f.timeAgo30, at('2024-02-20T10:00:00'), '29 天前'],
  // listTimeLabel
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-20T09:59:30'), '刚刚'],
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-20T12:00:00'), '刚刚'],
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-20T09:30:00'), '30 分钟前'],
  ['en', NOW_WED, f.listTimeLabel, at('2024-03-20T09:30:00'), '09:30'],
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-20T07:00:00'), '07:00'],
  ['zh', NOW_AFTER_MIDNIGHT, f.listTimeLabel, at('2024-03-19T23:50:00'), '10 分钟前'],
  ['en', NOW_AFTER_MIDNIGHT, f.listTimeLabel, at('2024-03-19T23:50:00'), 'Yesterday'],
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-19T07:00:00'), '昨天'],
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-15T07:00:00'), '星期五'],
  ['en', NOW_WED, f.listTimeLabel, at('2024-03-15T07:00:00'), 'Fri'],
  ['zh', NOW_WED, f.listTimeLabel, at('2024-03-01T07:00:00'), '3-1'],
  ['en', NOW_WED, f.listTimeLabel, at('2024-03-01T07:00:00'), 'Mar 1'],
  ['zh', NOW_WED, f.listTimeLabel, at('2023-12-01T07:00:00'), '2023-12-1'],
  ['en', NOW_WED, f.listTimeLabel, at('2023-12-01T07:00:00'), '12/1/23'],
  ['zh', NOW_NEW_YEAR, f.listTimeLabel, at('2024-12-31T22:00:00'), '昨天'],
  ['zh', NOW_NEW_YEAR, f.listTimeLabel, at('2024-12-20T22:00:00'), '2024-12-20'],
];

describe('date labels', () => {
  beforeEach(() => {
    // The fake timers replace Date as well, so new Date() and Date.now() inside the formatters
    // return the moment a test sets.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The language is shared state that outlives a test. Going back to Chinese matters to the test
    // of input types below, which expects Chinese text without choosing a language.
    applyLanguage('zh');
  });

  it.each(CASES)('%s, now %s: %o of %s is %s', (lang, now, fn, input, expected) => {
    // The clock must be set before the call, since the formatters look up now themselves and take
    // no reference time.
    vi.setSystemTime(new Date(now));
    applyLanguage(lang);
    expect(fn(input)).toBe(expected);
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments. No
  // language is set, as the result is the same empty text in either.
  it.each([[''], ['not a date'], [null], [undefined]])('gives nothing for %o', (value) => {
    vi.setSystemTime(new Date(NOW_WED));
    expect(toDate(value)).toBeNull();
    // All of these go through toDate and return an empty text when it yields null, so a page can
    // print the result without checking the value first.
    for (const fn of [formatDate, formatDateTime, formatClock, dayLabel, timeAgo, listTimeLabel, formatYearMonth, timeOrDate]) {
      expect(fn(value)).toBe('');
    }
    // The title differs from the labels: it is undefined rather than an empty text.
    expect(dateTimeTitle(value)).toBeUndefined();
  });

  it('takes a date object, an ISO text and milliseconds alike', () => {
    vi.setSystemTime(new Date(NOW_WED));
    const iso = at('2024-01-05T14:03:09');
    const ms = Date.parse(iso);
    // A set drops duplicates, so equality with a set of one text proves that the three input types
    // give the same result.
    expect(new Set([formatDateTime(new Date(ms)), formatDateTime(iso), formatDateTime(ms)])).toEqual(new Set(['2024/1/5 14:03']));
    expect(dateTimeTitle(ms)).toBe('2024/1/5 14:03');
  });

  // The two moments are one second apart on either side of the limit: six days back from the 20th
  // is the 14th at midnight, which is included.
  it('counts today and the six days before it as the last week', () => {
    const ref = new Date(NOW_WED);
    expect(isWithinLastWeek(new Date(at('2024-03-14T00:00:00')), ref)).toBe(true);
    expect(isWithinLastWeek(new Date(at('2024-03-13T23:59:59')), ref)).toBe(false);
  });
});
