// Refreshes of what the catch-up by seq cannot see: marks, pins, edits.
import { listMessages, listPins, listReads, syncConversations } from '../../core/api/index.js';
import { accountEpoch, currentAccountId } from '../../core/session/index.js';
import { findById, useChatStore, type PinRecord } from '../chat/index.js';
import { activeConversationId } from '../selection/index.js';
import { OPEN_META_MESSAGES } from './constants.js';
import { headSeqMap, toSummaries } from './syncConversationList.js';

/**
 * Prefers readSeq and falls back to seq: userId 7 with readSeq 40 and seq 12 gives ['7', 40]. Rows
 * without a usable user or number are dropped.
 */
function readPairs(rows: readonly Record<string, unknown>[]): [string, number][] {
  const pairs: [string, number][] = [];
  for (const row of rows) {
    const seq = typeof row.readSeq === 'number' ? row.readSeq : row.seq;
    const user = row.userId;
    if ((typeof user === 'string' || typeof user === 'number') && typeof seq === 'number') pairs.push([String(user), seq]);
  }
  return pairs;
}

function isPin(row: Record<string, unknown>): row is PinRecord {
  return typeof row.messageId === 'string';
}

/**
 * Three independent requests: one failing does not stop the others or reject the whole. The
 * conversation is captured at the start, so switching views meanwhile still stores each answer
 * under the right one, and an answer that arrives after an account change is discarded.
 */
export async function refreshOpenConversationMeta(): Promise<void> {
  const conv = activeConversationId();
  if (conv === '' || currentAccountId() === null) return;
  const epoch = accountEpoch();
  const fresh = (): boolean => accountEpoch() === epoch;
  await Promise.allSettled([
    listReads(conv).then((rows) => {
      if (fresh()) useChatStore.getState().setPeerReads(conv, readPairs(rows));
    }),
    listPins(conv).then((rows) => {
      if (fresh()) useChatStore.getState().setPins(conv, rows.filter(isPin));
    }),
    listMessages(conv, OPEN_META_MESSAGES).then((records) => {
      if (!fresh()) return;
      const loaded = useChatStore.getState().messagesByConv[conv];
      // Keeps only records already loaded, so edits are merged without adding messages to the
      // list; new ones are left to the catch-up by seq. With nothing loaded, nothing is merged.
      const known = loaded ? records.filter((r) => findById(loaded, String((r as { id?: unknown }).id)) !== undefined) : [];
      if (known.length > 0) useChatStore.getState().mergeMessages(conv, known);
    }),
  ]);
}

export async function pruneBackupFromServerHeads(): Promise<void> {
  try {
    const reply = await syncConversations();
    await useChatStore.getState().pruneBackupAbove(headSeqMap(toSummaries(reply.conversations)));
  } catch {
    // a later restore prunes again
  }
}
