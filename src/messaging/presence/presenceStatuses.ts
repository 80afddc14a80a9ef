// The four presence statuses with their texts and dots.
import { t } from '../../i18n/index.js';
import type { PresenceStatus } from './constants.js';
import './presenceDots.css';

/**
 * Label and hint are functions so that the text is looked up when shown, in the language in force
 * then, not once when the module loads.
 */
export interface PresenceStatusEntry {
  value: PresenceStatus;
  label: () => string;
  hint: () => string;
  dotClass: string;
}

/**
 * presenceDotClass searches by value, so the order of the entries does not affect the dots.
 */
export const PRESENCE_STATUSES: readonly PresenceStatusEntry[] = [
  {
    value: 0,
    label: () => t('presence.status_online.label', '在线'),
    hint: () => t('presence.status_online.hint', '消息照常接收，提示音照响'),
    dotClass: 'avatar-dot-online',
  },
  {
    value: 1,
    label: () => t('presence.status_busy.label', '忙碌'),
    hint: () => t('presence.status_busy.hint', '消息照收，但提示音静音'),
    dotClass: 'presence-dot-busy',
  },
  {
    value: 2,
    label: () => t('presence.status_away.label', '离开'),
    hint: () => t('presence.status_away.hint3', '私聊我的好友会收到下方留言作为自动回复'),
    dotClass: 'presence-dot-away',
  },
  {
    value: 3,
    label: () => t('presence.status_invisible.label', '隐身'),
    hint: () => t('presence.status_invisible.hint2', '别人看到你是离线；不显示「正在输入」，已读照常'),
    dotClass: 'presence-dot-invisible',
  },
];

/** The dot of the status; the online dot for any other value or none. */
export function presenceDotClass(status: unknown): string {
  // Compares strictly, without conversion: 2 gives "presence-dot-away", whereas the string "2",
  // null or 9 finds no entry and gets the online dot. That lets callers pass an unchecked status
  // straight from a record.
  return PRESENCE_STATUSES.find((e) => e.value === status)?.dotClass ?? 'avatar-dot-online';
}
