// Muting, unmuting and removing a group member, from the member list and from the chat view.
import { kickMember, muteGroupMember, unmuteGroupMember } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { confirmWithCheckbox, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { muteEndOf, muteTimeLeftLabel, useMemberMutesStore } from './memberMutes.js';

const actionFailed = (): string => t('common.action_failed', '操作失败');

/** True when the mute went through, so the dialog may close; minutes null mutes for ever. */
export async function muteMemberFor(groupId: string, member: { userId: string; name: string }, minutes: number | null, now = Date.now()): Promise<boolean> {
  const until = muteEndOf(minutes, now) ?? null;
  try {
    await muteGroupMember(groupId, member.userId, until ? { until } : {});
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
    return false;
  }
  useMemberMutesStore.getState().setMember(groupId, member.userId, until);
  toast(
    until === null
      ? t('members.muted_forever', '已禁言 {{name}}，直到手动解除', { name: member.name })
      : t('members.muted_for', '已禁言 {{name}}，{{left}}', { name: member.name, left: muteTimeLeftLabel(Date.parse(until), now) }),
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
  useMemberMutesStore.getState().setMember(groupId, userId, undefined);
  toast(t('members.unmuted', '已解除 {{name}} 的禁言', { name }), 'success');
}

/** True when the member was removed. */
export async function confirmKickMember(groupId: string, member: { userId: string; name: string }): Promise<boolean> {
  const answer = await confirmWithCheckbox({
    title: t('groupKick.title', '把 {{name}} 移出本群？', { name: member.name }),
    confirmText: t('groupKick.confirm', '移出'),
    danger: true,
    checkbox: { label: t('groupKick.also_ban', '同时拉黑，不再允许加入'), defaultChecked: false },
  });
  if (!answer.ok) return false;
  try {
    await kickMember(groupId, member.userId, answer.checked);
  } catch (e) {
    toast(errorText(e, t('groupKick.failed', '移出失败')), 'error');
    return false;
  }
  toast(t('groupKick.done', '已移出'));
  return true;
}
