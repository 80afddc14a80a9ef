// What the top bar's connection chip says for a realtime status.
import { t } from '../../i18n/index.js';

export const RETRY_COUNTDOWN_TICK_MS = 1000;

/**
 * The two button fields say whether each button is offered, not whether it is pressed or busy.
 */
export interface ConnectionChipView {
  text: string;
  tooltip: string;
  tone: 'red' | 'amber';
  spinner: boolean;
  retryButton: boolean;
  devicesButton: boolean;
}

/**
 * The four named statuses win over the countdown. Other values, including unknown ones, fall
 * through to the retry texts: 4 gives the seconds, 0 the plain reconnecting line.
 */
function chipText(status: string, countdown: number): string {
  if (status === 'expired') return t('topbar.session_expired', '登录已过期，请重新登录');
  if (status === 'too_many') return t('topbar.too_many', '同时登录的窗口 / 设备太多（最多 5 个）');
  if (status === 'offline') return t('topbar.offline', '网络已断开，等待网络恢复…');
  if (status === 'connecting') return t('topbar.connecting', '正在连接…');
  if (countdown > 0) return t('topbar.retry_in', '连接已断开，{{n}} 秒后重试', { n: countdown });
  return t('topbar.reconnecting', '网络连接中断，正在重连…');
}

/**
 * There is no case for a healthy connection: 'online' would get the reconnecting text too, so the
 * caller decides whether a chip is shown at all.
 */
export function connectionChipView(status: string, countdown: number): ConnectionChipView {
  const text = chipText(status, countdown);
  const tooMany = status === 'too_many';
  return {
    text,
    tooltip: tooMany
      ? t(
          'topbar.too_many_tip',
          '同一个账号最多同时连 5 个：这台电脑的主窗口、每个直播弹窗、手机、其它电脑各算一个，刚换过网络时旧的连接也会占一会儿。请关掉一些直播弹窗或其它电脑上的雀林快信，一分钟后会自动再连。',
        )
      : text,
    tone: status === 'expired' ? 'red' : 'amber',
    spinner: status === 'connecting',
    retryButton: status !== 'expired' && status !== 'connecting',
    devicesButton: tooMany,
  };
}

/** Whole seconds until the next retry, rounded up, never below 0. */
export function retryCountdown(nextRetryAt: number, now: number): number {
  // One millisecond left still reads 1, so 0 appears only once the retry time is reached.
  return Math.max(0, Math.ceil((nextRetryAt - now) / 1000));
}
