// What pages loaded by the chat view tell about the synced seq and the gaps.
import { useChatStore } from '../chat/index.js';
import { addSeqGap, advanceSyncedSeq, removeSeqGap, syncedSeq } from '../seq/index.js';
import { catchUpState } from './catchUpState.js';
import { seqRange } from './seqRange.js';

export function noteLatestPage(conv: string, page: readonly unknown[]): void {
  const range = seqRange(page);
  if (!range) return;
  const [low, high] = range;
  const synced = syncedSeq(conv);
  if (synced === 0 && !catchUpState.conversationCatchUps.has(conv)) {
    if (low > 1) {
      addSeqGap(conv, 1, low - 1);
      useChatStore.getState().dropBelow(conv, low - 1);
    }
    advanceSyncedSeq(conv, high);
    return;
  }
  removeSeqGap(conv, low, high);
  if (low <= synced + 1) advanceSyncedSeq(conv, high);
}

/** The page was loaded before seq `before`; an empty one says nothing exists below it. */
export function noteOlderPage(conv: string, page: readonly unknown[], before: number): void {
  const low = seqRange(page)?.[0] ?? 1;
  removeSeqGap(conv, low, before - 1);
}

export function noteNewerPage(conv: string, page: readonly unknown[], after: number): void {
  const range = seqRange(page);
  if (range) removeSeqGap(conv, after + 1, range[1]);
}

export function noteJumpPage(conv: string, page: readonly unknown[]): void {
  const range = seqRange(page);
  if (range) removeSeqGap(conv, range[0], range[1]);
}
