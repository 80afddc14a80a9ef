// Change notices of the saved-account list and the parked sessions: every
// change empties the list cache and tells each listener, also for changes
// another window made (page-storage events).
import { PARKED_MARKER_PREFIX, SAVED_ACCOUNTS_KEY } from './keys.js';

const listeners = new Set<() => void>();
const cacheResets = new Set<() => void>();

export function onSavedAccountsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A module cache that a change makes stale. */
export function registerCacheReset(reset: () => void): void {
  cacheResets.add(reset);
}

export function notifySavedAccountsChange(): void {
  for (const reset of cacheResets) reset();
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a failing listener does not stop the others
    }
  }
}

function fromOtherWindow(e: StorageEvent): void {
  // null key: the other window cleared its storage
  if (e.key === null || e.key === SAVED_ACCOUNTS_KEY || e.key.startsWith(PARKED_MARKER_PREFIX)) notifySavedAccountsChange();
}

if (typeof globalThis.addEventListener === 'function') globalThis.addEventListener('storage', fromOtherWindow);
