// Acting on a member from the view: a one-to-one chat, muting and unmuting.
import { listTempChats, muteGroupMember, openTempChat, unmuteGroupMember } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { muteTimeLeftLabel, useMemberMutesStore } from '../../groups/memberMutes.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { TempChat } from '../../messaging/directory/types.js';

/**
 * A function, not a constant, so the text is looked up when a failure happens and follows the
 * language set at that time.
 */
const actionFailed = (): string => t('common.action_failed', '操作失败');

/** The one-to-one chat with a member; a stranger gets a temporary chat first. */
export async function messageMember(userId: string): Promise<void> {
  const state = useChatStore.getState();
  if (!state.friends.some((f) => f.id === userId)) {
    try {
      await openTempChat(userId);
      // A failed list request is swallowed: the temporary chat was already opened, so the
      // conversation is still shown, with the stored list unchanged.
      const list = await listTempChats().catch(() => null);
      if (list) useChatStore.getState().setTempChats(list as unknown as TempChat[]);
    } catch (error) {
      // Returning here leaves the active conversation as it was.
      toast(errorText(error, t('userProfileModal.11', '开启失败')), 'error');
      return;
    }
  }
  // The state is read again because the earlier snapshot may be out of date after the awaits.
  useChatStore.getState().setActiveTarget({ kind: 'friend', id: userId });
}

export async function unmuteMember(groupId: string, userId: string, name: string): Promise<void> {
  try {
    await unmuteGroupMember(groupId, userId);
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
    return;
  }
  // The store changes only after the service accepts. Undefined clears the mute, whereas null
  // would record one without an end.
  useMemberMutesStore.getState().setMember(groupId, userId, undefined);
  toast(t('members.unmuted', '已解除 {{name}} 的禁言', { name }), 'success');
}

/** True when the mute went through, so the dialog may close. */
export async function muteMemberFor(groupId: string, member: { userId: string; name: string }, minutes: number | null, now = Date.now()): Promise<boolean> {
  // Null minutes mean no end. Otherwise 10 minutes become `now` plus 600,000 ms, as an ISO string.
  const until = minutes === null ? null : new Date(now + minutes * 60_000).toISOString();
  try {
    // A mute without an end is sent with no `until` field, not with a null one.
    await muteGroupMember(groupId, member.userId, until ? { until } : {});
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
    return false;
  }
  // The store gets the same end that was sent, so no reload is needed to show the mute.
  useMemberMutesStore.getState().setMember(groupId, member.userId, until);
  toast(
    until === null
      ? t('members.muted_forever', '已禁言 {{name}}，直到手动解除', { name: member.name })
      : t('members.muted_for', '已禁言 {{name}}，{{left}}', { name: member.name, left: muteTimeLeftLabel(Date.parse(until), now) }),
    'success',
  );
  return true;
}
