// The page's toast queue: repeats merge, at most three are kept.
import { create } from 'zustand';

export type ToastKind = 'info' | 'success' | 'warn' | 'error';

export interface ToastOptions {
  onClick?: () => void;
  actionLabel?: string;
}

export interface ToastItem {
  id: number;
  kind: ToastKind;
  message: string;
  onClick?: () => void;
  actionLabel?: string;
  count: number;
  /** Time of the last show: creation or merged repeat. */
  stamp: number;
}

export interface ToastState {
  items: ToastItem[];
  push(message: string, kind?: ToastKind, options?: ToastOptions): void;
  dismiss(id: number): void;
}

export const TOAST_LIMIT = 3;
export const TOAST_MS = { error: 8000, warn: 6000, success: 2500, info: 4000 } as const;
/**
 * Gives time to reach the button: a success toast with an action stays 6000 ms instead of 2500, an
 * error keeps its 8000.
 */
export const ACTION_TOAST_MIN_MS = 6000;

export function toastDuration(kind: ToastKind, hasAction = false): number {
  // The fallback covers a kind outside the table, which can arrive at run time despite the type.
  const base = TOAST_MS[kind] ?? TOAST_MS.info;
  return hasAction ? Math.max(base, ACTION_TOAST_MIN_MS) : base;
}

/**
 * Ids rise and aren't reused after a dismissal, so a late dismiss can't hit a newer toast.
 */
let nextId = 1;

export const useToastStore = create<ToastState>()((set, get) => ({
  items: [],
  push(message, kind = 'info', options) {
    const onClick = options?.onClick;
    const now = Date.now();
    const items = get().items;
    // Action toasts stay out on both sides of the comparison, since merging would lose one of the
    // callbacks.
    const same = onClick ? undefined : items.find((i) => !i.onClick && i.message === message && i.kind === kind);
    if (same) {
      // The merged toast keeps its id and its place in the queue; the new stamp restarts its time.
      set({ items: items.map((i) => (i === same ? { ...i, count: i.count + 1, stamp: now } : i)) });
      return;
    }
    const item: ToastItem = { id: nextId++, kind, message, onClick, actionLabel: options?.actionLabel, count: 1, stamp: now };
    // With three items held, a fourth pushes out the first.
    set({ items: [...items, item].slice(-TOAST_LIMIT) });
  },
  dismiss(id) {
    const items = get().items;
    // An unknown id leaves the array untouched, so no subscriber renders for nothing.
    if (items.some((i) => i.id === id)) set({ items: items.filter((i) => i.id !== id) });
  },
}));

export function toast(message: string, kind: ToastKind = 'info', options?: ToastOptions): void {
  useToastStore.getState().push(message, kind, options);
}
