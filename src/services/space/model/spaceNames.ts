// Naming people, comparing ids, time texts and visibility labels of space views.
import { currentAccountId } from '../../../core/session/index.js';
import { displayName } from '../../../core/names/index.js';
import { timeAgo } from '../../../core/dates/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { POST_VISIBILITY_EXCLUDE, POST_VISIBILITY_INCLUDE, POST_VISIBILITY_SELF } from './spaceTypes.js';

/** A friend's remark wins over the nickname a record carries; the own user goes by the given nickname. */
export function spaceDisplayName(userId: string | undefined, nickname: string | undefined): string {
  const friend = userId && userId !== currentAccountId() ? useChatStore.getState().friends.find((f) => f.id === userId) : undefined;
  const name = displayName({ remark: friend?.remark, nickname: nickname || friend?.nickname, accountNo: friend?.accountNo });
  return name === '' || name === '?' ? t('chat.someone', '某人') : name;
}

/** Decimal ids without leading zeros: the longer is larger, equal lengths compare by characters. */
export function isIdAfter(a: string, b: string): boolean {
  if (a.length !== b.length) return a.length > b.length;
  return a > b;
}

export function relativeTime(value: string): string {
  return timeAgo(value);
}

export function visibilityLabel(visibility: number, audienceCount: number): string {
  if (visibility === POST_VISIBILITY_SELF) return t('space.visible_self_only', '仅自己可见');
  if (visibility === POST_VISIBILITY_INCLUDE) {
    return audienceCount > 0 ? t('space.vis_include_n', '部分可见 · {{count}} 人', { count: audienceCount }) : t('space.vis_include', '部分可见');
  }
  if (visibility === POST_VISIBILITY_EXCLUDE) {
    return audienceCount > 0 ? t('space.vis_exclude_n', '不给谁看 · {{count}} 人', { count: audienceCount }) : t('space.vis_exclude', '不给谁看');
  }
  return t('space.visibility_friends', '仅好友');
}
