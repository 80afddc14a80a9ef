// Memory-only state of the catch-up, one set per page, reset on account change.
import { accountEpoch, onAccountChange } from '../../core/session/index.js';
import { useReadMarkStore } from '../readMarks/index.js';
import { syncedSeq } from '../seq/index.js';
import { setCatchingUp } from './catchUpStore.js';
import { catchUpClock, type TimerId } from './clock.js';
import { CATCHUP_RETRY_FIRST_MS } from './constants.js';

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

export function knownHeadSeq(conv: string): number {
  return Math.max(catchUpState.serverHeadSeq.get(conv) ?? 0, useReadMarkStore.getState().last[conv] ?? 0);
}

export function hasUnfetchedTail(conv: string): boolean {
  return knownHeadSeq(conv) > syncedSeq(conv);
}

export function resetRetryState(): void {
  catchUpState.catchUpRetryDelay = CATCHUP_RETRY_FIRST_MS;
  catchUpState.catchUpRetryCount = 0;
}

export function isStaleSince(epoch: number): () => boolean {
  return () => accountEpoch() !== epoch;
}

function resetForAccount(): void {
  const clock = catchUpClock();
  catchUpState.serverHeadSeq.clear();
  catchUpState.liveCatchUpRetryAfter.clear();
  catchUpState.pendingDropBelow.clear();
  for (const timer of catchUpState.liveCatchUpTimers.values()) clock.clearTimeout(timer);
  catchUpState.liveCatchUpTimers.clear();
  if (catchUpState.catchUpRetryTimer !== null) clock.clearTimeout(catchUpState.catchUpRetryTimer);
  catchUpState.catchUpRetryTimer = null;
  resetRetryState();
  setCatchingUp(false);
}

onAccountChange(() => resetForAccount());
