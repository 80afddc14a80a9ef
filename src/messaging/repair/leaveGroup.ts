// Leaving a group on this device: dissolved, removed, left, or found missing.
import { isolateName } from '../../../common/bidiText.js';
import { channelConvId, groupConvId } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../chat/index.js';
import type { GroupSummary } from '../directory/index.js';
import { cachedMemberName } from '../memberNames/index.js';
import { useGoneGroupsStore } from './goneGroupsStore.js';
import { clearJoinRequestPending, endGroupCall } from './groupLeaveHooks.js';

/**
 * "offline" is stored as "gone" in the record, and "left" leaves no record.
 */
export type LeaveReason = 'offline' | 'dissolved' | 'kicked' | 'left';

/** The group conversation, then one per channel: the store's list when it has one, else the gone record's. */
export function groupConversationIds(groupId: string): string[] {
  // Only a missing entry falls through to the gone record. An empty list in the store counts as an
  // answer, so group 1 with no channels gives just g_1.
  const channels = useChatStore.getState().channelsByGroup[groupId] ?? useGoneGroupsStore.getState().gone[groupId]?.channels ?? [];
  return [groupConvId(groupId), ...channels.map((c) => channelConvId(c.id))];
}

/** A friend's remark, else the member's name in the group, else the friend's name, else a stranger's nickname. */
export function memberDisplayName(groupId: string, userId: string): string | undefined {
  const { friends, strangerPeers } = useChatStore.getState();
  const friend = friends.find((f) => f.id === userId);
  if (friend && typeof friend.remark === 'string' && friend.remark !== '') return friend.remark;
  const member = cachedMemberName(groupId, userId);
  // An empty cached name counts as none and falls through to the next source.
  if (member) return member;
  if (friend) return displayName(friend);
  const stranger = strangerPeers[userId]?.nickname;
  return stranger ? stranger : undefined;
}

/**
 * Expects names already isolated by the caller. Without a remover's name, "kicked" uses the
 * sentence that names nobody.
 */
function leaveToast(reason: LeaveReason, name: string, by: string | undefined): string {
  switch (reason) {
    case 'kicked':
      return by
        ? t('home.toast.kicked_by_named', '你已被 {{by}} 移出群「{{name}}」', { by, name })
        : t('home.toast.kicked_named', '你已被移出群「{{name}}」', { name });
    case 'dissolved':
      return t('home.toast.group_dissolved_named', '群「{{name}}」已被群主解散', { name });
    case 'left':
      return t('home.toast.left_group_named', '你已退出群「{{name}}」', { name });
    case 'offline':
      return t('home.toast.group_gone_offline', '你已不在群「{{name}}」中', { name });
  }
}

/** The caller takes the group out of the groups list afterwards. */
export function leaveGroupLocally(group: GroupSummary, reason: LeaveReason, removerId?: string): void {
  // Runs while the store still lists the group's channels, because the call is matched by
  // conversation id: group 1 with channel 10 gives g_1 and c_10. Every reason but "dissolved"
  // reaches the call engine as "removed".
  endGroupCall(groupConversationIds(group.id), reason === 'dissolved' ? 'dissolved' : 'removed');
  clearJoinRequestPending(group.id);
  const name = typeof group.name === 'string' ? group.name : '';
  const byName = removerId ? memberDisplayName(group.id, removerId) : undefined;
  // A group that gets a record keeps its open channel selected, since its history can still be
  // shown from that record. A group the user left, or one without a name, gets no record, so its
  // open channel is closed instead.
  if (reason !== 'left' && name !== '') {
    const store = useChatStore.getState();
    useGoneGroupsStore.getState().markGone({
      group,
      channels: store.channelsByGroup[group.id] ?? [],
      why: reason === 'offline' ? 'gone' : reason,
      at: new Date().toISOString(),
      ...(removerId ? { byId: removerId } : {}),
      ...(byName ? { byName } : {}),
    });
  } else {
    const target = useChatStore.getState().activeTarget;
    if (target?.kind === 'channel' && target.groupId === group.id) useChatStore.getState().setActiveTarget(null);
  }
  // The hooks have run and the selection is settled by now; a group without a name only goes
  // without the toast.
  if (name === '') return;
  // Isolation keeps right-to-left characters in a name from reordering the sentence around it.
  // byName stays undefined when nobody could be named, which selects the shorter "kicked" text.
  toast(leaveToast(reason, isolateName(name), byName === undefined ? undefined : isolateName(byName)), 'info');
}

/** Groups found missing at start: recorded gone with one toast for all. */
export function markGroupsGoneOffline(groups: readonly GroupSummary[]): void {
  // The toast below reads the first group, so an empty list must stop here.
  if (groups.length === 0) return;
  const { channelsByGroup } = useChatStore.getState();
  const at = new Date().toISOString();
  for (const group of groups) {
    // The channels come from the store, so the groups' channel lists must still be there when this
    // is called. With none loaded, the empty list lets markGone keep those of an earlier record.
    useGoneGroupsStore.getState().markGone({ group, channels: channelsByGroup[group.id] ?? [], why: 'gone', at });
    clearJoinRequestPending(group.id);
  }
  const name = isolateName(groups[0].name);
  toast(
    groups.length === 1
      ? t('home.toast.group_gone_offline', '你已不在群「{{name}}」中', { name })
      : t('home.toast.groups_gone_offline', '你已不在「{{name}}」等 {{count}} 个群中', { name, count: groups.length }),
    'info',
  );
}
