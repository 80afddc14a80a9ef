// The rows of the in-app shortcut list: a label and its key caps for this
// platform, with the send and new-line keys following the chosen send key.
import { sendKeyHints, shortcutLabels, type KeyPlatform } from '../../app/keys/index.js';
import { KEY_PLATFORM } from '../../app/keys/index.js';
import { t } from '../../i18n/index.js';

/**
 * One line of the list. The keys given in shortcutRows are all different, so they can tell rows
 * apart even where two rows show the same cap, as close and msgExit do.
 */
export interface ShortcutRow {
  key: string;
  label: string;
  /**
   * One string per way to do the action. A string may itself hold two keys, as in convSearchStep,
   * where each cap reads previous then next.
   */
  caps: string[];
}

/**
 * Labels are translated during the call, so a list kept from an earlier call stays in the language
 * it was built in. The order of the array is the order of the rows.
 */
export function shortcutRows(ctrlEnterMode: boolean, platform: KeyPlatform = KEY_PLATFORM): ShortcutRow[] {
  const k = shortcutLabels(platform);
  // These two caps depend on ctrlEnterMode as well as the platform, so the list has to be built
  // again when that setting changes.
  const send = sendKeyHints(ctrlEnterMode, platform);
  const row = (key: string, label: string, ...caps: string[]): ShortcutRow => ({ key, label, caps });
  return [
    row('search', t('settings.sc_search', '全局搜索(联系人 / 群 / 消息)'), k.search),
    row('convSearch', t('settings.sc_conv_search', '在当前聊天里搜索'), k.convSearch),
    row('convSearchStep', t('settings.sc_conv_search_step', '搜索结果：上一条 / 下一条'), `${k.searchPrev} ${k.searchNext}`, `${k.searchEnter} ${k.searchShiftEnter}`),
    row('prevConv', t('settings.sc_prev_conv', '上一个会话'), k.prevConv, k.prevConvAlt),
    row('nextConv', t('settings.sc_next_conv', '下一个会话'), k.nextConv, k.nextConvAlt),
    row('nextUnread', t('settings.sc_next_unread', '下一个有未读的会话'), k.nextUnread, k.nextUnreadMod, k.nextUnreadAlt),
    row('prevUnread', t('settings.sc_prev_unread', '上一个有未读的会话'), k.prevUnread, k.prevUnreadMod, k.prevUnreadAlt),
    row('send', t('settings.sc_send', '发送消息'), send.send),
    row('newline', t('settings.sc_newline', '输入框里换行'), send.newline),
    row('close', t('settings.sc_close', '关闭弹窗 / 菜单(只关最上面一层)'), k.close),
    row('editLast', t('settings.sc_edit_last', '编辑自己上一条消息（输入框空着时）'), k.editLast),
    row('pickMessage', t('settings.sc_pick_msg', '选中消息（光标在输入框最前面时）'), k.pickMessage),
    row('msgMove', t('settings.sc_msg_move', '选中消息后：上一条 / 下一条'), k.msgMove),
    row('msgReply', t('settings.sc_msg_reply', '引用回复选中的消息'), k.msgReply, k.msgReplyAlt),
    row('msgMenu', t('settings.sc_msg_menu', '打开选中消息的菜单'), k.msgMenu),
    row('msgExit', t('settings.sc_msg_exit', '不选了，回到输入框'), k.close),
    row('callMute', t('settings.sc_call_mute', '通话中：静音 / 取消静音'), k.callMute),
  ];
}
