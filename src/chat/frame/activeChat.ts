// The chat view's model of the open conversation.
import { channelConvId, privateConvId } from '../../core/api/conversationIds.js';
import { displayName } from '../../core/names/index.js';
import type { ChatTarget, MyUser } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import type { Channel, Friend, GroupSummary, StrangerPeer } from '../../messaging/directory/types.js';
import type { GoneGroup } from '../../messaging/repair/index.js';

export interface ActiveChat {
  kind: 'friend' | 'channel';
  title: string;
  subtitle: string;
  avatarName: string;
  avatarUrl: string | undefined;
  convId: string;
  /** Kind friend: the peer (my own id for the self chat). */
  targetId: string;
  groupId: string;
  channelId: string;
  isSelf: boolean;
  isFriend: boolean;
  canCall: boolean;
  gone: GoneGroup['why'] | null;
}

export interface ActiveChatInput {
  me: MyUser | null;
  target: ChatTarget | null;
  friends: readonly Friend[];
  groups: readonly GroupSummary[];
  channelsByGroup: Readonly<Record<string, readonly Channel[]>>;
  strangerPeers: Readonly<Record<string, StrangerPeer>>;
  gone: Readonly<Record<string, GoneGroup>>;
}

export function deriveActiveChat(input: ActiveChatInput): ActiveChat | null {
  const { me, target } = input;
  if (!me || !target) return null;
  if (target.kind === 'friend') {
    const isSelf = target.id === me.id;
    const friend = input.friends.find((f) => f.id === target.id);
    const stranger = input.strangerPeers[target.id];
    const title = isSelf
      ? t('chat.file_transfer_helper', '文件传输助手')
      : friend
        ? displayName(friend)
        : stranger?.nickname || t('chat.stranger', '陌生人');
    const convId = privateConvId(me.id, target.id);
    if (!convId) return null;
    return {
      kind: 'friend',
      title,
      subtitle: '',
      avatarName: title,
      avatarUrl: isSelf ? me.avatarUrl : (friend?.avatarUrl ?? stranger?.avatarUrl),
      convId,
      targetId: target.id,
      groupId: '',
      channelId: '',
      isSelf,
      isFriend: !!friend,
      canCall: !!friend && !isSelf,
      gone: null,
    };
  }
  const goneRecord = input.gone[target.groupId];
  const group = input.groups.find((g) => g.id === target.groupId) ?? goneRecord?.group;
  if (!group) return null;
  const channels = input.channelsByGroup[target.groupId] ?? goneRecord?.channels ?? [];
  const channel = channels.find((c) => c.id === target.channelId) ?? goneRecord?.channels.find((c) => c.id === target.channelId);
  if (!channel) return null;
  const inGroups = input.groups.some((g) => g.id === target.groupId);
  const showChannel = group.channelsEnabled === true || channels.length > 1;
  return {
    kind: 'channel',
    title: showChannel ? `${group.name} · #${channel.name}` : group.name,
    subtitle: '',
    avatarName: group.name,
    avatarUrl: typeof group.icon === 'string' ? group.icon : undefined,
    convId: channelConvId(target.channelId),
    targetId: '',
    groupId: target.groupId,
    channelId: target.channelId,
    isSelf: false,
    isFriend: false,
    canCall: false,
    gone: !inGroups && goneRecord ? goneRecord.why : null,
  };
}

/** The gone footer's first line. */
export function goneText(record: GoneGroup): string {
  if (record.why === 'kicked') {
    return record.byName
      ? t('chat.gone_kicked_by', '你已被 {{by}} 移出本群', { by: record.byName })
      : t('chat.gone_kicked', '你已被移出本群');
  }
  if (record.why === 'dissolved') return t('chat.gone_dissolved', '群已解散');
  return t('chat.gone_left', '你已不在本群');
}
