// Names for the conversations of the local chat history: friends, people
// who are no longer friends, groups and channels, the left ones included.
import { useMemo } from 'react';
import { displayName } from '../../core/names/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { privatePeer } from '../../history/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel, Friend, GroupSummary, StrangerPeer } from '../../messaging/directory/index.js';
import { knownChannels, useGoneGroupsStore, type GoneGroup } from '../../messaging/repair/index.js';

/**
 * The title says who or which group it is, and sub says what sort of conversation it is.
 */
export interface StorageConvName {
  title: string;
  sub: string;
}

/**
 * Everything the titles depend on apart from the language, passed as plain data so that the
 * builder runs without stores or hooks.
 */
export interface StorageNameSources {
  me: string | null;
  friends: readonly Friend[];
  strangerPeers: Readonly<Record<string, StrangerPeer>>;
  groups: readonly GroupSummary[];
  channelsByGroup: Readonly<Record<string, readonly Channel[]>>;
  gone: Readonly<Record<string, GoneGroup>>;
}

/**
 * Builds the lookups once and returns a function that names one id by its prefix: p_ is a private
 * chat, c_ a channel, and anything else is taken as a group id behind two characters. The group
 * texts are translated at build time, so a returned function keeps them in the language it was
 * built in.
 */
export function buildStorageConvTitle(s: StorageNameSources): (convId: string) => StorageConvName {
  const friends = new Map(s.friends.map((f) => [f.id, f]));
  const groups = new Map(s.groups.map((g) => [g.id, g]));
  // Keyed by the whole conversation id, prefix included, which is why the lookup below passes
  // convId uncut.
  const channels = knownChannels(s.groups, s.channelsByGroup, s.gone);
  // A joined group takes precedence over a left one with the same id.
  const groupName = (id: string): string | undefined => groups.get(id)?.name ?? s.gone[id]?.group.name;
  const unknownGroup = t('storage.conv_unknown_group', '已不在的群');
  const groupSub = t('storage.conv_group', '群聊');
  // beside its channels a group's own conversation would read as one more of them
  const withChannels = new Set([...channels.values()].map((c) => c.groupId));
  const groupOwnSub = `${groupSub} · ${t('storage.conv_group_outside_channels', '频道以外的消息')}`;
  return (convId) => {
    if (convId.startsWith('p_')) {
      // The peer is the side that is not the own account: with me as 100, both p_100_200 and
      // p_200_100 give 200.
      const peer = privatePeer(convId, s.me);
      const friend = peer ? friends.get(peer) : undefined;
      const stranger = peer ? s.strangerPeers[peer]?.nickname : undefined;
      // A friend wins over a stranger record. The || also sends an empty nickname on to the
      // fallback text.
      const title = friend ? displayName(friend) : stranger || t('storage.conv_unknown_private', '已不是好友的人');
      return { title, sub: t('storage.conv_private', '私聊') };
    }
    if (convId.startsWith('c_')) {
      const known = channels.get(convId);
      if (!known) return { title: unknownGroup, sub: groupSub };
      const name = groupName(known.groupId) ?? known.groupId;
      // The channel name is added only if the group has several channels and this one is named:
      // c_71 gives "读书会 · 闲聊", the nameless c_72 just "读书会".
      const title = known.siblings > 1 && known.channel.name ? `${name} · ${known.channel.name}` : name;
      return { title, sub: groupSub };
    }
    const groupId = convId.slice(2);
    return { title: groupName(groupId) ?? unknownGroup, sub: withChannels.has(groupId) ? groupOwnSub : groupSub };
  };
}

/** Rebuilt whenever the directory, the left groups or the language change. */
export function useStorageConvTitle(): (convId: string) => StorageConvName {
  const friends = useChatStore((s) => s.friends);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const gone = useGoneGroupsStore((s) => s.gone);
  // Not passed to the builder. It is a dependency of the memo because the group texts are fixed
  // when the function is built.
  const lang = useUiLanguage();
  return useMemo(
    () => buildStorageConvTitle({ me: currentAccountId(), friends, strangerPeers, groups, channelsByGroup, gone }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts inside are read in the language of the moment
    [friends, strangerPeers, groups, channelsByGroup, gone, lang],
  );
}
