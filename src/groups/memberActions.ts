// Muting, unmuting and removing a group member, from the member list and from the chat view.
import { isolateName } from '../../common/bidiText.js';
import { kickMember, muteGroupMember, unmuteGroupMember } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { confirmWithCheckbox, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { muteEndOf, muteTimeLeftLabel, useMemberMutesStore } from './memberMutes.js';

/**
 * A function rather than a constant, so the text is looked up when the failure happens, in the
 * language set at that time.
 */
const actionFailed = (): string => t('common.action_failed', '操作失败');

/** True when the mute went through, so the dialog may close; minutes null mutes for ever. */
export async function muteMemberFor(groupId: string, member: { userId: string; name: string }, minutes: number | null, now = Date.now()): Promise<boolean> {
  // muteEndOf gives undefined for a mute without end, but setMember takes undefined as "remove the
  // entry". Turning it into null stores a lasting mute instead.
  const until = muteEndOf(minutes, now) ?? null;
  try {
    // A mute without end is sent as an empty body, with no until field.
    await muteGroupMember(groupId, member.userId, until ? { until } : {});
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
    return false;
  }
  // Runs only after the service accepted, so a refusal leaves the store as it was.
  useMemberMutesStore.getState().setMember(groupId, member.userId, until);
  toast(
    until === null
      ? t('members.muted_forever', '已禁言 {{name}}，直到手动解除', { name: isolateName(member.name) })
      : t('members.muted_for', '已禁言 {{name}}，{{left}}', { name: isolateName(member.name), left: muteTimeLeftLabel(Date.parse(until), now) }),
    'success',
  );
  return true;
}

export async function unmuteMember(groupId: string, userId: string, name: string): Promise<void> {
  try {
    await unmuteGroupMember(groupId, userId);
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
    return;
  }
  // undefined deletes the entry; null here would record a mute without end.
  useMemberMutesStore.getState().setMember(groupId, userId, undefined);
  toast(t('members.unmuted', '已解除 {{name}} 的禁言', { name: isolateName(name) }), 'success');
}

/** True when the member was removed. */
export async function confirmKickMember(groupId: string, member: { userId: string; name: string }): Promise<boolean> {
  const answer = await confirmWithCheckbox({
    title: t('members.confirm_kick_title', '将 {{name}} 移出群聊？', { name: isolateName(member.name) }),
    hint: t('members.confirm_kick_hint', '移出后对方不再收到本群消息，群里会显示他被移出了群聊。'),
    confirmText: t('confirm.remove_member', '移出'),
    danger: true,
    checkbox: {
      label: t('members.kick_and_ban', '同时拉黑，不允许再加入'),
      hint: t('members.kick_and_ban_hint', '勾选后对方不能再通过邀请码、加群链接或申请进群；以后可以在「黑名单」里移除。'),
      defaultChecked: false,
    },
  });
  // Cancelling gives the same false as a refused request, but sends nothing and shows no toast.
  if (!answer.ok) return false;
  try {
    // The checkbox answer goes along as the third argument, so removal and block are one request
    // and cannot half succeed from here.
    await kickMember(groupId, member.userId, answer.checked);
  } catch (e) {
    toast(errorText(e, actionFailed()), 'error');
    return false;
  }
  // Nothing here edits a member list; a caller learns of the removal from the true result.
  toast(answer.checked ? t('members.kicked_banned', '已移出，并加入黑名单') : t('members.kicked_only', '已移出群聊'), 'success');
  return true;
}
