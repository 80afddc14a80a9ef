// Fetches one conversation from its synced seq up to the known head, skipping
// old bulk by recording it as a gap.
import { bridgedChannelConvIds } from '../../app/notifyModes/index.js';
import { listMessagesAfter } from '../../core/api/index.js';
import { systemPageClock } from '../../core/clock/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { UNSHOWN_KEEP, useChatStore } from '../chat/index.js';
import { scanMentionsAndKeywords } from '../mentions/index.js';
import { activeConversationId, isViewedInChatWindow } from '../selection/index.js';
import { addSeqGap, advanceSyncedSeq, syncedSeq } from '../seq/index.js';
import { catchUpState, knownHeadSeq } from './catchUpState.js';
import { BRIDGED_CATCHUP_KEEP, CATCHUP_APPLY_SLICE, CATCHUP_MAX_PAGES, CATCHUP_PAGE_SIZE, CATCHUP_SKIP_GAP } from './constants.js';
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

/** A conversation a view shows: its pages are applied together, so the view draws the catch-up once. */
function isShown(conv: string): boolean {
  return conv === activeConversationId() || isViewedInChatWindow(conv);
}

interface FetchedPage {
  from: number;
  records: readonly unknown[];
  seqs: readonly number[];
}

/**
 * Stores fetched pages, in the order fetched, in one change of the list: the
 * records, the pending drop, mentions, holes and the synced seq.
 */
function applyPages(conv: string, pages: readonly FetchedPage[]): void {
  if (pages.length === 0) return;
  const store = useChatStore.getState();
  const taken = store.appendMessages(conv, pages.length === 1 ? pages[0].records : pages.flatMap((p) => p.records));
  applyPendingDrop(conv);
  // a conversation no view shows keeps only what its opening would load; the archive has the rest
  if (!isShown(conv)) store.keepNewest(conv, UNSHOWN_KEEP);
  scanMentionsAndKeywords(conv, taken);
  const first = pages[0];
  if (first.from === 0 && first.seqs[0] > 1) store.dropBelow(conv, first.seqs[0] - 1);
  for (const page of pages) {
    recordHoles(conv, page.from, page.seqs);
    const highest = page.seqs[page.seqs.length - 1];
    if (highest > page.from) advanceSyncedSeq(conv, highest);
  }
}

const nextTask = (): Promise<void> => new Promise((resolve) => systemPageClock.setTimeout(resolve, 0));

/**
 * Stores held pages in the order fetched, up to CATCHUP_APPLY_SLICE records a
 * task (a page at least); what is left when the account changes stays unapplied.
 * More than one page starts a task after the answer that brought the last one,
 * so reading that answer and storing the first slice are two tasks.
 */
async function applyInSlices(conv: string, pages: readonly FetchedPage[], stale: () => boolean): Promise<void> {
  if (pages.length > 1) {
    await nextTask();
    if (stale()) return;
  }
  let start = 0;
  while (start < pages.length) {
    let end = start + 1;
    let records = pages[start].records.length;
    while (end < pages.length && records + pages[end].records.length <= CATCHUP_APPLY_SLICE) records += pages[end++].records.length;
    applyPages(conv, pages.slice(start, end));
    start = end;
    if (start === pages.length) return;
    await nextTask();
    if (stale()) return;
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

  // Pages of a shown conversation wait here until the last one has come, in
  // the order fetched; the synced seq only passes what has been applied, so a
  // failure or a kill before that fetches them again.
  const held: FetchedPage[] = [];
  const applyHeld = (): Promise<void> => applyInSlices(conv, held.splice(0), stale);
  try {
    for (let page = 0; page < CATCHUP_MAX_PAGES; page++) {
      const headNow = knownHeadSeq(conv);
      const records = await listMessagesAfter(conv, from, CATCHUP_PAGE_SIZE);
      if (stale()) return;
      const seqs = pageSeqs(records);

      if (seqs.length === 0) {
        await applyHeld();
        if (stale()) return;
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

      const highest = seqs[seqs.length - 1];
      held.push({ from, records, seqs });
      if (!isShown(conv)) await applyHeld();
      if (highest <= from) return;
      from = highest;
      if (from >= knownHeadSeq(conv)) return;
    }
  } finally {
    if (!stale()) await applyHeld();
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
