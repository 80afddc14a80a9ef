/*
 * Decides what follows once a group has been looked up: a member gets a toast and the
 * conversation, anyone else gets the confirmation dialog. The dialog is driven through a small
 * zustand store in which a non-null info means open. The mode and key are stored with the preview,
 * so the later join uses the same link or code that found the group.
 */
import { create } from 'zustand';
import { groupConvId, type GroupRecord } from '../../core/api/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openConversation } from '../../app/notify/index.js';

export type JoinMode = 'link' | 'invite';

/** The group preview answered by a join-link or invite-code lookup. */
export interface JoinInfo extends Partial<GroupRecord> {
  groupId?: string;
  name: string;
  memberCount?: number;
}

export interface JoinConfirmState {
  info: JoinInfo | null;
  mode: JoinMode;
  key: string;
  open: (info: JoinInfo, mode: JoinMode, key: string) => void;
  close: () => void;
}

export const useJoinConfirmStore = create<JoinConfirmState>()((set) => ({
  info: null,
  mode: 'link',
  key: '',
  open: (info, mode, key) => set({ info, mode, key }),
  // The mode is left as it was, since it has meaning only beside a preview and open sets it again.
  close: () => set({ info: null, key: '' }),
}));

/** Previews name the group as groupId; some answers carry the plain group record's id instead. */
export function joinInfoGroupId(info: JoinInfo): string {
  const id = info.groupId ?? info.id;
  return typeof id === 'string' ? id : '';
}

export function isGroupMember(groupId: string): boolean {
  // A one-time read, fit for event handlers; a component that must follow changes needs a
  // subscription.
  return groupId !== '' && useChatStore.getState().groups.some((g) => g.id === groupId);
}

export function openJoinedGroup(groupId: string): void {
  // A failed opening is dropped here, so callers need not await it and no unhandled rejection
  // arises.
  openConversation(groupConvId(groupId)).catch(() => {});
}

export function openJoinGroupConfirm(info: JoinInfo, mode: JoinMode, key: string): void {
  const groupId = joinInfoGroupId(info);
  if (isGroupMember(groupId)) {
    toast(t('joinConfirm.already_in', '你已在群里'), 'info');
    openJoinedGroup(groupId);
    return;
  }
  useJoinConfirmStore.getState().open(info, mode, key);
}
