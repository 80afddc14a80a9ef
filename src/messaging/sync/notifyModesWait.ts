// Whether the applied sync reply of this account carried group notify modes.
import { applyGroupNotifyModes } from '../../app/notifyModes/index.js';
import { currentAccountId, onAccountChange } from '../../core/session/index.js';
import { catchUpClock } from './clock.js';
import { NOTIFY_MODES_WAIT_MS } from './constants.js';

/**
 * Null until a reply has been applied for the current account; the uid keeps one account's answer
 * from serving another.
 */
let syncedNotifyModesKnown: { uid: string; present: boolean } | null = null;
const waiters = new Set<(present: boolean) => void>();

export function applySyncedNotifyModes(
  modes: Readonly<Record<string, unknown>> | undefined,
  versions: Readonly<Record<string, unknown>> | undefined,
): void {
  const uid = currentAccountId();
  if (uid === null) return;
  if (modes) applyGroupNotifyModes(modes, versions);
  syncedNotifyModesKnown = { uid, present: modes !== undefined };
  // Copied and emptied before resolving, so each waiter is answered once.
  const waiting = [...waiters];
  waiters.clear();
  for (const resolve of waiting) resolve(modes !== undefined);
}

/**
 * Answers at once when a reply was already applied for this account, otherwise waits for the next
 * one. False has two meanings: the reply carried no modes, or none came within the timeout.
 */
export function waitSyncedNotifyModes(timeoutMs = NOTIFY_MODES_WAIT_MS): Promise<boolean> {
  const uid = currentAccountId();
  if (syncedNotifyModesKnown && syncedNotifyModesKnown.uid === uid) return Promise.resolve(syncedNotifyModesKnown.present);
  return new Promise((resolve) => {
    const clock = catchUpClock();
    const waiter = (present: boolean): void => {
      clock.clearTimeout(timer);
      resolve(present);
    };
    // On timeout the waiter leaves the set, so a later reply does not call it.
    const timer = clock.setTimeout(() => {
      waiters.delete(waiter);
      resolve(false);
    }, timeoutMs);
    waiters.add(waiter);
  });
}

onAccountChange(() => {
  syncedNotifyModesKnown = null;
});
