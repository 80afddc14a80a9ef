// The badge, the tray summary and the withdrawal of notifications already read,
// recomputed at most once per burst of changes.
import { SUMMARY_DEBOUNCE_MS } from './constants.js';
import type { RootTimers, TimerHandle } from './timers.js';

export interface UnreadSummaryDeps {
  countUnread(): number;
  webInboxCount(): number;
  setAppBadge(total: number): Promise<unknown> | void;
  pushTrayUnread(): Promise<unknown> | void;
  shownNotificationKeys(): readonly string[];
  lastSeq(convId: string): number;
  readSeq(convId: string): number;
  clearNotification(convId: string): void;
}

/** Each subscribes a trigger and returns its release. */
export type SummaryTrigger = (fire: () => void) => () => void;

const CONVERSATION_KEY = /^(p_|c_|g_)/;

/**
 * Covers a synchronous throw as well as a rejected promise, so a failing badge stops neither the
 * tray push nor the withdrawals after it.
 */
function ignoreFailure(run: () => Promise<unknown> | void): void {
  try {
    const result = run();
    if (result) result.catch(() => {});
  } catch {
    // the next trigger sends fresh values
  }
}

export function runSummaryStep(deps: UnreadSummaryDeps): void {
  const total = deps.countUnread() + deps.webInboxCount();
  ignoreFailure(() => deps.setAppBadge(total));
  ignoreFailure(() => deps.pushTrayUnread());
  for (const key of deps.shownNotificationKeys()) {
    if (!CONVERSATION_KEY.test(key)) continue;
    const last = deps.lastSeq(key);
    // With a last sequence of 7, a read position of 7 withdraws the notification and 6 keeps it. A
    // last of 0 keeps it too; without that check 0 >= 0 would count as read.
    if (last > 0 && deps.readSeq(key) >= last) deps.clearNotification(key);
  }
}

export function startUnreadSummary(deps: UnreadSummaryDeps, triggers: readonly SummaryTrigger[], timers: RootTimers): () => void {
  let armed: TimerHandle | null = null;
  const fire = (): void => {
    // Triggers that come while a timer is armed don't push it back, so a steady stream of changes
    // still gets its summary.
    if (armed !== null) return;
    armed = timers.setTimeout(() => {
      // Disarmed before the step, so a change fired during it can arm the next one.
      armed = null;
      runSummaryStep(deps);
    }, SUMMARY_DEBOUNCE_MS);
  };
  runSummaryStep(deps);
  const releases = triggers.map((subscribe) => subscribe(fire));
  return () => {
    // Releasing the triggers comes first, so none of them arms a new timer after the clearing
    // below.
    for (const release of releases) release();
    if (armed !== null) timers.clearTimeout(armed);
    armed = null;
  };
}
