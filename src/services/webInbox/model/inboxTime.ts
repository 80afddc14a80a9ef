// Time texts of the service as the inbox screens read and show them.
import { dayLabelWithTime } from '../../../core/dates/format.js';
import { isAppLocked } from '../../../core/lock/index.js';

/** A thread gets a time divider after a gap longer than this. */
export const WEB_INBOX_DIVIDER_GAP_MS = 5 * 60_000;

/** "2026-12-28 09:30:00.123456+0800" and ISO texts alike; none when it does not read. */
export function parseServerTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  let s = text.trim().replace(' ', 'T');
  s = s.replace(/(\.\d{3})\d+/, '$1');
  s = s.replace(/([+-])(\d{2})(\d{2})$/, '$1$2:$3').replace(/([+-]\d{2})$/, (m, off: string, at: number) => (/T\d/.test(s.slice(0, at)) ? `${off}:00` : m));
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function webInboxTime(date: Date): string {
  return dayLabelWithTime(date);
}

export function isInboxForeground(): boolean {
  return globalThis.document?.visibilityState === 'visible' && globalThis.document.hasFocus() && !isAppLocked();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a divider stands before a message sent at `time`; `previous` is none for the first. */
export function needsDivider(previous: string | null | undefined, time: string | null | undefined): boolean {
  const at = parseServerTime(time);
  if (!at) return false;
  const before = parseServerTime(previous);
  if (!before) return true;
  return !sameDay(before, at) || at.getTime() - before.getTime() > WEB_INBOX_DIVIDER_GAP_MS;
}
