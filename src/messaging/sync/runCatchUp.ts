// The full catch-up run: single flight per account epoch, retried with
// growing delays while the connection is open.
import { accountEpoch, currentAccountId } from '../../core/session/index.js';
import { realtimeClient } from '../realtime/index.js';
import { setCatchingUp } from './catchUpStore.js';
import { catchUpState, isStaleSince, resetRetryState } from './catchUpState.js';
import { catchUpClock } from './clock.js';
import { CATCHUP_RETRY_LONGEST_MS, CATCHUP_RETRY_MAX } from './constants.js';
import { syncConversationList, type SyncResult } from './syncConversationList.js';

export function runCatchUp(): Promise<void> {
  if (currentAccountId() === null) return Promise.resolve();
  const epoch = accountEpoch();
  const held = catchUpState.catchUpInFlight;
  if (held && held.epoch === epoch) return held.promise;
  setCatchingUp(true);
  // The entry exists before its promise so the body can later compare itself with catchUpInFlight
  // by identity.
  const entry = { epoch, promise: Promise.resolve() };
  entry.promise = (async () => {
    let result: SyncResult;
    try {
      result = await syncConversationList(isStaleSince(epoch));
    } catch {
      result = 'failed';
    }
    const changed = accountEpoch() !== epoch;
    // A run for a newer account may have taken the slot; then neither the slot nor the indicator
    // is this run's to clear.
    if (catchUpState.catchUpInFlight === entry) {
      catchUpState.catchUpInFlight = null;
      if (!changed) setCatchingUp(false);
    }
    if (changed) return;
    if (result === 'failed') scheduleCatchUpRetry();
    else resetRetryState();
  })();
  // Reached while the body is suspended at its await, so the entry is in place before the check
  // that clears it.
  catchUpState.catchUpInFlight = entry;
  return entry.promise;
}

/**
 * Keeps one timer at a time and stops after six retries until a run succeeds or the account
 * changes. The waits are 5, 10, 20, 40, 60 and 60 seconds. Failed live catch-ups draw on the same
 * count.
 */
export function scheduleCatchUpRetry(): void {
  if (catchUpState.catchUpRetryTimer !== null || catchUpState.catchUpRetryCount >= CATCHUP_RETRY_MAX) return;
  const epoch = accountEpoch();
  catchUpState.catchUpRetryTimer = catchUpClock().setTimeout(() => {
    catchUpState.catchUpRetryTimer = null;
    // A closed connection retries nothing: its next open starts a run anyway.
    if (accountEpoch() !== epoch || !realtimeClient.isOpen()) return;
    catchUpState.catchUpRetryCount += 1;
    catchUpState.catchUpRetryDelay = Math.min(catchUpState.catchUpRetryDelay * 2, CATCHUP_RETRY_LONGEST_MS);
    void runCatchUp();
  }, catchUpState.catchUpRetryDelay);
}
