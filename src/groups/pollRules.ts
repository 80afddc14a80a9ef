// Poll status, countdown and the composer's checks.
import { formatDateTime, localMinute } from '../core/dates/index.js';
import type { NewPoll } from '../core/api/index.js';
import { t } from '../i18n/index.js';

export type PollStatus = 'open' | 'expired' | 'closed';

/**
 * Anything that is not a non-empty string, and any text that does not parse, becomes NaN. Callers
 * therefore test with Number.isFinite and treat NaN as "no time given".
 */
const timeOf = (v: unknown): number => (typeof v === 'string' && v ? Date.parse(v) : NaN);

export function pollStatus(expiresAt: unknown, closedAt: unknown, now: number): PollStatus {
  const deadline = timeOf(expiresAt);
  const closed = timeOf(closedAt);
  // A deadline equal to now already counts as past; a missing one does not.
  const past = Number.isFinite(deadline) && deadline <= now;
  if (!Number.isFinite(closed)) return past ? 'expired' : 'open';
  // A close from one second before the deadline onwards still reads as expired. With a deadline of
  // 10:00:00.000, a close at 09:59:59.200 gives 'expired' and one at 09:59:58.500 gives 'closed'.
  // Before the deadline has passed, a recorded close gives 'closed'.
  if (past && closed >= deadline - 1000) return 'expired';
  return 'closed';
}

export function pollClosedLabel(expiresAt: unknown, closedAt: unknown, now: number): string {
  const s = pollStatus(expiresAt, closedAt, now);
  if (s === 'expired') return t('poll.status_expired', '已截止');
  if (s === 'closed') return t('poll.status_closed', '已结束');
  return '';
}

export function deadlineCountdownText(expiresAt: unknown, now: number): string {
  const at = timeOf(expiresAt);
  if (!Number.isFinite(at) || at <= now) return '';
  // Both divisions round down: 90 seconds left reads 1 minute, 119 minutes left reads 1 hour. From
  // 24 hours on, the text gives the date itself.
  const minutes = Math.floor((at - now) / 60_000);
  if (minutes < 1) return t('poll.deadline_under_minute', '不到 1 分钟后截止');
  if (minutes < 60) return t('poll.deadline_minutes_left', '还剩 {{count}} 分钟', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('poll.deadline_hours_left', '还剩 {{count}} 小时', { count: hours });
  return t('poll.deadline_at', '{{time}} 截止', { time: formatDateTime(new Date(at)) });
}

export const POLL_MAX_OPTIONS = 20;
const MAX_DEADLINE_MS = 2_592_000_000;

export interface PollDraft {
  question: string;
  options: string[];
  multiChoice: boolean;
  anonymous: boolean;
  /** 0 none, hours, or -1 custom. */
  expiry: number;
  /** The local date-and-time field of a custom deadline. */
  customAt: string;
}

/** The request, or the warning that stops it. */
export function pollRequest(d: PollDraft, now: number): { poll: NewPoll } | { warn: string } {
  const question = d.question.trim();
  if (!question) return { warn: t('pollComposer.questionRequired', '问题不能为空') };
  // Blank options go before the count, so "A", " ", "B" passes as two. Duplicates stay.
  const options = d.options.map((o) => o.trim()).filter((o) => o !== '');
  if (options.length < 2) return { warn: t('pollComposer.needTwoOptions', '至少需要 2 个选项') };
  const poll: NewPoll = { question, options, multiChoice: d.multiChoice, anonymous: d.anonymous };
  if (d.expiry === -1) {
    // A date and time without a zone is read as local time, which matches the local field.
    const at = d.customAt ? new Date(d.customAt).getTime() : NaN;
    if (!Number.isFinite(at)) return { warn: t('pollComposer.deadlineInvalid', '请选择截止时间') };
    const left = at - now;
    if (left < 120_000) return { warn: t('pollComposer.deadlinePast', '截止时间要晚于现在') };
    if (left > MAX_DEADLINE_MS) return { warn: t('pollComposer.deadlineTooFar', '截止时间最多 30 天后') };
    poll.expiresAt = new Date(at).toISOString();
    // The hours round up within 1 to 720: 2 minutes gives 1, 90 minutes gives 2, 30 days gives
    // 720. The exact moment travels in expiresAt.
    poll.expiresInHours = Math.min(720, Math.max(1, Math.ceil(left / 3_600_000)));
  } else if (d.expiry > 0) {
    // With an expiry of 0 neither deadline field is set.
    poll.expiresInHours = d.expiry;
  }
  return { poll };
}

/** The local field value of the same clock hour tomorrow. */
export function defaultCustomDeadline(now: number): string {
  const d = new Date(now + 24 * 3_600_000);
  // At 14:37 this gives 14:00 tomorrow.
  d.setMinutes(0, 0, 0);
  return localFieldValue(d.getTime());
}

export function localFieldValue(ms: number): string {
  return localMinute(new Date(ms));
}
