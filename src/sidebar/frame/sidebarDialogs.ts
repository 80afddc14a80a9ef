// Dialogs the list column hosts whose components live in other modules of the
// sidebar; each fills its slot at start-up, an empty slot shows nothing.
import type { ComponentType } from 'react';

export interface ProfileCardProps {
  userId: string;
  source: { source: string };
  onClose(): void;
  /** After a change in the card the friend list is fetched again. */
  onChanged(): void;
}

export interface PanelProps {
  onClose(): void;
}

export interface JoinGroupDialogProps {
  mode: 'join-group' | 'create-channel';
  groupId?: string;
  onClose(): void;
}

export interface SidebarDialogs {
  profileCard: ComponentType<ProfileCardProps>;
  friendRequests: ComponentType<PanelProps>;
  groupInvites: ComponentType<PanelProps>;
  joinGroup: ComponentType<JoinGroupDialogProps>;
}

const slots: Partial<SidebarDialogs> = {};

export function registerSidebarDialogs(dialogs: Partial<SidebarDialogs>): void {
  Object.assign(slots, dialogs);
}

export function sidebarDialog<K extends keyof SidebarDialogs>(name: K): SidebarDialogs[K] | undefined {
  return slots[name];
}
