// The one confirm dialog of the page, answered by promise.
import { create } from 'zustand';

export interface ConfirmCheckbox {
  label: string;
  hint?: string;
  defaultChecked?: boolean;
}

export interface ConfirmRequest {
  title: string;
  hint?: string;
  confirmText?: string;
  cancelText?: string;
  danger?: boolean;
  checkbox?: ConfirmCheckbox;
}

export interface ConfirmAnswer {
  ok: boolean;
  checked: boolean;
}

export interface ConfirmDialogState {
  open: boolean;
  opts: ConfirmRequest | null;
  /**
   * Set exactly while a question waits for its answer; `show` and `close` both use it to settle
   * the pending promise.
   */
  resolve: ((answer: ConfirmAnswer) => void) | null;
  show(opts: ConfirmRequest): Promise<ConfirmAnswer>;
  close(ok: boolean, checked?: boolean): void;
}

export const useConfirmDialogStore = create<ConfirmDialogState>()((set, get) => ({
  open: false,
  opts: null,
  resolve: null,
  show(opts) {
    // a second question replaces the first, which counts as cancelled
    get().resolve?.({ ok: false, checked: false });
    // The promise executor runs synchronously, so the store already holds the new question when
    // `show` returns.
    return new Promise<ConfirmAnswer>((resolve) => set({ open: true, opts, resolve }));
  },
  close(ok, checked = false) {
    const pending = get().resolve;
    // Cleared before answering, so a second `close` finds no resolver and does nothing.
    set({ open: false, opts: null, resolve: null });
    // A ticked box counts only with a confirm: `close(false, true)` answers `{ ok: false, checked:
    // false }`.
    pending?.({ ok, checked: ok && checked });
  },
}));

/**
 * Drops `checked`; callers that show a checkbox need `confirmWithCheckbox` to learn its state.
 */
export async function confirmDialog(opts: ConfirmRequest): Promise<boolean> {
  return (await useConfirmDialogStore.getState().show(opts)).ok;
}

export function confirmWithCheckbox(opts: ConfirmRequest & { checkbox: ConfirmCheckbox }): Promise<ConfirmAnswer> {
  return useConfirmDialogStore.getState().show(opts);
}
