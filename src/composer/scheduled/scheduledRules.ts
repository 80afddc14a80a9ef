// Times, limits and list rules of scheduled messages; no page state.
import type { ScheduledMessageRecord } from '../../core/api/index.js';
import { localMinute } from '../../core/dates/index.js';
import { hasEveryoneMention } from '../../messaging/mentions/index.js';

export const SCHEDULE_MIN_AHEAD_MS = 60_000;
export const SCHEDULE_MAX_AHEAD_MS = 365 * 86_400_000;
/** After the earliest pending item is due, the store looks again this much later. */
export const SCHEDULED_REFRESH_AFTER_MS = 35_000;
export const SCHEDULED_REFRESH_MIN_MS = 5_000;
export const SCHEDULED_REFRESH_MAX_MS = 86_400_000;

export type ScheduledStatus = 'pending' | 'sending' | 'sent' | 'cancelled' | 'failed';

export interface ScheduledMessage extends ScheduledMessageRecord {
  type?: string;
  content?: { text?: unknown };
  preview?: string;
  mentions?: string[];
  replyTo?: string;
  status?: string;
  failedReason?: string;
}

/** One hour from now, minutes rounded down to a multiple of five. */
export function defaultScheduleTime(now: number): Date {
  const d = new Date(now + 3_600_000);
  d.setMinutes(d.getMinutes() - (d.getMinutes() % 5), 0, 0);
  return d;
}

/** The value of a local date-and-time field. */
export function toDatetimeLocal(time: Date): string {
  return localMinute(time);
}

export type QuickPick = '15m' | '1h' | '4h' | 'tomorrow';

export function quickPickTime(pick: QuickPick, now: number): Date {
  if (pick === 'tomorrow') {
    const d = new Date(now);
    d.setDate(d.getDate() + 1);
    d.setHours(9, 0, 0, 0);
    return d;
  }
  const ahead = { '15m': 15 * 60_000, '1h': 3_600_000, '4h': 4 * 3_600_000 }[pick];
  const d = new Date(now + ahead);
  d.setSeconds(0, 0);
  return d;
}

export type ScheduleTimeError = 'too-soon' | 'too-far' | null;

export function scheduleTimeError(time: Date, now: number): ScheduleTimeError {
  const ahead = time.getTime() - now;
  if (!Number.isFinite(ahead) || ahead < SCHEDULE_MIN_AHEAD_MS) return 'too-soon';
  if (ahead > SCHEDULE_MAX_AHEAD_MS) return 'too-far';
  return null;
}

/**
 * How long the store waits before it looks again: 35 s after the earliest
 * pending item is due, within 5 s and 24 h; null while nothing is pending.
 */
export function scheduledRefreshDelay(items: readonly ScheduledMessage[], now: number): number | null {
  let earliest = Infinity;
  for (const item of items) {
    if (item.status !== 'pending') continue;
    const at = Date.parse(item.scheduledAt);
    if (Number.isFinite(at) && at < earliest) earliest = at;
  }
  if (earliest === Infinity) return null;
  return Math.min(SCHEDULED_REFRESH_MAX_MS, Math.max(SCHEDULED_REFRESH_MIN_MS, earliest - now + SCHEDULED_REFRESH_AFTER_MS));
}

const isWaiting = (item: ScheduledMessage): boolean => item.status === 'pending' || item.status === 'sending';

/** The conversation's items still to go, soonest first. */
export function pendingScheduledFor(items: readonly ScheduledMessage[] | null, convId: string | null | undefined): ScheduledMessage[] {
  if (!items || !convId) return [];
  return items.filter((i) => i.conversationId === convId && isWaiting(i)).sort((a, b) => Date.parse(a.scheduledAt) - Date.parse(b.scheduledAt));
}

/** Pending items first, soonest first; the rest latest first. */
export function scheduledListOrder(items: readonly ScheduledMessage[]): ScheduledMessage[] {
  const at = (i: ScheduledMessage): number => Date.parse(i.scheduledAt) || 0;
  const pending = items.filter((i) => i.status === 'pending').sort((a, b) => at(a) - at(b));
  const rest = items.filter((i) => i.status !== 'pending').sort((a, b) => at(b) - at(a));
  return [...pending, ...rest];
}

export function messageTextOf(item: ScheduledMessage | null | undefined): string {
  const text = item?.content?.text;
  return typeof text === 'string' ? text : '';
}

/** The mention ids that still apply once the text was edited. */
export function keepLiveMentions(ids: readonly string[], text: string, nameOf: (id: string) => string | undefined): string[] {
  return ids.filter((id) => {
    if (id === '0') return text.includes('@全体成员') || hasEveryoneMention(text);
    const name = nameOf(id);
    return !name || text.includes(`@${name}`);
  });
}
