// The room's danmaku list and what the service's refusals say.
import { t } from '../../i18n/index.js';
import type { DanmakuMessage } from '../model/liveTypes.js';

export const RECEIVED_KEPT = 150;
export const PANEL_ROWS = 100;
export const FLYING_ITEMS = 12;
export const LANES = 6;
export const DANMAKU_MAX = 100;

export const DANMAKU_COLORS = ['#ffffff', '#8eaaff', '#3a64ee', '#3ba55c', '#f5b042', '#ed7d2b', '#ef4444', '#a64dd1', '#6f4dd1', '#42d4f4', '#f97316', '#facc15'] as const;
export const DANMAKU_EMOJIS = [
  '😀', '😂', '🥹', '😍', '🥰', '😘', '😎', '🤔', '😅', '😭', '😡', '🤯', '🥱', '😴', '🤤', '🤓',
  '🤗', '🤩', '😋', '😏', '😬', '🙄', '🥳', '🤝', '👍', '👎', '👏', '🙏', '💪', '🙌', '✌️', '🤞',
  '❤️', '💔', '💕', '💯', '🔥', '✨', '🎉', '🎊', '👀', '💀', '🤡', '💩', '🐶', '🐱', '🦁', '🐼',
  '🍕', '🍔', '🍣', '🍜', '🍺', '🍷', '☕', '🍰', '🚀', '🌟', '⭐', '🌈', '☀️', '🌙', '⚡', '💎',
] as const;

/** A received line: the 150 newest kept, then the new one. */
export function withReceived(list: readonly DanmakuMessage[], d: DanmakuMessage): DanmakuMessage[] {
  return [...list.slice(-RECEIVED_KEPT), d];
}

/** Marks the newest own line not yet marked; the same list when there is none. */
export function markNewestOwnRejected(list: readonly DanmakuMessage[], userId: string): DanmakuMessage[] {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].senderId === userId && !list[i].rejected) {
      const next = list.slice();
      next[i] = { ...list[i], rejected: true };
      return next;
    }
  }
  return list as DanmakuMessage[];
}

export function rejectionText(payload: Record<string, unknown>): string {
  switch (payload.reason) {
    case 'banned':
      return t('live.reject_banned', '你已被禁言，无法发送弹幕');
    case 'not_subscribed':
      return t('live.reject_not_ready', '请等待页面准备就绪后再发送');
    case 'subscribers_only':
      return t('live.reject_subs_only', '主播开启了仅关注者发言，关注后即可弹幕');
    case 'slow_mode': {
      const ms = typeof payload.retryAfterMs === 'number' && payload.retryAfterMs > 0 ? payload.retryAfterMs : 1000;
      return t('live.reject_slow_mode', '慢速模式中，请 {{seconds}} 秒后再发', { seconds: Math.ceil(ms / 1000) });
    }
    case 'too_long':
      return t('live.reject_too_long', '弹幕太长了，最多 {{max}} 个字', { max: typeof payload.maxRunes === 'number' ? payload.maxRunes : 200 });
    case 'rate_limited':
      return t('live.reject_rate_limited', '发得太快了，歇一下再发');
    default:
      return t('live.reject_default', '弹幕被拒绝');
  }
}

export interface FlyingLine {
  item: DanmakuMessage;
  /** Position among the newest twelve, oldest first. */
  index: number;
  lane: number;
  /** Top of the lane, percent of the box's height. */
  topPercent: number;
}

export function flyingLines(items: readonly DanmakuMessage[]): FlyingLine[] {
  return items.slice(-FLYING_ITEMS).map((item, index) => ({ item, index, lane: index % LANES, topPercent: (index % LANES) * 12 + 6 }));
}

/** Enter sends unless an input method is composing. */
export function isComposing(e: { nativeEvent: { isComposing?: boolean }; keyCode: number }): boolean {
  return e.nativeEvent.isComposing === true || e.keyCode === 229;
}
