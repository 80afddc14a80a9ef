// Calendar days as "YYYY-MM-DD" in local time: read from what a user types,
// shown in the interface language, and stepped through by a calendar.
import { formatDate, isEnglishUi } from './format.js';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const DAYS_PER_WEEK = 7;
/** Six weeks hold every month, whichever weekday it starts on. */
const GRID_WEEKS = 6;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local day of a date. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local midnight of a day, or null when the text is no real day. */
export function dayDate(day: string): Date | null {
  const m = ISO_DAY.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

function dayOf(y: number, m: number, d: number): string | null {
  const day = `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`;
  return dayDate(day) ? day : null;
}

function monthOf(word: string): number {
  const at = MONTHS.indexOf(word.slice(0, 3).toLowerCase());
  return at < 0 ? 0 : at + 1;
}

/**
 * The day a typed text names, or null. Both languages read year-month-day in
 * digits with any separators ("2026-11-30", "2026/11/30", "2026年11月30日");
 * English also reads month/day/year and a month's name ("Nov 30, 2026", "30 November 2026").
 */
export function parseDayText(text: string, english = isEnglishUi()): string | null {
  const s = text.trim();
  const ymd = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?$/.exec(s);
  if (ymd) return dayOf(Number(ymd[1]), Number(ymd[2]), Number(ymd[3]));
  if (!english) return null;
  const mdy = /^(\d{1,2})\s*[-/.]\s*(\d{1,2})\s*[-/.]\s*(\d{4})$/.exec(s);
  if (mdy) return dayOf(Number(mdy[3]), Number(mdy[1]), Number(mdy[2]));
  const named = /^([a-z]+)\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/i.exec(s);
  if (named && monthOf(named[1])) return dayOf(Number(named[3]), monthOf(named[1]), Number(named[2]));
  const dayFirst = /^(\d{1,2})\s+([a-z]+)\.?,?\s+(\d{4})$/i.exec(s);
  if (dayFirst && monthOf(dayFirst[2])) return dayOf(Number(dayFirst[3]), monthOf(dayFirst[2]), Number(dayFirst[1]));
  return null;
}

/** A day as a date field shows it: "2026/11/30" in Chinese, "Nov 30, 2026" in English; "" for none. */
export function dayFieldText(day: string): string {
  const d = dayDate(day);
  return d ? formatDate(d, { pad: true }) : '';
}

/** Whether a day lies within the limits that are set ("" for none). */
export function dayInRange(day: string, min = '', max = ''): boolean {
  return (!min || day >= min) && (!max || day <= max);
}

/** The day nearest to the given one within the limits. */
export function clampDay(day: string, min = '', max = ''): string {
  if (min && day < min) return min;
  if (max && day > max) return max;
  return day;
}

/** The day n days on; n may be negative. */
export function addDays(day: string, n: number): string {
  const d = dayDate(day)!;
  return isoDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** The same day n months on, or the month's last day when it is shorter. */
export function addMonths(day: string, n: number): string {
  const d = dayDate(day)!;
  const last = new Date(d.getFullYear(), d.getMonth() + n + 1, 0);
  return isoDay(new Date(last.getFullYear(), last.getMonth(), Math.min(d.getDate(), last.getDate())));
}

/** The six weeks shown for the month of a day, each day with whether it belongs to that month. */
export function monthGrid(day: string, firstWeekday: number): { day: string; inMonth: boolean }[] {
  const d = dayDate(day)!;
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  const lead = (first.getDay() - firstWeekday + DAYS_PER_WEEK) % DAYS_PER_WEEK;
  return Array.from({ length: GRID_WEEKS * DAYS_PER_WEEK }, (_, i) => {
    const cell = new Date(first.getFullYear(), first.getMonth(), 1 - lead + i);
    return { day: isoDay(cell), inMonth: cell.getMonth() === first.getMonth() };
  });
}
