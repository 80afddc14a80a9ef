// The sidebar's own dialogs that menu actions open: the list confirm and the pick dialog.
import { create } from 'zustand';

export interface ListConfirm {
  title: string;
  message: string;
  confirmText: string;
  action: () => void | Promise<void>;
}

export interface PickOption {
  id: string;
  label: string;
}

export interface PickRequest {
  title: string;
  /** What is being moved, said above the choices. */
  subject?: string;
  options: readonly PickOption[];
  current: string;
  createLabel: string;
  pick: (id: string) => void;
  create: () => void;
}

interface SidebarDialogState {
  confirm: ListConfirm | null;
  pick: PickRequest | null;
  /** Where the focus goes back when a dialog or menu of the list closes. */
  returnFocus: HTMLElement | null;
  openConfirm: (confirm: ListConfirm) => void;
  openPick: (pick: PickRequest) => void;
  closeDialogs: () => void;
  setReturnFocus: (el: HTMLElement | null) => void;
}

/** On the next turn, unless something else took the focus or the element went. */
export function giveFocusBack(el: HTMLElement | null): void {
  if (!el) return;
  setTimeout(() => {
    const active = document.activeElement;
    if ((active === null || active === document.body) && el.isConnected) el.focus();
  }, 0);
}

export const useSidebarDialogStore = create<SidebarDialogState>()((set, get) => ({
  confirm: null,
  pick: null,
  returnFocus: null,
  openConfirm: (confirm) => set({ confirm, pick: null }),
  openPick: (pick) => set({ pick, confirm: null }),
  closeDialogs: () => {
    set({ confirm: null, pick: null });
    giveFocusBack(get().returnFocus);
  },
  setReturnFocus: (el) => set({ returnFocus: el }),
}));
