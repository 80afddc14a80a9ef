// Finds where a favorite came from and opens that chat at the message, or says in one notice why it can't.
import { listChannels } from '../../../core/api/index.js';
import { currentAccountId } from '../../../core/session/index.js';
import { toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { tempChatPeer, type Channel } from '../../../messaging/directory/index.js';
import type { FavoriteItem } from './favoriteModel.js';

/**
 * The calls to the outside that locating needs, passed in as one object; locateDeps below supplies
 * the real channel request and clock.
 */
export interface LocateDeps {
  openConversation(convId: string): Promise<void> | void;
  listChannels(groupId: string): Promise<readonly Channel[]>;
  now(): number;
}

/** The reason a favorite's chat can't be opened, or null when it can. */
type Unreachable = 'gone' | 'no_chat' | 'not_friend' | 'left_group';

/**
 * Picks the rule by the prefix of the conversation id. It never answers 'gone': that reason is for
 * a favorite without source ids, which locateFavoriteInChat handles before calling here.
 */
async function reachable(conv: string, me: string, deps: LocateDeps): Promise<Unreachable | null> {
  const store = useChatStore.getState();
  if (conv.startsWith('p_')) {
    // The id holds both accounts: in 'p_a_b' with me as 'a', the peer is 'b'. If neither is me,
    // the chat belongs to other accounts.
    const [, a, b] = conv.split('_');
    if (a !== me && b !== me) return 'no_chat';
    const peer = a === me ? b : a;
    // A chat with oneself needs no friendship.
    if (peer === me) return null;
    if (store.friends.some((f) => f.id === peer)) return null;
    // A temporary chat counts only until it expires; an unreadable date parses to NaN, which fails
    // the comparison and counts as expired.
    if (store.tempChats.some((c) => tempChatPeer(c, me) === peer && Date.parse(c.expiresAt) > deps.now())) return null;
    return 'not_friend';
  }
  if (conv.startsWith('c_')) {
    const channelId = conv.slice(2);
    const lists = store.channelsByGroup as Readonly<Record<string, readonly Channel[] | undefined>>;
    // Lists already held are searched first, so a channel found there costs no request.
    if (Object.values(lists).some((l) => l?.some((c) => c.id === channelId))) return null;
    for (const g of store.groups) {
      if (lists[g.id]) continue;
      try {
        const list = await deps.listChannels(g.id);
        // Fetched lists are stored, so a later search finds them held. Groups are asked one at a
        // time, and the loop ends at the first one that has the channel.
        useChatStore.getState().setChannels(g.id, list);
        if (list.some((c) => c.id === channelId)) return null;
      } catch {
        // a group whose channels can't be read is passed over
      }
    }
    return 'left_group';
  }
  if (conv.startsWith('g_')) return store.groups.some((g) => g.id === conv.slice(2)) ? null : 'left_group';
  return 'no_chat';
}

/**
 * Keyed by the reason type, so a new reason without a notice fails to compile.
 */
const NOTICES: Record<Unreachable, () => string> = {
  gone: () => t('favorites.locate_gone', '原消息已经不在了'),
  no_chat: () => t('favorites.locate_no_chat', '找不到原来的聊天了'),
  not_friend: () => t('favorites.locate_not_friend', '你们已经不是好友了，找不到原来的聊天'),
  left_group: () => t('favorites.locate_left_group', '你已经不在原来的群聊里了'),
};

export async function locateFavoriteInChat(f: FavoriteItem, deps: LocateDeps): Promise<void> {
  const conv = f.sourceConvId ?? '';
  // A missing or unreadable position becomes 0, which below means that there is no place to jump
  // to.
  const seq = Number(f.sourceSeq ?? 0) || 0;
  if (!conv || !f.sourceMessageId) {
    toast(NOTICES.gone(), 'info');
    return;
  }
  const me = currentAccountId() ?? '';
  const why = await reachable(conv, me, deps);
  if (why) {
    toast(NOTICES[why](), 'info');
    return;
  }
  // The jump is recorded before the chat is opened, so it is already in the store when
  // openConversation runs.
  if (seq !== 0) useChatStore.getState().setPendingJump({ convId: conv, messageId: f.sourceMessageId, seq, createdAt: f.sourceSentAt });
  else toast(t('favorites.locate_no_pos', '找不到这条消息在聊天里的位置，已打开原来的聊天'), 'info');
  await deps.openConversation(conv);
}

export const locateDeps = (openConversation: LocateDeps['openConversation']): LocateDeps => ({
  openConversation,
  listChannels: async (groupId) => (await listChannels(groupId)) as unknown as readonly Channel[],
  now: () => Date.now(),
});
