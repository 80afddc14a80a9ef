// The countdown of a temporary chat.
import { t } from '../../i18n/index.js';

export const EXPIRING_SOON_MS = 5 * 60_000;
export const URGENT_MS = 60 * 60_000;

export interface TempCountdown {
  countdown: string;
  /** "临时 · " + the countdown */
  text: string;
  urgent: boolean;
}

/**
 * Both units round down: 59 min 59 s left gives 59 minutes.
 */
export function tempCountdown(expiresAt: string, now: number): TempCountdown {
  const remaining = Date.parse(expiresAt) - now;
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor(remaining / 60_000);
  let countdown: string;
  // The negated test also catches NaN from an unreadable or empty date, which then counts as
  // expiring soon and urgent, as a past expiry does. A plain "<" would let NaN through to the
  // minutes label.
  if (!(remaining >= EXPIRING_SOON_MS)) countdown = t('sidebar.expiring_soon', '即将过期');
  else if (hours >= 1) countdown = t('sidebar.remaining_hours', '剩 {{count}} 小时', { count: hours });
  else countdown = t('sidebar.remaining_minutes', '剩 {{count}} 分钟', { count: minutes });
  return { countdown, text: `${t('sidebar.temp_prefix', '临时')} · ${countdown}`, urgent: !(remaining >= URGENT_MS) };
}
