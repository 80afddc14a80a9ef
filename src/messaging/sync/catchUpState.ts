// Memory-only state of the catch-up, one set per page, reset on account change.
import { accountEpoch, onAccountChange } from '../../core/session/index.js';
import { useReadMarkStore } from '../readMarks/index.js';
import { isValidSeq, syncedSeq } from '../seq/index.js';
import { setCatchingUp } from './catchUpStore.js';
import { catchUpClock, type TimerId } from './clock.js';
import { CATCHUP_RETRY_FIRST_MS } from './constants.js';

/**
 * A run together with the account epoch it began in. Callers join the promise only while that
 * epoch is still current, so a run begun for an earlier account is not reused.
 */
export interface EpochRun {
  epoch: number;
  promise: Promise<void>;
}

export const catchUpState = {
  serverHeadSeq: new Map<string, number>(),
  pendingDropBelow: new Map<string, number>(),
  conversationCatchUps: new Map<string, EpochRun>(),
  liveCatchUpTimers: new Map<string, TimerId>(),
  liveCatchUpRetryAfter: new Map<string, number>(),
  catchUpInFlight: null as EpochRun | null,
  catchUpRetryTimer: null as TimerId | null,
  catchUpRetryDelay: CATCHUP_RETRY_FIRST_MS,
  catchUpRetryCount: 0,
};

/**
 * Takes the higher of the server's head and the last read mark, since either may be ahead: a
 * server head of 120 and a mark of 125 give 125. A conversation neither source knows gives 0,
 * which leaves no tail to fetch.
 */
export function knownHeadSeq(conv: string): number {
  return Math.max(catchUpState.serverHeadSeq.get(conv) ?? 0, useReadMarkStore.getState().last[conv] ?? 0);
}

/** The known head of every conversation that a sync reply or a live message named. */
export function knownHeadSeqs(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const conv of new Set([...catchUpState.serverHeadSeq.keys(), ...Object.keys(useReadMarkStore.getState().last)])) {
    const head = knownHeadSeq(conv);
    if (isValidSeq(head)) out[conv] = head;
  }
  return out;
}

export function hasUnfetchedTail(conv: string): boolean {
  return knownHeadSeq(conv) > syncedSeq(conv);
}

export function resetRetryState(): void {
  catchUpState.catchUpRetryDelay = CATCHUP_RETRY_FIRST_MS;
  catchUpState.catchUpRetryCount = 0;
}

/**
 * The returned check stays true once the epoch has moved on, so long runs can ask it after each
 * await.
 */
export function isStaleSince(epoch: number): () => boolean {
  return () => accountEpoch() !== epoch;
}

/**
 * Leaves catchUpInFlight and conversationCatchUps alone: their entries carry an epoch, so callers
 * under the new account do not join them, and each run removes its own entry when it settles.
 */
function resetForAccount(): void {
  const clock = catchUpClock();
  catchUpState.serverHeadSeq.clear();
  catchUpState.liveCatchUpRetryAfter.clear();
  catchUpState.pendingDropBelow.clear();
  // Cancel before clearing the map, which holds the handles; a timer left running would later
  // delete the entry the next account set for the same conversation.
  for (const timer of catchUpState.liveCatchUpTimers.values()) clock.clearTimeout(timer);
  catchUpState.liveCatchUpTimers.clear();
  if (catchUpState.catchUpRetryTimer !== null) clock.clearTimeout(catchUpState.catchUpRetryTimer);
  catchUpState.catchUpRetryTimer = null;
  resetRetryState();
  setCatchingUp(false);
}

onAccountChange(() => resetForAccount());
