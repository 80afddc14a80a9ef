// Clock times of a day as "HH:MM" (24 h, local), and local minutes as
// "YYYY-MM-DDTHH:MM", the value form of a date-and-time field.
import { isoDay } from './dayText.js';

const FIRST = '00:00';
const LAST = '23:59';
const MINUTES_PER_HOUR = 60;
const LOCAL_MINUTE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local clock time of a date. */
export function isoClock(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The local minute of a date, as a date-and-time field holds it. */
export function localMinute(d: Date): string {
  return `${isoDay(d)}T${isoClock(d)}`;
}

/** A date-and-time value's day and clock time; both "" when it holds none. */
export function splitLocalMinute(value: string): { day: string; clock: string } {
  const m = LOCAL_MINUTE.exec(value);
  return m ? { day: m[1], clock: m[2] } : { day: '', clock: '' };
}

/** The clock time a typed text names ("9:05", "09:05", "0905", "9：05"), or null. */
export function parseClockText(text: string): string | null {
  const m = /^(\d{1,2})\s*[:：.]\s*(\d{2})$/.exec(text.trim()) ?? /^(\d{2})(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < MINUTES_PER_HOUR ? `${two(h)}:${two(min)}` : null;
}

/** The clock time nearest to the given one within the limits ("" or absent for none). */
export function clampClock(clock: string, min = '', max = ''): string {
  if (min && clock < min) return min;
  if (max && clock > max) return max;
  return clock;
}

/** The clock time an hour or a minute step away, stopping at the day's ends and the limits. */
export function stepClock(clock: string, unit: 'hour' | 'minute', steps: number, min = '', max = ''): string {
  const [h, m] = clock.split(':').map(Number);
  const at = h * MINUTES_PER_HOUR + m + steps * (unit === 'hour' ? MINUTES_PER_HOUR : 1);
  const inDay = Math.min(Math.max(at, 0), 24 * MINUTES_PER_HOUR - 1);
  return clampClock(`${two(Math.floor(inDay / MINUTES_PER_HOUR))}:${two(inDay % MINUTES_PER_HOUR)}`, min || FIRST, max || LAST);
}
