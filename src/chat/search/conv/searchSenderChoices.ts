// Who the member filter of a conversation search offers.
import { accountNoLabel, displayName } from '../../../core/names/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { findChannel } from '../../../messaging/directory/index.js';
import { getCachedGroupMembers } from '../../../messaging/memberNames/index.js';

export interface SenderChoice {
  id: string;
  name: string;
  avatarUrl?: string;
  mine: boolean;
}

export type NameLookup = (userId: string) => string | undefined;

/**
 * Reads the stores and the member cache once, without subscribing, so a caller must call again
 * when they change. The user comes first, when signed in.
 */
export function searchSenderChoices(convId: string, nameLookup: NameLookup, avatarLookup: NameLookup): { list: SenderChoice[]; groupId: string | null } {
  const me = useUserStore.getState().user;
  // For "c_12" the channel with id 12 is looked up to find its group; other conversations, or an
  // unknown channel, give null.
  const groupId = convId.startsWith('c_') ? (findChannel(useChatStore.getState().channelsByGroup, convId.slice(2))?.groupId ?? null) : null;
  const strangers = useChatStore.getState().strangerPeers;
  const list: SenderChoice[] = [];
  if (me) list.push({ id: me.id, name: t('convSearch.me', '我'), avatarUrl: me.avatarUrl, mine: true });
  const push = (id: string, memberName?: string, memberPicture?: string) => {
    const stranger = strangers[id];
    // The first non-empty name wins: the caller's lookup, the group's name, the stranger's
    // nickname, then the account number.
    const name = nameLookup(id) || memberName || stranger?.nickname || (stranger?.accountNo ? accountNoLabel(stranger.accountNo) : '');
    // Someone without any name is left out rather than shown as a blank row.
    if (!name) return;
    list.push({ id, name, avatarUrl: avatarLookup(id) || memberPicture || stranger?.avatarUrl, mine: false });
  };
  const priv = /^p_([^_]+)_([^_]+)$/.exec(convId);
  if (priv && me) {
    const other = priv[1] === me.id ? priv[2]! : priv[1]!;
    // A chat with oneself, such as "p_1_1", adds no second entry.
    if (other !== me.id) push(other);
  } else if (groupId) {
    for (const m of getCachedGroupMembers(groupId) ?? []) {
      if (m.userId === me?.id) continue;
      const name = displayName(m);
      // A "?" counts as no name, so the stranger data gets its turn.
      push(m.userId, name === '?' ? undefined : name, typeof m.avatarUrl === 'string' ? m.avatarUrl : undefined);
    }
  }
  return { list, groupId };
}
