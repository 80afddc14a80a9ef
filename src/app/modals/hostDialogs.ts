// The dialogs that other subsystems (and the app's top) own. They register their components
// here at start-up, so this module never imports them and loading stays free
// of cycles; a dialog nobody registered shows nothing.
import type { ComponentType } from 'react';

export interface ListDialogProps {
  open: boolean;
  onClose(): void;
}

export interface SearchPanelProps extends ListDialogProps {
  /** Raised on every request to open, so the panel takes the focus again. */
  focusSignal: number;
  seed: { text: string; serial: number } | null;
}

export interface AddFriendDialogProps {
  initialQuery: string | null;
  onClose(): void;
  onFriendAdded(): void;
}

export interface JoinRequestInboxProps {
  onPick(groupId: string): void;
  onClose(): void;
}

export interface JoinRequestsDialogProps {
  groupId: string;
  groupName: string;
  onClose(): void;
}

export interface CreateGroupDialogSlotProps {
  onClose(): void;
}

export interface HostDialogs {
  favorites: ComponentType<ListDialogProps>;
  blocked: ComponentType<ListDialogProps>;
  alertkw: ComponentType<ListDialogProps>;
  scheduled: ComponentType<ListDialogProps>;
  requests: ComponentType<ListDialogProps>;
  invites: ComponentType<ListDialogProps>;
  search: ComponentType<SearchPanelProps>;
  addFriend: ComponentType<AddFriendDialogProps>;
  joinRequestInbox: ComponentType<JoinRequestInboxProps>;
  joinRequests: ComponentType<JoinRequestsDialogProps>;
  createGroup: ComponentType<CreateGroupDialogSlotProps>;
}

const registered: Partial<HostDialogs> = {};

export function registerHostDialogs(dialogs: Partial<HostDialogs>): void {
  Object.assign(registered, dialogs);
}

export function hostDialog<K extends keyof HostDialogs>(name: K): HostDialogs[K] | undefined {
  return registered[name];
}
