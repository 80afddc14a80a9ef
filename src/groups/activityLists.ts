// Splitting a group's polls and sign-up sheets into running and ended ones, and the dates of their rows.
import { formatDateTime } from '../core/dates/index.js';
import { isPastDeadline } from './activityCards.js';

export type ActivityTab = 'poll' | 'signup' | 'event';

export function isActivityEnded(tab: ActivityTab, row: Record<string, unknown>, now = Date.now()): boolean {
  const closed = typeof row.closedAt === 'string' && row.closedAt !== '';
  if (tab === 'poll') return closed || isPastDeadline(row.expiresAt, now);
  if (tab === 'signup') return closed;
  return false;
}

export function splitRows<T extends Record<string, unknown>>(tab: ActivityTab, rows: readonly T[], now = Date.now()): { running: T[]; ended: T[] } {
  const running: T[] = [];
  const ended: T[] = [];
  for (const r of rows) (isActivityEnded(tab, r, now) ? ended : running).push(r);
  return { running, ended };
}

/** A row's date in words, with the year only outside the current one; empty for a missing or unreadable time. */
export function formatActivityDate(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? formatDateTime(value, { year: 'auto', text: true }) : '';
}
