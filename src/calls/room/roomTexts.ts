// The words of the group call engine: refusals of the service and member names in toasts.
import { isolateName } from '../../../common/bidiText.js';
import { t } from '../../i18n/index.js';
import { groupMemberDisplayName, groupOfChannelConversation } from './memberNames.js';
import { roomState } from './roomState.js';

/**
 * Idle has no conversation, and for the invited and in-room phases the field is optional, so
 * callers must expect undefined during a call too.
 */
function stateConversation(): string | undefined {
  const s = roomState();
  return s.phase === 'idle' ? undefined : s.conversationId;
}

/** A member's name through the given conversation's group, else the current call's. */
export function roomMemberName(userId: string, conversationId?: string): string {
  // A conversation passed in wins, which matters when the name belongs to a call other than the
  // current one. The state is consulted only for undefined; an empty string counts as given.
  return groupMemberDisplayName(userId, groupOfChannelConversation(conversationId ?? stateConversation()));
}

export function roomGroupId(conversationId?: string): string | null {
  return groupOfChannelConversation(conversationId ?? stateConversation());
}

/**
 * Reasons are matched letter for letter, including the mix of underscores and spaces. The op
 * changes the text for not_allowed alone, and name is used for offline alone: "offline" with the
 * name Ann gives the sentence that names her, while an empty name gives the general one.
 */
export function groupCallErrorText(reason: string, op: string, name?: string): string {
  switch (reason) {
    case 'not_allowed':
      return op === 'invite' ? t('groupcall.err_invite_not_allowed', '只能邀请好友或同群成员') : t('groupcall.err_not_allowed', '你没有权限加入这场通话');
    case 'not_in_room':
      return t('groupcall.err_not_in_room', '你已不在通话中');
    case 'not_invited':
      return t('groupcall.err_not_invited', '需要通话中的人邀请你才能加入');
    case 'busy':
      return t('groupcall.err_busy', '对方正在通话中');
    case 'offline':
      return name ? t('groupcall.err_offline_named', '{{name}} 不在线', { name: isolateName(name) }) : t('groupcall.err_offline', '对方不在线');
    case 'room is full':
      return t('groupcall.err_full', '通话房间已满(最多 6 人)');
    case 'room not found':
      return t('groupcall.err_gone', '这场通话已经结束');
    case 'too many concurrent rooms':
      return t('groupcall.err_too_many', '你同时参与的通话太多了');
    case '':
      return t('groupcall.err_generic', '操作失败');
    default:
      // A reason with no text of its own is shown as it came.
      return reason;
  }
}

/**
 * A function, so the translation is looked up when the toast is shown and not once at load.
 */
export const offlineText = (): string => t('callState.offline', '网络未连接，请稍后再试');
export const droppedText = (): string => t('groupcall.call_dropped', '通话已断开');
