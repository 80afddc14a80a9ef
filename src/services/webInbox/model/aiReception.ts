// Whether the merchant AI assistant answers the open visitor right now, and
// the pause choices of the status menu.
import { t } from '../../../i18n/index.js';
import { parseServerTime } from './inboxTime.js';

/**
 * Fields are optional because a missing serving is told apart from false: aiReceptionStatus then
 * falls back on provisioned.
 */
export interface BotStatusConfig {
  serving?: boolean;
  offReason?: string;
  provisioned?: boolean;
}

export interface BotStatusSession {
  aiCapped?: boolean;
  botMutedUntil?: string;
}

/**
 * Only the off and paused kinds carry data, so a caller has to narrow on kind before reading
 * reason or minutes.
 */
export type AiReception =
  | { kind: 'none' }
  | { kind: 'off'; reason: string }
  | { kind: 'capped' }
  | { kind: 'paused'; minutes: number }
  | { kind: 'serving' };

export type BotTabId = 'train' | 'knowledge' | 'sandbox' | 'settings' | 'usage' | 'wallet' | 'packs';

/**
 * Lies far above MINUTES_LONG_TIME, so formatPauseMinutes shows it as 很久 and not as a number of
 * days.
 */
export const PAUSE_FOREVER_MINUTES = 999_999;
/**
 * 30 days of 1440 minutes; from here on a pause is no longer counted in days.
 */
const MINUTES_LONG_TIME = 43_200;

/** Minutes of pause left, rounded, not below 0; a time that does not read is no pause. */
export function pauseMinutesLeft(botMutedUntil: string | undefined, now = Date.now()): number {
  const until = parseServerTime(botMutedUntil);
  if (!until) return 0;
  // A pause with less than half a minute left rounds to 0 and so already counts as over.
  return Math.max(0, Math.round((until.getTime() - now) / 60_000));
}

/**
 * The order of the checks is the priority: off beats capped, and capped beats paused. A session
 * with aiCapped true and 5 minutes left gives capped. The caller works out minutesLeft, for which
 * pauseMinutesLeft fits.
 */
export function aiReceptionStatus(config: BotStatusConfig | null, session: BotStatusSession | null, minutesLeft: number): AiReception {
  if (!config || !session) return { kind: 'none' };
  // Only an explicit false means off; a reason that is not a string becomes empty and later gets
  // the default texts.
  if (config.serving === false) return { kind: 'off', reason: typeof config.offReason === 'string' ? config.offReason : '' };
  // Without a serving flag, provisioned must be true to go on; otherwise the state is none, not
  // off.
  if (config.serving === undefined && config.provisioned !== true) return { kind: 'none' };
  if (session.aiCapped === true) return { kind: 'capped' };
  if (minutesLeft > 0) return { kind: 'paused', minutes: minutesLeft };
  return { kind: 'serving' };
}

/**
 * Units are tested from the largest down, each with its lower border included. The unit is picked
 * before rounding, so 1439 minutes still reads as 24 hours and not as 1 day.
 */
export function formatPauseMinutes(m: number): string {
  if (m >= MINUTES_LONG_TIME) return t('webInbox.mins_forever', '很久');
  if (m >= 1440) return t('webInbox.mins_d', '{{n}}天', { n: Math.round(m / 1440) });
  if (m >= 60) return t('webInbox.mins_h', '{{n}}小时', { n: Math.round(m / 60) });
  return t('webInbox.mins_m', '{{n}}分钟', { n: m });
}

/** Minutes from now to 23:59:59 today, at least 1. */
export function minutesToEndOfToday(now = new Date()): number {
  // Built from local date parts, so today ends by the clock of the user's device.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 0);
  // The lower bound keeps a choice made in the last seconds of the day from becoming a pause of 0
  // minutes.
  return Math.max(1, Math.round((end.getTime() - now.getTime()) / 60_000));
}

export interface OffReasonTexts {
  short: string;
  long: string;
  action: string;
  tab: BotTabId;
}

/**
 * Gives the wording for an off state and the tab its action leads to. The empty reason from
 * aiReceptionStatus lands in the default branch like an unknown one.
 */
export function aiOffReasonTexts(reason: string): OffReasonTexts {
  switch (reason) {
    case 'disabled':
      return {
        short: t('webInbox.ai_off_disabled', '已关闭'),
        long: t('webInbox.ai_off_disabled_long', '你关掉了 AI 客服接待，访客的消息只由你亲自回复。'),
        action: t('webInbox.ai_go_enable', '去开启'),
        tab: 'settings',
      };
    case 'quota_exhausted':
      return {
        short: t('webInbox.ai_off_quota', '额度已用完'),
        long: t('webInbox.ai_off_quota_long', '本月免费额度和加油包都用完了，AI 暂停接待。买一包加油包马上恢复，或等下月 1 号额度重置。'),
        action: t('webInbox.ai_go_buy', '去购买加油包'),
        tab: 'packs',
      };
    case 'expired':
      return {
        short: t('webInbox.ai_off_expired', '已到期'),
        long: t('webInbox.ai_off_expired_long', 'AI 客服已到期，暂停接待。'),
        action: t('webInbox.ai_go_buy', '去购买加油包'),
        tab: 'packs',
      };
    default:
      return {
        short: t('webInbox.ai_off_other', '暂不可用'),
        long: t('webInbox.ai_off_other_long', 'AI 客服此刻没有接待，访客的消息需要你亲自回复。'),
        action: t('webInbox.my_bot', '我的 AI 客服'),
        tab: 'settings',
      };
  }
}
