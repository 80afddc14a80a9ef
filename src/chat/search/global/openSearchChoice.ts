// What choosing a row of the global search does, outside the panel's drawing.
import { ADD_FRIEND_EVENT } from '../../../app/modals/index.js';
import { targetOfConversation } from '../../../app/notify/index.js';
import { getInviteInfo, getJoinInfo, listChannels } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/errorText.js';
import type { ChatTarget } from '../../../core/stores/index.js';
import { toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import type { Channel } from '../../../messaging/directory/index.js';
import { goHome } from '../../../messaging/selection/index.js';
import { openJoinGroupConfirm } from '../../../sidebar/joinGroup/index.js';
import type { SearchHit } from '../searchState.js';
import { JOIN_LINK_TOKEN_RE } from './globalSections.js';

/**
 * The shared last step for opening a conversation from a result: the sidebar mode and the target
 * are set before going home.
 */
export function openSearchTarget(target: ChatTarget): void {
  const s = useChatStore.getState();
  s.setSidebarMode('messages');
  s.setActiveTarget(target);
  goHome();
}

/** One hit: jump to it; several: the conversation's own search with the query. */
export async function openConversationHits(convId: string, hits: readonly SearchHit[], query: string): Promise<void> {
  const target = await targetOfConversation(convId);
  // No target could be worked out for the id, so nothing opens and no pending jump is left behind.
  if (!target) return;
  const s = useChatStore.getState();
  const hit = hits[0];
  // The pending jump or search is stored before the target is opened, so it is already there when
  // the conversation becomes active.
  if (hits.length === 1 && hit) s.setPendingJump({ convId: hit.conversationId, messageId: hit.id, seq: hit.seq, createdAt: hit.createdAt });
  else s.setPendingConvSearch({ convId, query });
  openSearchTarget(target);
}

export async function openGroupFirstChannel(groupId: string, channelId: string | undefined): Promise<void> {
  if (channelId) {
    openSearchTarget({ kind: 'channel', groupId, channelId });
    return;
  }
  let channels: Channel[];
  try {
    channels = (await listChannels(groupId)) as Channel[];
  } catch {
    // A failed load opens nothing and shows no message.
    return;
  }
  // Puts the loaded channels in the store before one of them becomes the active target. An empty
  // list is stored too, but then nothing opens.
  useChatStore.getState().setChannels(groupId, channels);
  const first = channels[0];
  if (first) openSearchTarget({ kind: 'channel', groupId, channelId: first.id });
}

export async function joinByQuery(query: string): Promise<void> {
  goHome();
  // A link yields its token; without one the whole query is sent as an invite code. A failure of
  // either request ends in the same toast.
  const token = JOIN_LINK_TOKEN_RE.exec(query)?.[1];
  try {
    if (token) openJoinGroupConfirm(await getJoinInfo(token), 'link', token);
    else openJoinGroupConfirm(await getInviteInfo(query), 'invite', query);
  } catch (error) {
    toast(errorText(error, t('search.join_not_found', '没找到这个群，邀请码或链接可能已失效')), 'error');
  }
}

export function findUserByQuery(query: string): void {
  window.dispatchEvent(new CustomEvent(ADD_FRIEND_EVENT, { detail: { query } }));
}
