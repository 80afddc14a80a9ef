// The menu entries' real actions.
import { useChatStore } from '../../messaging/chat/index.js';
import { reorderFriendGroup } from '../contacts/friendGroupActions.js';
import { deleteGoneGroupChat } from '../model/goneGroupChat.js';
import { useConvListPrefsStore } from '../model/convListPrefs.js';
import { openGoneGroup, openGroupInWindow, openPeerInWindow } from '../open/openRows.js';
import {
  confirmClearHistory,
  confirmDeleteFriendGroup,
  confirmLeaveGroup,
  editFriendGroupName,
  editRemark,
  hideConversation,
  markConversationsRead,
  pickCategory,
  pickFriendGroup,
  toggleConversationMute,
  toggleGroupMute,
  togglePin,
} from './listActions.js';
import type { MenuActions } from './buildRowMenu.js';

/**
 * Entries carry ids, and friends and groups are looked up on the click, so an action works on the
 * state of that moment and not on the one the menu was built from. `MenuActions` wants nothing
 * back, so promises are dropped with `void`; the functions of `listActions` report a failed
 * request themselves.
 */
export function rowMenuActions(profile: (userId: string) => void): MenuActions {
  const friend = (id: string) => useChatStore.getState().friends.find((f) => f.id === id);
  return {
    togglePin: (c, pinned) => void togglePin(c, pinned),
    openPeerWindow: openPeerInWindow,
    openGroupWindow: (id) => void openGroupInWindow(id),
    // Two records have to change. The first call covers the messages in `ids`; a mark set by hand
    // on `c` would otherwise keep the row unread. Without such a mark the second call does
    // nothing.
    markRead: (c, ids) => {
      markConversationsRead(ids);
      useConvListPrefsStore.getState().setUnreadMark(c, false);
    },
    // Touches only the list's own mark; read positions stay as they are.
    markUnread: (c) => useConvListPrefsStore.getState().setUnreadMark(c, true),
    // the app frame's modal host holds the account-wide list
    openScheduled: () => window.dispatchEvent(new CustomEvent('qlchat.modal-open', { detail: 'scheduled' })),
    toggleConversationMute: (c, muted) => void toggleConversationMute(c, muted),
    toggleGroupMute: (id, muted) => void toggleGroupMute(id, muted),
    editRemark: (id) => {
      const f = friend(id);
      if (f) void editRemark(f);
    },
    hide: hideConversation,
    clear: confirmClearHistory,
    // The confirm needs the group's name, so a group that has gone since the menu opened ends here
    // with no dialog.
    leave: (id) => {
      const group = useChatStore.getState().groups.find((g) => g.id === id);
      if (group) confirmLeaveGroup(group);
    },
    profile,
    pickFriendGroup: (id) => {
      const f = friend(id);
      if (f) pickFriendGroup(f);
    },
    pickCategory,
    openGone: openGoneGroup,
    deleteGone: (id) => void deleteGoneGroupChat(id),
    renameFriendGroup: (id, name) => void editFriendGroupName(id, name),
    moveFriendGroup: (id, target, after) => void reorderFriendGroup(id, target, after),
    deleteFriendGroup: confirmDeleteFriendGroup,
  };
}
