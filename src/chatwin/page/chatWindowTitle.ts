// The title of a chat window: the peer's name, or the group (and channel).
import { useMemo } from 'react';
import { displayName } from '../../core/names/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel, Friend, GroupSummary, StrangerPeer } from '../../messaging/directory/index.js';
import { useGoneGroupsStore, type GoneGroup } from '../../messaging/repair/index.js';

/**
 * Plain data in place of store reads, so the title can be worked out the same way from a one-off
 * read or from a component's subscriptions.
 */
export interface TitleSources {
  myId: string;
  friends: readonly Friend[];
  strangerPeers: Readonly<Record<string, StrangerPeer>>;
  groups: readonly GroupSummary[];
  channelsByGroup: Readonly<Record<string, readonly Channel[]>>;
  gone: Readonly<Record<string, GoneGroup>>;
}

export function chatWindowTitleOf(target: ChatTarget | null | undefined, s: TitleSources): string {
  if (!target) return '';
  if (target.kind === 'friend') {
    // Checked before the friends list, so a chat with one's own id gets the helper's title even if
    // that id is also listed as a friend.
    if (target.id === s.myId) return t('chat.file_transfer_helper', '文件传输助手');
    const friend = s.friends.find((f) => f.id === target.id);
    if (friend) return displayName(friend);
    const nickname = s.strangerPeers[target.id]?.nickname;
    return typeof nickname === 'string' && nickname !== '' ? nickname : t('home.stranger', '陌生人');
  }
  const record = s.gone[target.groupId];
  // The live group list wins; the gone record only supplies a group that is no longer in it. With
  // neither, the title is empty.
  const group = s.groups.find((g) => g.id === target.groupId) ?? record?.group;
  if (!group) return '';
  const loaded = s.channelsByGroup[target.groupId];
  // An empty loaded list counts as not loaded, so the channels kept in the gone record can still
  // name the channel.
  const channels = loaded && loaded.length > 0 ? loaded : (record?.channels ?? []);
  const channel = channels.find((c) => c.id === target.channelId);
  // With channels not enabled and a single channel, group "Team" stays "Team"; with two channels,
  // or the flag on, it becomes "Team · #general". A channel id that isn't found falls back to the
  // group name.
  if ((group.channelsEnabled === true || channels.length > 1) && channel) return `${group.name} · #${channel.name}`;
  return group.name;
}

/**
 * Reads the stores once and subscribes to nothing, so a caller has to ask again after a change;
 * components use the hook below.
 */
export function currentTitleSources(): TitleSources {
  const chat = useChatStore.getState();
  return {
    myId: useUserStore.getState().user?.id ?? currentAccountId() ?? '',
    friends: chat.friends,
    strangerPeers: chat.strangerPeers,
    groups: chat.groups,
    channelsByGroup: chat.channelsByGroup,
    gone: useGoneGroupsStore.getState().gone,
  };
}

export function useChatWindowTitle(target: ChatTarget | null | undefined): string {
  // Each selector picks one field, so changes elsewhere in the stores don't re-render the window.
  const myId = useUserStore((s) => s.user?.id ?? currentAccountId() ?? '');
  const friends = useChatStore((s) => s.friends);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const gone = useGoneGroupsStore((s) => s.gone);
  return useMemo(
    () => chatWindowTitleOf(target, { myId, friends, strangerPeers, groups, channelsByGroup, gone }),
    [target, myId, friends, strangerPeers, groups, channelsByGroup, gone],
  );
}
