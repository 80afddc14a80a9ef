// Puts the people dialogs into the slots of the list column and of the modal host.
import { createElement } from 'react';
import { registerHostDialogs } from '../app/modals/index.js';
import { registerSidebarDialogs, type JoinGroupDialogProps, type ProfileCardProps } from './frame/sidebarDialogs.js';
import { createChannelAndReload, joinByText } from './joinGroup/joinHandlers.js';
import { JoinGroupModal } from './joinGroup/JoinGroupModal.js';
import { AlertKeywordsModal } from './lists/AlertKeywordsModal.js';
import { BlockedUsersModal } from './lists/BlockedUsersModal.js';
import { FavoritesModal } from './lists/FavoritesModal.js';
import { UserProfileModal } from './profile/UserProfileModal.js';
import { AddFriendModal } from './requests/AddFriendModal.js';
import { FriendRequestsPanel } from './requests/FriendRequestsPanel.js';
import { GroupInvitesPanel } from './requests/GroupInvitesPanel.js';

function ProfileCardSlot({ userId, source, onClose, onChanged }: ProfileCardProps) {
  return createElement(UserProfileModal, { userId, addSource: source, onClose, onChanged });
}

function JoinGroupSlot({ mode, groupId, onClose }: JoinGroupDialogProps) {
  const modal = mode === 'join-group' ? mode : { kind: 'create-channel' as const, groupId: groupId ?? '' };
  return createElement(JoinGroupModal, { modal, onClose, onJoinGroup: joinByText, onCreateChannel: createChannelAndReload });
}

registerSidebarDialogs({
  profileCard: ProfileCardSlot,
  friendRequests: FriendRequestsPanel,
  groupInvites: GroupInvitesPanel,
  joinGroup: JoinGroupSlot,
});

registerHostDialogs({
  favorites: FavoritesModal,
  blocked: BlockedUsersModal,
  alertkw: AlertKeywordsModal,
  requests: FriendRequestsPanel,
  invites: GroupInvitesPanel,
  addFriend: AddFriendModal,
});
