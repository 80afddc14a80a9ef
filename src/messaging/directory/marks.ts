// Questions about the per-conversation marks of the chat store.
import { isClearedByWatermark } from '../cache/index.js';
import { useChatStore } from '../chat/chatStore.js';
import { useReadMarkStore } from '../readMarks/index.js';
import type { SeqMap } from '../types.js';

export function countPendingJoinRequests(map: Readonly<Record<string, readonly string[]>>): number {
  let total = 0;
  for (const list of Object.values(map)) total += list.length;
  return total;
}

/** The conversation's mention mark lies above its read seq (missing counts as 0). */
export function isMentionAboveRead(marks: SeqMap, read: SeqMap, convId: string): boolean {
  return (marks[convId] ?? 0) > (read[convId] ?? 0);
}

/** The same test for the alert-keyword marks. */
export function isKeywordAboveRead(marks: SeqMap, read: SeqMap, convId: string): boolean {
  return isMentionAboveRead(marks, read, convId);
}

/** The mention mark when it is above my read seq, else 0. */
export function mentionSeqAboveRead(convId: string): number {
  const mark = useChatStore.getState().mentionByConv[convId] ?? 0;
  return isMentionAboveRead(useChatStore.getState().mentionByConv, useReadMarkStore.getState().read, convId) ? mark : 0;
}

/** The seq up to which the conversation was cleared on this device; 0 when never. */
export function clearWatermark(convId: string): number {
  return useChatStore.getState().clearedConvs[convId] ?? 0;
}

export function isClearedSeq(convId: string, seq: number): boolean {
  return isClearedByWatermark(useChatStore.getState().clearedConvs[convId], seq);
}
