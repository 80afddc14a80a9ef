// The chat view's model of the open conversation.
import { channelConvId, privateConvId } from '../../core/api/conversationIds.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import type { ChatTarget, MyUser } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import type { Channel, Friend, GroupSummary, StrangerPeer } from '../../messaging/directory/types.js';
import type { GoneGroup } from '../../messaging/repair/index.js';

/** How the subtitle is coloured: a temporary chat warns, presence has its colours. */
export type SubtitleTone = 'warn' | 'busy' | 'away' | 'online' | '';

/**
 * One flat shape serves both kinds: a field that does not apply holds '', null or false instead of
 * being absent. A private chat has empty `groupId` and `channelId`, a channel an empty `targetId`.
 */
export interface ActiveChat {
  kind: 'friend' | 'channel';
  title: string;
  subtitle: string;
  subtitleTone: SubtitleTone;
  /** The away message as the subtitle's tooltip. */
  subtitleHint: string;
  /** A friend's presence; null for everyone else. */
  online: boolean | null;
  /**
   * Kept for an offline friend too, though the subtitle reads it only while the friend is online.
   * Null when the friend record carries no number.
   */
  presenceStatus: number | null;
  avatarName: string;
  avatarUrl: string | undefined;
  convId: string;
  /** Kind friend: the peer (my own id for the self chat). */
  targetId: string;
  groupId: string;
  channelId: string;
  isSelf: boolean;
  isFriend: boolean;
  /**
   * True only for a peer found in the friend list; the self chat, strangers and channels get
   * false.
   */
  canCall: boolean;
  /**
   * Set only when the group is missing from the group list and a gone record exists for it.
   */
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

/**
 * Null means there is nothing to draw yet: no signed-in user, no target, no conversation id, or a
 * group or channel that neither the lists nor the gone records hold. A private target is tried as
 * the self chat, then as a stranger, then as a friend.
 */
export function deriveActiveChat(input: ActiveChatInput): ActiveChat | null {
  const { me, target } = input;
  if (!me || !target) return null;
  if (target.kind === 'friend') {
    const isSelf = target.id === me.id;
    const friend = isSelf ? undefined : input.friends.find((f) => f.id === target.id);
    const stranger = input.strangerPeers[target.id];
    const convId = privateConvId(me.id, target.id);
    if (!convId) return null;
    // What the three private cases share. The empty `subtitleHint` is only a default, which a
    // friend's presence line may replace.
    const common = { kind: 'friend' as const, convId, targetId: target.id, groupId: '', channelId: '', isSelf, gone: null, subtitleHint: '' };
    if (isSelf) {
      const title = t('chat.file_transfer_helper', '文件传输助手');
      // The avatar name is built from my id, `helper-7` for account 7, and so differs from the
      // translated title.
      return { ...common, title, subtitle: t('chat.self_chat_sync', '和自己聊天 · 跨设备同步'), subtitleTone: '', online: null, presenceStatus: null, avatarName: `helper-${me.id}`, avatarUrl: undefined, isFriend: false, canCall: false };
    }
    if (!friend) {
      // The `||` also passes over an empty nickname, so a stranger without a record and one with a
      // blank name both get the general label.
      const title = stranger?.nickname || t('home.stranger', '陌生人');
      return { ...common, title, subtitle: t('chat.temp_session', '临时会话 · 24 小时内有效'), subtitleTone: 'warn', online: null, presenceStatus: null, avatarName: title, avatarUrl: stranger?.avatarUrl, isFriend: false, canCall: false };
    }
    const title = displayName(friend);
    const online = friend.isOnline === true;
    const presenceStatus = typeof friend.presenceStatus === 'number' ? friend.presenceStatus : null;
    // `presenceLine` has to be spread after `common`, or the empty hint there would overwrite the
    // away message.
    return { ...common, ...presenceLine(friend, online, presenceStatus), title, online, presenceStatus, avatarName: title, avatarUrl: friend.avatarUrl, isFriend: true, canCall: true };
  }
  const goneRecord = input.gone[target.groupId];
  const group = input.groups.find((g) => g.id === target.groupId) ?? goneRecord?.group;
  if (!group) return null;
  const channels = input.channelsByGroup[target.groupId] ?? goneRecord?.channels ?? [];
  // An empty live channel list is not nullish, so it hides the saved channels in the line above.
  // This second search still finds the channel in the gone record.
  const channel = channels.find((c) => c.id === target.channelId) ?? goneRecord?.channels.find((c) => c.id === target.channelId);
  if (!channel) return null;
  const inGroups = input.groups.some((g) => g.id === target.groupId);
  // A gone record can exist while the group is listed; the list then wins and the chat counts as
  // not gone.
  const gone = !inGroups && goneRecord ? goneRecord.why : null;
  // A group without channels turned on and with at most one channel is shown under its own name.
  // With two channels, or `channelsEnabled` true, the title becomes `#` and the channel's name,
  // and the group's name moves to the subtitle.
  const single = group.channelsEnabled !== true && channels.length <= 1;
  const count = typeof group.memberCount === 'number' ? group.memberCount : 0;
  let subtitle: string;
  if (gone && goneRecord) subtitle = goneText(goneRecord);
  else if (single) subtitle = t('chat.group_subtitle', '{{count}} 人', { count });
  else subtitle = t('chat.channel_subtitle', '{{group}} · {{count}} 人', { group: group.name, count });
  return {
    kind: 'channel',
    title: single ? group.name : `#${channel.name}`,
    subtitle,
    subtitleTone: '',
    subtitleHint: '',
    online: null,
    presenceStatus: null,
    avatarName: group.name,
    avatarUrl: typeof group.iconUrl === 'string' ? group.iconUrl : typeof group.icon === 'string' ? group.icon : undefined,
    convId: channelConvId(target.channelId),
    targetId: '',
    groupId: target.groupId,
    channelId: target.channelId,
    isSelf: false,
    isFriend: false,
    canCall: false,
    gone,
  };
}

/**
 * Being offline outranks the status: a friend with status 2 who is offline shows the account label
 * or username, not the away text. Online, only 1 and 2 are special; null and other numbers read as
 * plain online.
 */
function presenceLine(friend: Friend, online: boolean, status: number | null): Pick<ActiveChat, 'subtitle' | 'subtitleTone' | 'subtitleHint'> {
  if (!online) return { subtitle: userAccountNoLabel(friend) || (friend.username ? `@${friend.username}` : ''), subtitleTone: '', subtitleHint: '' };
  if (status === 1) return { subtitle: t('chat.presence_busy', '忙碌'), subtitleTone: 'busy', subtitleHint: '' };
  if (status === 2) {
    // A message of spaces only trims to '' and falls through to the plain away text without a
    // tooltip.
    const msg = typeof friend.awayMessage === 'string' ? friend.awayMessage.trim() : '';
    if (msg) return { subtitle: t('chat.presence_away_msg', '离开 · {{msg}}', { msg }), subtitleTone: 'away', subtitleHint: msg };
    return { subtitle: t('chat.presence_away', '离开'), subtitleTone: 'away', subtitleHint: '' };
  }
  return { subtitle: t('chat.online', '在线'), subtitleTone: 'online', subtitleHint: '' };
}

/** The gone footer's first line. */
export function goneText(record: GoneGroup): string {
  if (record.why === 'kicked') {
    return record.byName
      ? t('chat.gone_kicked_by', '你已被 {{by}} 移出本群', { by: record.byName })
      : t('chat.gone_kicked', '你已被移出本群');
  }
  if (record.why === 'dissolved') return t('chat.gone_dissolved', '群已解散');
  // Any other reason lands here, so a new `why` value would read as having left until it gets its
  // own branch.
  return t('chat.gone_left', '你已不在本群');
}
