// How long an account or a membership exists, as a small mark on profiles.
import { t } from '../../i18n/index.js';

/**
 * A fixed span of 24 hours, so ages count elapsed time and not calendar days.
 */
export const DAY_MS = 86_400_000;
const NEWCOMER_DAYS = 7;
const VETERAN_DAYS = 180;
const OLD_GUARD_DAYS = 365;
const MONTH_DAYS = 30;

export type SeniorityTier = 'newcomer' | 'veteran' | 'oldGuard';

export interface Seniority {
  tier: SeniorityTier;
  daysOld: number;
  label: string;
  hint: string;
}

export interface GroupSeniority {
  daysInGroup: number;
  hint: string;
}

/**
 * Numbers are taken as epoch milliseconds, and 0 is a valid time. Missing, empty and unparsable
 * input all give null, which the callers turn into no mark.
 */
function timeOf(iso: string | number | null | undefined): number | null {
  if (iso === null || iso === undefined || iso === '') return null;
  const at = typeof iso === 'number' ? iso : Date.parse(iso);
  return Number.isFinite(at) ? at : null;
}

export function seniorityOf(createdAt: string | number | null | undefined, now = Date.now()): Seniority | null {
  const at = timeOf(createdAt);
  if (at === null) return null;
  // A creation time ahead of the clock would give negative days; it counts as 0 and so as a
  // newcomer.
  const days = Math.max(0, Math.floor((now - at) / DAY_MS));
  const months = Math.floor(days / MONTH_DAYS);
  if (days < NEWCOMER_DAYS) {
    return { tier: 'newcomer', daysOld: days, label: t('seniority.label_newcomer', '新人'), hint: t('seniority.hint_new', '加入 {{count}} 天 — 新人，请多关照', { count: days }) };
  }
  // Tested before the veteran limit, because 365 days would pass that one too. Ages from 7 to 179
  // days match no tier and get null.
  if (days >= OLD_GUARD_DAYS) {
    return { tier: 'oldGuard', daysOld: days, label: t('seniority.label_old_guard', '资深'), hint: t('seniority.hint_old_guard', '加入 {{months}} 个月 — 元老级用户', { months }) };
  }
  if (days >= VETERAN_DAYS) {
    return { tier: 'veteran', daysOld: days, label: t('seniority.label_veteran', '老用户'), hint: t('seniority.hint_veteran', '加入 {{months}} 个月 — 老用户', { months }) };
  }
  return null;
}

export function groupSeniorityOf(joinedAt: string | number | null | undefined, now = Date.now()): GroupSeniority | null {
  const at = timeOf(joinedAt);
  if (at === null) return null;
  // Needs no lower bound: a negative age is below 365 and returns null on the next line.
  const days = Math.floor((now - at) / DAY_MS);
  if (days < OLD_GUARD_DAYS) return null;
  return { daysInGroup: days, hint: t('seniority.hint_group_veteran', '已加入本群 {{months}} 个月', { months: Math.floor(days / MONTH_DAYS) }) };
}
