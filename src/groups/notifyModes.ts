// What each group notification mode does, and the toast after choosing it.
import { t } from '../i18n/index.js';

/**
 * Compares strictly, so undefined, the string '1' or an unknown number falls through to the text
 * for all messages.
 */
export function notifyModeHint(mode: unknown): string {
  if (mode === 1) return t('members.notify_hint_mentions', '只在有人 @ 你、回复你、命中关键词或发群公告时提醒；未读数照常显示');
  if (mode === 2) return t('members.notify_hint_muted', '和「仅 @ 我」一样只在被点名时提醒，但不显示未读数字，只留灰点');
  return t('members.notify_hint_all', '每条新消息都提醒');
}

/**
 * Splits the modes the same way as notifyModeHint; a new mode needs a branch in both.
 */
export function notifyModeToastText(mode: unknown): string {
  if (mode === 1) return t('members.notify_set_mentions2', '已设为「仅 @ 我」：只在被 @、被回复时提醒，未读数照常显示');
  if (mode === 2) return t('members.notify_set_muted2', '已设为免打扰：不显示未读数字，有人 @ 你时仍会提醒');
  return t('members.notify_set_all', '已设为全部消息');
}
