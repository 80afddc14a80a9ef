// Applies the conversation list of the service and catches up every
// conversation with an unfetched tail.
import { syncConversations } from '../../core/api/index.js';
import { useChatStore } from '../chat/index.js';
import { useReadMarkStore } from '../readMarks/index.js';
import { checkDirectoryDrift } from '../repair/index.js';
import { isValidSeq } from '../seq/index.js';
import { catchUpConversationShared } from './catchUpConversation.js';
import { catchUpState, hasUnfetchedTail } from './catchUpState.js';
import { CATCHUP_PARALLEL, CATCHUP_PASSES } from './constants.js';
import { applySyncedNotifyModes } from './notifyModesWait.js';
import { runWithLimit } from './runWithLimit.js';

/** One row of the conversation list as the catch-up reads it. */
export interface ConversationSummary {
  id: string;
  muted: boolean;
  pinnedAt?: string;
  lastReadSeq?: number;
  headSeq?: number;
}

export type SyncResult = 'done' | 'failed';

/**
 * Drops a row without a non-empty text id. A malformed optional field is left off instead of
 * failing the row, so an absent lastReadSeq or headSeq means that nothing usable came.
 */
export function toSummaries(rows: readonly Record<string, unknown>[]): ConversationSummary[] {
  const out: ConversationSummary[] = [];
  for (const row of rows) {
    if (typeof row.id !== 'string' || row.id === '') continue;
    const summary: ConversationSummary = { id: row.id, muted: row.muted === true };
    if (typeof row.pinnedAt === 'string' && row.pinnedAt !== '') summary.pinnedAt = row.pinnedAt;
    if (typeof row.lastReadSeq === 'number' && Number.isInteger(row.lastReadSeq)) summary.lastReadSeq = row.lastReadSeq;
    if (typeof row.headSeq === 'number' && Number.isInteger(row.headSeq)) summary.headSeq = row.headSeq;
    out.push(summary);
  }
  return out;
}

/**
 * A conversation whose head fails isValidSeq gets no entry here, not a zero.
 */
export function headSeqMap(rows: readonly ConversationSummary[]): Record<string, number> {
  const heads: Record<string, number> = {};
  for (const row of rows) if (isValidSeq(row.headSeq)) heads[row.id] = row.headSeq;
  return heads;
}

/**
 * Rejects when the list request itself fails; 'failed' is kept for a catch-up that rejected after
 * the list was applied.
 */
export async function syncConversationList(isStale: () => boolean): Promise<SyncResult> {
  const reply = await syncConversations();
  // The caller's situation may have changed during the request, so a stale reply ends here before
  // it touches a store.
  if (isStale()) return 'done';
  const rows = toSummaries(reply.conversations);
  const store = useChatStore.getState();

  store.setMutedAll(rows.filter((r) => r.muted).map((r) => r.id));
  applySyncedNotifyModes(reply.groupNotifyModes, reply.groupNotifyVersions);
  checkDirectoryDrift(rows);
  const pins: Record<string, string> = {};
  for (const r of rows) if (r.pinnedAt) pins[r.id] = r.pinnedAt;
  store.setPinnedAll(pins);

  const localRead = useReadMarkStore.getState().read;
  const raised: Record<string, number> = {};
  // Read marks only go up: with 12 read locally, a row saying 9 is skipped, while 3 for a
  // conversation without a local mark counts as above 0 and is taken.
  for (const r of rows) if (r.lastReadSeq !== undefined && r.lastReadSeq > (localRead[r.id] ?? 0)) raised[r.id] = r.lastReadSeq;
  useReadMarkStore.getState().markReadMany(raised);

  for (const r of rows) {
    // A later reply with a lower head does not pull the known one back: 42 stays when 40 arrives.
    if (r.headSeq !== undefined && r.headSeq > (catchUpState.serverHeadSeq.get(r.id) ?? 0)) catchUpState.serverHeadSeq.set(r.id, r.headSeq);
  }
  // Not awaited, and its failure is swallowed, so pruning neither delays the catch-up nor changes
  // the result.
  store.pruneBackupAbove(headSeqMap(rows)).catch(() => undefined);

  const behind = rows.map((r) => r.id).filter(hasUnfetchedTail);
  if (behind.length === 0) return 'done';
  const outcomes = await runWithLimit(behind, CATCHUP_PARALLEL, async (conv) => {
    // Staleness is asked again before each pass, so a run that goes stale stops between passes.
    // Using up the passes with a tail still left is not a failure by itself.
    for (let pass = 0; pass < CATCHUP_PASSES && hasUnfetchedTail(conv) && !isStale(); pass++) {
      await catchUpConversationShared(conv);
    }
  });
  // One rejected conversation is enough for 'failed', whatever the others did.
  return outcomes.some((o) => o.status === 'rejected') ? 'failed' : 'done';
}
