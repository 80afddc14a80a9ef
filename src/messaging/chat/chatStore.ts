// useChatStore: the page's one store of chat state. Every account change
// starts it over for the new account (the sidebar mode stays) and shows that
// account's queued messages again.
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/index.js';
import { mergeThroughCopy } from '../../core/stores/index.js';
import { readClearWatermarks, readDrafts, readKeywordHits, readMentionMarks } from '../cache/index.js';
import { directoryActions, readSidebarMode } from '../directory/directoryActions.js';
import { selectionActions } from '../selection/selectionSlice.js';
import type { ChatAccountFields, ChatState } from './chatState.js';
import { messageActions } from './messageActions.js';
import { backupHeadSeq, pendingItemsOf } from './messageEvents.js';
import { forgetAllPagedOut } from './pagedOutState.js';
import { copyChatState } from './stateCopy.js';

/** Built afresh for the account signed in at this moment. */
export function initialChatFields(): ChatAccountFields {
  return {
    friends: [],
    groups: [],
    channelsByGroup: {},
    activeTarget: null,
    messagesByConv: {},
    pinsByConv: {},
    peerLastReadSeq: {},
    mutedConvs: new Set<string>(),
    groupNotifyModes: {},
    mentionByConv: readMentionMarks(),
    keywordByConv: readKeywordHits(),
    pendingJump: null,
    pendingConvSearch: null,
    statusByMsgId: {},
    pinnedConvs: {},
    alertKeywords: [],
    strangerPeers: {},
    friendGroups: [],
    groupCategories: [],
    groupCategoryAssign: {},
    spaceUnread: 0,
    friendReqCount: 0,
    groupInviteCount: 0,
    joinReqPending: {},
    tempChats: [],
    draftsByConv: readDrafts(),
    clearedConvs: readClearWatermarks(),
  };
}

export const useChatStore = create<ChatState>()(
  mergeThroughCopy(copyChatState, (set, get) => ({
    ...initialChatFields(),
    sidebarMode: readSidebarMode(),
    ...messageActions(set, get),
    ...directoryActions(set, get),
    ...selectionActions(set),
  })),
);

// Runs after the read marks reloaded (their module loads first), so the old
// mark forms convert against the new account's seqs.
onAccountChange((accountId) => {
  backupHeadSeq.clear();
  forgetAllPagedOut();
  useChatStore.setState(initialChatFields());
  if (accountId === null) return;
  const items = pendingItemsOf(accountId);
  if (items.length > 0) useChatStore.getState().injectPending(items);
});
