// Group event times: local form values, the effective end, status and the time range text.
import { formatClock, formatDateTime, localMinute } from '../core/dates/index.js';
import type { GroupEventPatch } from '../core/api/index.js';
import { t } from '../i18n/index.js';

/**
 * Length given to an event with no readable end; effectiveEnd adds it to the start.
 */
const HALF_DAY_MS = 12 * 3_600_000;
/**
 * Any value but a non-empty string gives NaN, as does text Date.parse cannot read, so callers test
 * the result with Number.isFinite before using it.
 */
const timeOf = (v: unknown): number => (typeof v === 'string' && v ? Date.parse(v) : NaN);

/** A local "YYYY-MM-DDTHH:MM" value as an ISO time; "" for none or an unreadable one. */
export function toIsoString(local: string): string {
  // A date and time without a zone is read in the local zone. The finite check has to come before
  // toISOString, which throws a RangeError on an invalid date.
  const at = local ? new Date(local).getTime() : NaN;
  return Number.isFinite(at) ? new Date(at).toISOString() : '';
}

export function isoToLocalInput(iso: unknown): string {
  const at = timeOf(iso);
  if (!Number.isFinite(at)) return '';
  return localMinute(new Date(at));
}

/**
 * Falls back to twelve hours after the start: a start of 10:00 with no end gives 22:00. With
 * neither time readable the sum is NaN, which callers must check.
 */
export function effectiveEnd(startAt: unknown, endAt: unknown): number {
  const end = timeOf(endAt);
  return Number.isFinite(end) ? end : timeOf(startAt) + HALF_DAY_MS;
}

export type EventPhase = 'over' | 'ongoing' | 'started' | 'ahead';

export function eventPhase(startAt: unknown, endAt: unknown, now: number): EventPhase {
  const end = effectiveEnd(startAt, endAt);
  // The end is tested before the start, because a finished event has also passed its start and
  // would otherwise read as running.
  if (Number.isFinite(end) && end <= now) return 'over';
  const start = timeOf(startAt);
  // With a start of 10:00 and no end, 15:00 gives 'started' and 22:00 gives 'over'; a stated end
  // of 18:00 makes 15:00 'ongoing'.
  if (Number.isFinite(start) && start <= now) return Number.isFinite(timeOf(endAt)) ? 'ongoing' : 'started';
  return 'ahead';
}

/** The next moment the phase can change, for re-rendering. */
export function nextEventMoment(startAt: unknown, endAt: unknown, now: number): string {
  const start = timeOf(startAt);
  // Once the event is over this still answers its end, a moment already past.
  const at = Number.isFinite(start) && start > now ? start : effectiveEnd(startAt, endAt);
  return Number.isFinite(at) ? new Date(at).toISOString() : '';
}

export function eventTimeRange(startAt: unknown, endAt: unknown): string {
  const start = timeOf(startAt);
  if (!Number.isFinite(start)) return '';
  const head = formatDateTime(new Date(start));
  const end = timeOf(endAt);
  if (!Number.isFinite(end)) return head;
  const a = new Date(start);
  const b = new Date(end);
  // Compares local calendar days, so 23:00 to 01:00 the next day prints the date on both sides.
  const sameDay = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return `${head} — ${sameDay ? formatClock(b) : formatDateTime(b)}`;
}

export interface EventForm {
  title: string;
  startAt: string;
  endAt: string;
  location: string;
  description: string;
}

/** The warning that stops a save or a post: no title, no start, or an end before the start. */
export function eventFormWarning(f: EventForm): string {
  if (!f.title.trim()) return t('calendarComposerModal.1', '标题不能为空');
  const start = toIsoString(f.startAt);
  if (!start) return t('calendarComposerModal.2', '请选择开始时间');
  const end = toIsoString(f.endAt);
  // An end equal to the start passes, and an unreadable end counts as none.
  if (end && Date.parse(end) < Date.parse(start)) return t('calendar.end_before_start', '结束时间不能早于开始时间');
  return '';
}

export interface EventRecord {
  title: string;
  startAt: string;
  endAt: string;
  location: string;
  description: string;
}

/** Only the fields that differ; a removed end or text is sent as "". */
export function eventPatch(event: EventRecord, f: EventForm): GroupEventPatch {
  const patch: GroupEventPatch = {};
  if (f.title.trim() !== event.title) patch.title = f.title.trim();
  const start = toIsoString(f.startAt);
  // Compares moments rather than strings, so two spellings of the same instant make no change.
  // Call this after eventFormWarning has passed: an empty start parses to NaN, which differs from
  // everything, and would be sent as "".
  if (Date.parse(start) !== timeOf(event.startAt)) patch.startAt = start;
  const end = toIsoString(f.endAt);
  const before = timeOf(event.endAt);
  // Zero stands for "no end" on both sides. NaN never equals itself, so comparing it directly
  // would report a change for each event without an end.
  if ((end ? Date.parse(end) : 0) !== (Number.isFinite(before) ? before : 0)) patch.endAt = end;
  if (f.location.trim() !== event.location) patch.location = f.location.trim();
  if (f.description.trim() !== event.description) patch.description = f.description.trim();
  return patch;
}

export const RSVP_TEXT: Readonly<Record<number, [string, string]>> = {
  1: ['calendar.going', '参加'],
  2: ['calendar.maybe', '待定'],
  0: ['calendar.not_going', '不参加'],
};

export function rsvpText(status: number): string {
  // A status outside the table gives "" instead of a label.
  const entry = RSVP_TEXT[status];
  return entry ? t(entry[0], entry[1]) : '';
}
