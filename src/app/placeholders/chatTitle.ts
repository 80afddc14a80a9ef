// The title of a conversation as the plain views show it.
import { displayName } from '../../core/names/index.js';
import type { ChatTarget, MyUser } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import type { ChatState } from '../../messaging/chat/index.js';

/**
 * Only the four slices the title is made from are required, so a caller can pass a small object in
 * place of the whole chat state.
 */
export type TitleState = Pick<ChatState, 'friends' | 'strangerPeers' | 'groups' | 'channelsByGroup'>;

export function plainChatTitle(state: TitleState, target: ChatTarget, myId: string): string {
  if (target.kind === 'friend') {
    // A chat with one's own id is the file transfer helper, so this test has to come before the
    // friend and stranger lookups.
    if (target.id === myId) return t('sidebar.file_transfer_helper', '文件传输助手');
    const friend = state.friends.find((f) => f.id === target.id);
    if (friend) return displayName(friend);
    // An empty nickname falls through to the generic label too, because || rejects empty strings.
    return state.strangerPeers[target.id]?.nickname || t('home.stranger', '陌生人');
  }
  const group = state.groups.find((g) => g.id === target.groupId);
  const channel = (state.channelsByGroup[target.groupId] ?? []).find((c) => c.id === target.channelId);
  // Without the group, a known channel still gives "# general" and an unknown one gives an empty
  // title. With group Hikers the result is "Hikers · #general", or just "Hikers" while the channel
  // is not loaded.
  if (!group) return channel ? `# ${channel.name}` : '';
  return channel ? `${group.name} · #${channel.name}` : group.name;
}

/** A sender's name: me, a friend, a known stranger, else the id. */
export function senderName(state: Pick<ChatState, 'friends' | 'strangerPeers'>, senderId: string, me: MyUser | null): string {
  if (me && senderId === me.id) return displayName(me);
  const friend = state.friends.find((f) => f.id === senderId);
  if (friend) return displayName(friend);
  return state.strangerPeers[senderId]?.nickname || senderId;
}
