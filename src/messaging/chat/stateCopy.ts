// The chat store's merge of a change. zustand merges with
// Object.assign({}, state, change), and V8 copies an object of this many
// fields (or a spread of it) one generic property at a time: several µs, more
// than a live message costs otherwise. A literal that names every field copies
// in one pass; its return type makes the compiler name any field left out.
import type { StateCreator, StoreApi } from 'zustand';
import type { ChatState } from './chatState.js';

export function copyChatState(s: ChatState): ChatState {
  return {
    // messages
    messagesByConv: s.messagesByConv,
    statusByMsgId: s.statusByMsgId,
    pinsByConv: s.pinsByConv,
    // directory and marks
    friends: s.friends,
    groups: s.groups,
    channelsByGroup: s.channelsByGroup,
    peerLastReadSeq: s.peerLastReadSeq,
    mutedConvs: s.mutedConvs,
    groupNotifyModes: s.groupNotifyModes,
    mentionByConv: s.mentionByConv,
    keywordByConv: s.keywordByConv,
    pinnedConvs: s.pinnedConvs,
    alertKeywords: s.alertKeywords,
    strangerPeers: s.strangerPeers,
    friendGroups: s.friendGroups,
    groupCategories: s.groupCategories,
    groupCategoryAssign: s.groupCategoryAssign,
    spaceUnread: s.spaceUnread,
    friendReqCount: s.friendReqCount,
    groupInviteCount: s.groupInviteCount,
    joinReqPending: s.joinReqPending,
    tempChats: s.tempChats,
    draftsByConv: s.draftsByConv,
    clearedConvs: s.clearedConvs,
    // selection
    activeTarget: s.activeTarget,
    pendingJump: s.pendingJump,
    pendingConvSearch: s.pendingConvSearch,
    // not per account
    sidebarMode: s.sidebarMode,
    // message actions
    appendMessages: s.appendMessages,
    dropBelow: s.dropBelow,
    dropBetween: s.dropBetween,
    keepNewest: s.keepNewest,
    pruneBackupAbove: s.pruneBackupAbove,
    setMessages: s.setMessages,
    mergeMessages: s.mergeMessages,
    appendMessage: s.appendMessage,
    replaceMessage: s.replaceMessage,
    removeMessage: s.removeMessage,
    applyReactionEvent: s.applyReactionEvent,
    applyReactionUpdate: s.applyReactionUpdate,
    applyRemoteChanges: s.applyRemoteChanges,
    setPins: s.setPins,
    addPin: s.addPin,
    removePin: s.removePin,
    hydrateFromCache: s.hydrateFromCache,
    setMessageStatus: s.setMessageStatus,
    addPending: s.addPending,
    patchPending: s.patchPending,
    removePending: s.removePending,
    resolvePending: s.resolvePending,
    injectPending: s.injectPending,
    clearConvLocally: s.clearConvLocally,
    // directory actions
    setSidebarMode: s.setSidebarMode,
    setStrangerPeer: s.setStrangerPeer,
    setFriendGroups: s.setFriendGroups,
    setGroupCategories: s.setGroupCategories,
    setGroupCategoryAssign: s.setGroupCategoryAssign,
    assignGroupCategory: s.assignGroupCategory,
    setSpaceUnread: s.setSpaceUnread,
    bumpSpaceUnread: s.bumpSpaceUnread,
    setFriendReqCount: s.setFriendReqCount,
    setGroupInviteCount: s.setGroupInviteCount,
    setJoinReqPending: s.setJoinReqPending,
    patchJoinReq: s.patchJoinReq,
    setTempChats: s.setTempChats,
    setDraft: s.setDraft,
    setFriends: s.setFriends,
    setGroups: s.setGroups,
    setChannels: s.setChannels,
    setChannelsMany: s.setChannelsMany,
    setMuted: s.setMuted,
    setMutedAll: s.setMutedAll,
    setGroupNotifyMode: s.setGroupNotifyMode,
    setGroupNotifyModesAll: s.setGroupNotifyModesAll,
    bumpUnread: s.bumpUnread,
    noteKeywordHit: s.noteKeywordHit,
    clearUnread: s.clearUnread,
    setPeerRead: s.setPeerRead,
    setPeerReads: s.setPeerReads,
    setPinned: s.setPinned,
    setPinnedAll: s.setPinnedAll,
    setAlertKeywords: s.setAlertKeywords,
    // selection actions
    setActiveTarget: s.setActiveTarget,
    setPendingJump: s.setPendingJump,
    setPendingConvSearch: s.setPendingConvSearch,
  };
}

/** A store whose merges copy the state with `copy`; what the state holds is what zustand's merge would give. */
export function mergeThroughCopy<T extends object>(copy: (state: T) => T, createState: StateCreator<T, [], []>): StateCreator<T, [], []> {
  return (replaceState, get, api) => {
    const replaceWith = replaceState as (state: unknown, replace: true) => void;
    const set = ((partial: T | Partial<T> | ((state: T) => T | Partial<T>), replace?: boolean) => {
      const state = get();
      const change = typeof partial === 'function' ? partial(state) : partial;
      if (Object.is(change, state)) return;
      if (replace === true || typeof change !== 'object' || change === null) {
        replaceWith(change, true);
        return;
      }
      replaceWith(Object.assign(copy(state), change), true);
    }) as StoreApi<T>['setState'];
    api.setState = set;
    return createState(set, get, api);
  };
}
