// Muting and removing a member, each followed by a reload of what it changed.
import { kickMember, muteGroupMember, unmuteGroupMember } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { confirmWithCheckbox, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { loadGroupMutes, muteEndOf } from './memberMutes.js';

/** minutes null mutes for ever. */
export async function muteMember(groupId: string, userId: string, minutes: number | null): Promise<boolean> {
  const until = muteEndOf(minutes, Date.now());
  try {
    await muteGroupMember(groupId, userId, until ? { until } : {});
  } catch (e) {
    toast(errorText(e, t('groupMute.mute_failed', '禁言失败')), 'error');
    return false;
  }
  await loadGroupMutes(groupId);
  toast(t('groupMute.muted', '已禁言'));
  return true;
}

export async function unmuteMember(groupId: string, userId: string): Promise<boolean> {
  try {
    await unmuteGroupMember(groupId, userId);
  } catch (e) {
    toast(errorText(e, t('groupMute.unmute_failed', '解除禁言失败')), 'error');
    return false;
  }
  await loadGroupMutes(groupId);
  toast(t('groupMute.unmuted', '已解除禁言'));
  return true;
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
