// Fetches one conversation from its synced seq up to the known head, skipping
// old bulk by recording it as a gap.
import { bridgedChannelConvIds } from '../../app/notifyModes/index.js';
import { listMessagesAfter } from '../../core/api/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { UNSHOWN_KEEP, useChatStore } from '../chat/index.js';
import { scanMentionsAndKeywords } from '../mentions/index.js';
import { activeConversationId, isViewedInChatWindow } from '../selection/index.js';
import { addSeqGap, advanceSyncedSeq, syncedSeq } from '../seq/index.js';
import { catchUpState, knownHeadSeq } from './catchUpState.js';
import { BRIDGED_CATCHUP_KEEP, CATCHUP_MAX_PAGES, CATCHUP_PAGE_SIZE, CATCHUP_SKIP_GAP } from './constants.js';
import { pageSeqs } from './seqRange.js';

function applyPendingDrop(conv: string): void {
  const seq = catchUpState.pendingDropBelow.get(conv);
  if (seq === undefined) return;
  catchUpState.pendingDropBelow.delete(conv);
  useChatStore.getState().dropBelow(conv, seq);
}

function skipPoint(conv: string, from: number, head: number): number {
  let skip = from;
  if ((from === 0 && head > CATCHUP_PAGE_SIZE) || (from !== 0 && head - from > CATCHUP_SKIP_GAP)) skip = head - CATCHUP_PAGE_SIZE;
  if (conv !== activeConversationId() && bridgedChannelConvIds(useChatStore.getState().channelsByGroup).has(conv)) {
    skip = Math.max(skip, head - BRIDGED_CATCHUP_KEEP);
  }
  return skip;
}

/** Seqs above `from` and up to the page's top that the page lacks are missing, not fetched. */
function recordHoles(conv: string, from: number, seqs: readonly number[]): void {
  let expected = from + 1;
  for (const seq of seqs) {
    if (seq <= from) continue;
    if (seq > expected) addSeqGap(conv, expected, seq - 1);
    expected = seq + 1;
  }
}

export async function catchUpConversation(conv: string, epoch: number): Promise<void> {
  const stale = (): boolean => accountEpoch() !== epoch;
  if (stale()) return;
  let from = syncedSeq(conv);
  const head = knownHeadSeq(conv);
  if (from >= head) return;

  const skip = skipPoint(conv, from, head);
  if (skip > from) {
    addSeqGap(conv, from + 1, skip);
    advanceSyncedSeq(conv, skip);
    catchUpState.pendingDropBelow.set(conv, Math.max(catchUpState.pendingDropBelow.get(conv) ?? 0, skip));
    from = skip;
  }

  for (let page = 0; page < CATCHUP_MAX_PAGES; page++) {
    const headNow = knownHeadSeq(conv);
    const records = await listMessagesAfter(conv, from, CATCHUP_PAGE_SIZE);
    if (stale()) return;
    const seqs = pageSeqs(records);

    if (seqs.length === 0) {
      applyPendingDrop(conv);
      const to = from === 0 ? headNow : Math.min(headNow, from + CATCHUP_PAGE_SIZE);
      if (to <= from) return;
      // An empty answer may be transient: what it skips stays known as missing.
      addSeqGap(conv, from + 1, to);
      advanceSyncedSeq(conv, to);
      if (to >= headNow) return;
      from = to;
      continue;
    }

    const store = useChatStore.getState();
    const taken = store.appendMessages(conv, records);
    applyPendingDrop(conv);
    // a conversation no view shows keeps only what its opening would load; the archive has the rest
    if (conv !== activeConversationId() && !isViewedInChatWindow(conv)) store.keepNewest(conv, UNSHOWN_KEEP);
    scanMentionsAndKeywords(conv, taken);
    const lowest = seqs[0];
    if (from === 0 && lowest > 1) store.dropBelow(conv, lowest - 1);
    recordHoles(conv, from, seqs);

    const highest = seqs[seqs.length - 1];
    if (highest <= from) return;
    advanceSyncedSeq(conv, highest);
    from = highest;
    if (from >= knownHeadSeq(conv)) return;
  }
}

/** One catch-up per conversation and account epoch; the full run and the live path share it. */
export function catchUpConversationShared(conv: string): Promise<void> {
  const epoch = accountEpoch();
  const held = catchUpState.conversationCatchUps.get(conv);
  if (held && held.epoch === epoch) return held.promise;
  const promise = catchUpConversation(conv, epoch);
  const entry = { epoch, promise };
  catchUpState.conversationCatchUps.set(conv, entry);
  const release = (): void => {
    if (catchUpState.conversationCatchUps.get(conv) === entry) catchUpState.conversationCatchUps.delete(conv);
  };
  promise.then(release, release);
  return promise;
}
