// The password re-check before sensitive steps, with a short grace after a success.
import { create } from 'zustand';
import { useAppLockStore } from '../../lock/index.js';
import { onAccountChange } from '../../session/index.js';

export const REAUTH_GRACE_MS = 5 * 60_000;

export interface ReauthRequest {
  title: string;
  hint?: string;
}

export interface ReauthDialogState {
  opts: ReauthRequest | null;
  resolve: ((ok: boolean) => void) | null;
  show(opts: ReauthRequest): Promise<boolean>;
  close(ok: boolean): void;
}

export const useReauthDialogStore = create<ReauthDialogState>()((set, get) => ({
  opts: null,
  resolve: null,
  show(opts) {
    get().resolve?.(false);
    return new Promise<boolean>((resolve) => set({ opts, resolve }));
  },
  close(ok) {
    const pending = get().resolve;
    set({ opts: null, resolve: null });
    pending?.(ok);
  },
}));

/**
 * A time in epoch milliseconds; 0 means no grace, as the current time is past it. Held in memory
 * only, so a page load starts without one.
 */
let graceUntil = 0;
let watching = false;

/**
 * Subscribes once for the life of the page, on first use rather than on import. The flag keeps
 * repeated calls from adding more listeners.
 */
function watchGraceEnds(): void {
  if (watching) return;
  watching = true;
  onAccountChange(() => endReauthGrace());
  useAppLockStore.subscribe((next, prev) => {
    // Only the step from unlocked to locked ends the grace; other changes in the lock store leave
    // it alone.
    if (next.locked && !prev.locked) endReauthGrace();
  });
}

/** Called by the re-check dialog after the service verified the password. */
export function startReauthGrace(now = Date.now()): void {
  watchGraceEnds();
  graceUntil = now + REAUTH_GRACE_MS;
}

export function endReauthGrace(): void {
  graceUntil = 0;
}

export function reauthGraceActive(now = Date.now()): boolean {
  return now < graceUntil;
}

/**
 * Resolves true at once within the grace. Otherwise it opens the dialog, and a request already
 * waiting there is answered false.
 */
export function requireReauth(request: ReauthRequest): Promise<boolean> {
  watchGraceEnds();
  if (reauthGraceActive()) return Promise.resolve(true);
  return useReauthDialogStore.getState().show(request);
}
