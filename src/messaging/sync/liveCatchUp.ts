// A live message above a hole catches its conversation up shortly after.
import { accountEpoch, currentAccountId } from '../../core/session/index.js';
import { catchUpConversationShared } from './catchUpConversation.js';
import { catchUpState, hasUnfetchedTail } from './catchUpState.js';
import { catchUpClock } from './clock.js';
import { LIVE_CATCHUP_COOLDOWN_MS, LIVE_CATCHUP_DELAY_MS } from './constants.js';
import { scheduleCatchUpRetry } from './runCatchUp.js';

export function scheduleLiveCatchUp(conv: string): void {
  const clock = catchUpClock();
  if (currentAccountId() === null || !hasUnfetchedTail(conv)) return;
  // A burst of messages shares the first timer; later ones do not push it back.
  if (catchUpState.liveCatchUpTimers.has(conv)) return;
  if (clock.now() < (catchUpState.liveCatchUpRetryAfter.get(conv) ?? 0)) return;
  const epoch = accountEpoch();
  const timer = clock.setTimeout(() => {
    // Removed before the work starts, so a message that arrives during the fetch can schedule
    // another pass.
    catchUpState.liveCatchUpTimers.delete(conv);
    void (async () => {
      const full = catchUpState.catchUpInFlight;
      // The full run may fetch this tail itself, so wait for it whatever its outcome, then check
      // again whether anything is still missing.
      if (full) await full.promise.catch(() => undefined);
      if (accountEpoch() !== epoch || !hasUnfetchedTail(conv)) return;
      try {
        await catchUpConversationShared(conv);
        catchUpState.liveCatchUpRetryAfter.delete(conv);
      } catch {
        if (accountEpoch() !== epoch) return;
        // Live messages start no new catch-up here for 30 seconds after a failure; the full run's
        // retry covers the conversation in the meantime.
        catchUpState.liveCatchUpRetryAfter.set(conv, catchUpClock().now() + LIVE_CATCHUP_COOLDOWN_MS);
        scheduleCatchUpRetry();
      }
    })();
  }, LIVE_CATCHUP_DELAY_MS);
  catchUpState.liveCatchUpTimers.set(conv, timer);
}
