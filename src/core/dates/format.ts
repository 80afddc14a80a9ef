// Every date and time the pages show, in local time and in both languages.
import { t, uiLanguage } from '../../i18n/index.js';

/**
 * Null and undefined are allowed so that callers can pass an absent time straight through; toDate
 * turns them into null.
 */
export type DateInput = Date | string | number | null | undefined;

/**
 * English takes only the year setting from these options; its month and day have one form.
 */
export interface DateOptions {
  /** "never": no year; "auto": only when not the current year; else always. */
  year?: 'never' | 'auto' | string;
  /** Chinese only: 年月日 instead of slashes. */
  text?: boolean;
  /** Chinese only, slash form: two-digit month and day. */
  pad?: boolean;
}

export interface DateTimeOptions extends DateOptions {
  seconds?: boolean;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
/**
 * Six days back plus today makes seven different weekdays, so a weekday name can't stand for two
 * dates.
 */
const WEEK_BACK_DAYS = 6;
const DEFAULT_MAX_DAYS = 7;
/**
 * A fixed locale keeps English text the same whatever locale the system runs under.
 */
const EN_LOCALE = 'en-US';

/**
 * Indexed by Date.getDay(), so Sunday must stay first. Each pair is a translation key and the
 * Chinese text handed to t with it.
 */
const WEEKDAYS: ReadonlyArray<[string, string]> = [
  ['sidebar.weekday_sun', '星期日'],
  ['sidebar.weekday_mon', '星期一'],
  ['sidebar.weekday_tue', '星期二'],
  ['sidebar.weekday_wed', '星期三'],
  ['sidebar.weekday_thu', '星期四'],
  ['sidebar.weekday_fri', '星期五'],
  ['sidebar.weekday_sat', '星期六'],
];

/**
 * The single entry point for input: the formatters test its null and return an empty text. The
 * number 0 is a real time, the epoch, and passes.
 */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  // A Date is copied, so later changes to the caller's object don't reach the result. Text follows
  // the Date constructor's rules: a date alone, such as 2024-03-20, means midnight UTC, not local
  // midnight.
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function isEnglishUi(): boolean {
  // A prefix test, so zh-CN counts as Chinese too; every other language gets the English forms.
  return !uiLanguage().startsWith('zh');
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function startOfDay(d: Date, daysBack = 0): Date {
  // The constructor carries a day below 1 into the month before: 1 March with one day back is the
  // last day of February. Subtracting 24-hour blocks instead would miss midnight across a clock
  // change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack);
}

/** Today and the six days before it. */
export function isWithinLastWeek(date: Date, reference: Date): boolean {
  // There is no upper limit, so a date after the reference passes as well; dayLabel rules out the
  // future itself.
  return date.getTime() >= startOfDay(reference, WEEK_BACK_DAYS).getTime();
}

/** Whole calendar days from the local day of `d` to that of `now`: 0 the same day, 1 the day before, negative ahead. */
export function calendarDaysBefore(d: Date, now: Date): number {
  // by calendar dates, so a day of a clock change still counts one
  return (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) / 86_400_000;
}

function isYesterday(d: Date, now: Date): boolean {
  // Compares calendar days, not 24 hours: at 00:00:30 a time from 23:59:59 is already yesterday.
  return isSameDay(d, startOfDay(now, 1));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Leaving the setting out shows the year. Only auto reads the clock, comparing local years.
 */
function showYear(d: Date, year: DateOptions['year']): boolean {
  if (year === 'never') return false;
  if (year === 'auto') return d.getFullYear() !== new Date().getFullYear();
  return true;
}

function clockOf(d: Date, seconds?: boolean): string {
  // Built by hand on 24 hours, so it is the same in both languages and midnight reads 00.
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return seconds ? `${hm}:${two(d.getSeconds())}` : hm;
}

export function formatClock(value: DateInput, options?: { seconds?: boolean }): string {
  const d = toDate(value);
  return d ? clockOf(d, options?.seconds) : '';
}

/**
 * Needs a valid Date, so callers go through toDate first.
 */
function dateOf(d: Date, options?: DateOptions): string {
  const withYear = showYear(d, options?.year);
  if (isEnglishUi()) {
    return d.toLocaleDateString(EN_LOCALE, { month: 'short', day: 'numeric', ...(withYear ? { year: 'numeric' } : {}) });
  }
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  const day = d.getDate();
  // The text form wins over padding. For 5 January 2024 without the year: 1月5日 as text, 01/05
  // padded, 1/5 otherwise.
  if (options?.text) return `${withYear ? `${y}年` : ''}${m}月${day}日`;
  const md = options?.pad ? `${two(m)}/${two(day)}` : `${m}/${day}`;
  return withYear ? `${y}/${md}` : md;
}

export function formatDate(value: DateInput, options?: DateOptions): string {
  const d = toDate(value);
  return d ? dateOf(d, options) : '';
}

export function formatDateTime(value: DateInput, options?: DateTimeOptions): string {
  const d = toDate(value);
  if (!d) return '';
  if (isEnglishUi()) {
    // The h23 cycle counts hours from 00 to 23, so three minutes past midnight is 00:03 with no AM
    // or PM.
    return d.toLocaleString(EN_LOCALE, {
      month: 'short',
      day: 'numeric',
      ...(showYear(d, options?.year) ? { year: 'numeric' } : {}),
      hour: '2-digit',
      minute: '2-digit',
      ...(options?.seconds ? { second: '2-digit' } : {}),
      hourCycle: 'h23',
    });
  }
  return `${dateOf(d, options)} ${clockOf(d, options?.seconds)}`;
}

export function formatYearMonth(value: DateInput): string {
  const d = toDate(value);
  if (!d) return '';
  if (isEnglishUi()) return d.toLocaleDateString(EN_LOCALE, { month: 'long', year: 'numeric' });
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月`;
}

export function weekdayName(date: Date): string {
  const [key, zh] = WEEKDAYS[date.getDay()];
  return t(key, zh);
}

/**
 * The checks go from nearest to farthest, and the order matters: today and yesterday also lie
 * within the last week and would otherwise get weekday names.
 */
export function dayLabel(value: DateInput): string {
  const d = toDate(value);
  if (!d) return '';
  const now = new Date();
  if (isSameDay(d, now)) return t('chat.today', '今天');
  if (isYesterday(d, now)) return t('chat.yesterday', '昨天');
  // The comparison with now keeps coming days out: seen from 20 March, the 22nd shows its date
  // rather than a weekday.
  if (d.getTime() < now.getTime() && isWithinLastWeek(d, now)) return weekdayName(d);
  if (isEnglishUi()) return dateOf(d, { year: 'auto' });
  const parts = { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  if (d.getFullYear() === now.getFullYear()) return t('chat.date_md', '{{month}} 月 {{day}} 日', parts);
  return t('chat.date_ymd', '{{year}} 年 {{month}} 月 {{day}} 日', parts);
}

export function dayLabelWithTime(value: DateInput): string {
  const d = toDate(value);
  return d ? `${dayLabel(d)} ${clockOf(d)}` : '';
}

export function timeOrDayLabel(value: DateInput): string {
  const d = toDate(value);
  if (!d) return '';
  return isSameDay(d, new Date()) ? clockOf(d) : dayLabelWithTime(d);
}

export function timeOrDate(value: DateInput): string {
  const d = toDate(value);
  if (!d) return '';
  return isSameDay(d, new Date()) ? clockOf(d) : dateOf(d, { year: 'auto' });
}

/**
 * Measures elapsed time, not calendar days: 25 hours is one day ago, whatever the dates are.
 */
export function timeAgo(value: DateInput, options?: { maxDays?: number }): string {
  const d = toDate(value);
  if (!d) return '';
  const maxDays = options?.maxDays ?? DEFAULT_MAX_DAYS;
  // A time ahead of the clock counts as zero elapsed and reads as just now.
  const elapsed = Math.max(0, Date.now() - d.getTime());
  const minutes = Math.floor(elapsed / MS_PER_MINUTE);
  if (minutes < 1) return t('time.just_now', '刚刚');
  if (minutes < 60) return t('time.minutes_ago', '{{count}} 分钟前', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('time.hours_ago', '{{count}} 小时前', { count: hours });
  const days = Math.floor(hours / 24);
  // Days are rounded down and must stay below the limit, so with the default of 7 the date appears
  // from exactly 168 hours on.
  if (days < maxDays) return t('time.days_ago', '{{count}} 天前', { count: days });
  return dateOf(d);
}

export function listTimeLabel(value: DateInput): string {
  const d = toDate(value);
  if (!d) return '';
  const now = new Date();
  const english = isEnglishUi();
  const diff = now.getTime() - d.getTime();
  // Chinese only, and ahead of the day checks, so ten minutes ago stays in minutes even when
  // midnight lies between. A time ahead gives a negative difference and reads as just now.
  if (!english) {
    if (diff < MS_PER_MINUTE) return t('time.just_now', '刚刚');
    if (diff < MS_PER_HOUR) return t('time.minutes_ago', '{{count}} 分钟前', { count: Math.floor(diff / MS_PER_MINUTE) });
  }
  if (isSameDay(d, now)) return clockOf(d);
  if (isYesterday(d, now)) return t('sidebar.time_yesterday', '昨天');
  // Comes after today and yesterday, which this test would also accept.
  if (isWithinLastWeek(d, now)) return weekdayName(d);
  const sameYear = d.getFullYear() === now.getFullYear();
  if (english) {
    return sameYear
      ? d.toLocaleDateString(EN_LOCALE, { month: 'short', day: 'numeric' })
      : d.toLocaleDateString(EN_LOCALE, { month: 'numeric', day: 'numeric', year: '2-digit' });
  }
  const md = `${d.getMonth() + 1}-${d.getDate()}`;
  return sameYear ? md : `${d.getFullYear()}-${md}`;
}

export function dateTimeTitle(value: DateInput): string | undefined {
  // Turns the empty text of an absent or unreadable time into undefined.
  return formatDateTime(value) || undefined;
}
