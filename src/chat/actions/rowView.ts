// The view-wide state the message rows read and set: the one open menu and
// picker, selection and the message being edited, with the handlers the view gives.
import { createContext, useContext, type MouseEvent } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { ChatMessage } from '../../messaging/types.js';
import type { MessageMenuHandlers, PendingMenuHandlers } from '../menus/menuEntries.js';

export interface RowViewState {
  menuFor: string | null;
  reactingFor: string | null;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  editingId: string | null;
  editingDraft: string;
}

export const NO_IDS: ReadonlySet<string> = new Set();

export function createRowViewStore(): StoreApi<RowViewState> {
  return createStore<RowViewState>()(() => ({ menuFor: null, reactingFor: null, selectionMode: false, selectedIds: NO_IDS, editingId: null, editingDraft: '' }));
}

export interface RowActions extends MessageMenuHandlers, PendingMenuHandlers {
  toggleSelected: (id: string) => void;
  changeEditingDraft: (text: string) => void;
  saveEdit: (msg: ChatMessage) => void;
  cancelEdit: () => void;
  toggleReaction: (msg: ChatMessage, emoji: string) => void;
  /** Only in a channel I still belong to. */
  avatarContextMenu: ((event: MouseEvent, userId: string) => void) | null;
}

export interface RowRules {
  canPin: boolean;
  pinnedIds: ReadonlySet<string>;
  myGroupRole: number;
  roleOf: ReadonlyMap<string, number>;
  /** A private chat with someone else, where a failed send can lead to adding the peer again. */
  canReAddFriend: boolean;
}

export interface RowView {
  store: StoreApi<RowViewState>;
  actions: RowActions;
  rules: RowRules;
}

export const RowViewContext = createContext<RowView | null>(null);

export function useRowView(): RowView | null {
  return useContext(RowViewContext);
}

const IDLE = createRowViewStore();

export function useRowState<T>(view: RowView | null, pick: (s: RowViewState) => T): T {
  return useStore(view?.store ?? IDLE, pick);
}
