// Puts the people dialogs into the slots of the list column and of the modal
// host; each loads its code the first time it opens.
import { createElement } from 'react';
import { registerHostDialogs } from '../app/modals/index.js';
import { lazyView } from '../core/ui/index.js';
import { registerSidebarDialogs, type JoinGroupDialogProps, type ProfileCardProps } from './frame/sidebarDialogs.js';
import { createChannelAndReload, joinByText } from './joinGroup/joinHandlers.js';

/**
 * The lazy views are created once at module level, so their component identity stays the same
 * between renders; creating one inside a slot would remount the dialog each time.
 */
const UserProfileModal = lazyView(async () => (await import('./profile/UserProfileModal.js')).UserProfileModal);
const JoinGroupModal = lazyView(async () => (await import('./joinGroup/JoinGroupModal.js')).JoinGroupModal);

/**
 * Adapts the slot's props to the modal, which takes the source under the name addSource.
 */
function ProfileCardSlot({ userId, source, onClose, onChanged }: ProfileCardProps) {
  return createElement(UserProfileModal, { userId, addSource: source, onClose, onChanged });
}

function JoinGroupSlot({ mode, groupId, onClose }: JoinGroupDialogProps) {
  // The modal expects either the plain string or an object that carries the group, so every mode
  // other than join-group becomes a create-channel request.
  const modal = mode === 'join-group' ? mode : { kind: 'create-channel' as const, groupId: groupId ?? '' };
  return createElement(JoinGroupModal, { modal, onClose, onJoinGroup: joinByText, onCreateChannel: createChannelAndReload });
}

const FriendRequestsPanel = lazyView(async () => (await import('./requests/FriendRequestsPanel.js')).FriendRequestsPanel);
const GroupInvitesPanel = lazyView(async () => (await import('./requests/GroupInvitesPanel.js')).GroupInvitesPanel);

// Registration happens as a side effect of importing this module, so it has to be imported before
// these dialogs can be opened.
registerSidebarDialogs({
  profileCard: ProfileCardSlot,
  friendRequests: FriendRequestsPanel,
  groupInvites: GroupInvitesPanel,
  joinGroup: JoinGroupSlot,
});

// The two request panels reuse the lazy views registered above, so both places share one
// component.
registerHostDialogs({
  favorites: lazyView(async () => (await import('./lists/FavoritesModal.js')).FavoritesModal),
  blocked: lazyView(async () => (await import('./lists/BlockedUsersModal.js')).BlockedUsersModal),
  alertkw: lazyView(async () => (await import('./lists/AlertKeywordsModal.js')).AlertKeywordsModal),
  requests: FriendRequestsPanel,
  invites: GroupInvitesPanel,
  addFriend: lazyView(async () => (await import('./requests/AddFriendModal.js')).AddFriendModal),
});
