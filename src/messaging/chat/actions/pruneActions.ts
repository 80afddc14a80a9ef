// Messages forgotten in bulk: below a seq, backup copies above the service's
// head, and a conversation cleared on this device.
import { flushDeferredWrites, postToMainWindow } from '../../../core/stores/index.js';
import { archiveClearConversation, archiveDropBackupAbove, archiveWritesSuppressed } from '../../archiveMirror/index.js';
import { pruneCachedBelow, writeClearWatermarks } from '../../cache/index.js';
import { useReadMarkStore } from '../../readMarks/index.js';
import { advanceSyncedSeq, removeSeqGap } from '../../seq/index.js';
import type { ChatMessage } from '../../types.js';
import { removeCachedList, scheduleCacheWrite } from '../cacheWrites.js';
import type { ChatMessageActions } from '../chatState.js';
import { carryIndex } from '../idIndex.js';
import { highestServiceSeq, isBackupCopy, isPositiveInt } from '../listRules.js';
import { backupHeadSeq, emitConversationCleared } from '../messageEvents.js';
import { NO_MESSAGES, type MessageList } from '../messageList.js';
import { forgetPagedOutConversation, rememberLeaving } from '../pagedOutState.js';
import { type ActionContext, withoutKey } from './context.js';

/** How many of its newest messages a conversation that no view shows keeps in memory. */
export const UNSHOWN_KEEP = 200;

export function pruneActions(ctx: ActionContext): Pick<ChatMessageActions, 'dropBelow' | 'dropBetween' | 'keepNewest' | 'pruneBackupAbove' | 'clearConvLocally'> {
  const { set, get, isChatWindow } = ctx;
  // Drops the messages at positions from (inclusive) to `to` (exclusive), except those in `keep`
  // and those without a positive whole seq, such as pending ones seated between two records.
  const dropStoredIn = (conv: string, list: MessageList, from: number, to: number, keep?: ReadonlySet<string>): void => {
    const stays = (m: ChatMessage): boolean => !isPositiveInt(m.seq) || keep?.has(m.id) === true;
    const removed = list.slice(from, to).filter((m) => !stays(m));
    rememberLeaving(conv, removed);
    if (removed.length > 0) ctx.storeDerived(conv, list, list.keepRange(from, to, stays), removed, []);
  };
  return {
    dropBelow(conv, n, keep) {
      if (!isPositiveInt(n)) return;
      const list = get().messagesByConv[conv];
      if (!list) {
        // A list still waiting for its deferred write would otherwise land after the prune and
        // bring the old messages back.
        flushDeferredWrites();
        pruneCachedBelow(conv, n);
        return;
      }
      // The bound is included: n = 50 drops seq 50 as well.
      dropStoredIn(conv, list, 0, list.upperBound(n), keep);
    },

    dropBetween(conv, above, below, keep) {
      const list = get().messagesByConv[conv];
      // Bounds less than 2 apart have no whole seq between them: 10 and 11 leave nothing, 10 and
      // 12 leave 11.
      if (!list || below - above < 2) return;
      dropStoredIn(conv, list, list.upperBound(above), list.lowerBound(below), keep);
    },

    keepNewest(conv, count) {
      const list = get().messagesByConv[conv];
      if (!list || list.length <= count) return;
      let kept = 0;
      for (let i = list.length - 1; i >= 0; i--) {
        const m = list.at(i) as ChatMessage;
        if (!isPositiveInt(m.seq)) continue;
        // With count 2 and seqs 5, 6, 7, 8, the loop counts 8 and 7, meets 6 with kept at 2, and
        // drops everything up to 6.
        if (kept === count) {
          dropStoredIn(conv, list, 0, list.upperBound(m.seq));
          return;
        }
        kept++;
      }
    },

    // The store is changed before the first await, so the promise only stands for the archive's
    // part.
    async pruneBackupAbove(heads) {
      const applied: Record<string, number> = {};
      for (const [conv, seq] of Object.entries(heads)) {
        // A head never moves down: 40 given while 55 is remembered applies 55.
        if (isPositiveInt(seq)) applied[conv] = Math.max(seq, backupHeadSeq.get(conv) ?? 0);
      }
      const convs = Object.keys(applied);
      if (convs.length === 0) return;
      // Set before the lists are pruned; later merges ask backupAboveHead, which keeps the same
      // copies from coming back.
      for (const conv of convs) backupHeadSeq.set(conv, applied[conv]);

      const state = get();
      let lists = state.messagesByConv;
      for (const conv of convs) {
        const list = lists[conv];
        if (!list) continue;
        const head = applied[conv];
        const from = list.upperBound(head);
        // Service copies above the head stay, as do pending messages that are no backup copies.
        const above = (m: ChatMessage): boolean => isBackupCopy(m) && m.seq > head;
        const drop = list.slice(from).filter(above);
        if (drop.length === 0) continue;
        const next = list.keepRange(from, list.length, (m) => !above(m));
        carryIndex(list, next, drop, []);
        if (next.length === 0) removeCachedList(conv);
        else scheduleCacheWrite(conv, next);
        // Copied only for a conversation that lost something, so an unchanged `lists` is still the
        // state's own object and the test below skips set().
        lists = { ...lists, [conv]: next };
      }
      if (lists !== state.messagesByConv) set({ messagesByConv: lists });
      if (!isChatWindow && !archiveWritesSuppressed()) await archiveDropBackupAbove(applied);
    },

    clearConvLocally(conv) {
      if (isChatWindow) postToMainWindow({ op: 'clearConv', convId: conv });
      const state = get();
      const old = state.clearedConvs[conv] ?? 0;
      const last = useReadMarkStore.getState().last[conv] ?? 0;
      // The highest of the three counts, so messages that aren't loaded are covered too: an old
      // mark of 30, a last seq of 42 and a loaded 40 give 42.
      const watermark = Math.max(old, last, highestServiceSeq(state.messagesByConv[conv] ?? NO_MESSAGES));
      let clearedConvs = state.clearedConvs;
      if (watermark > old) {
        clearedConvs = { ...clearedConvs, [conv]: watermark };
        writeClearWatermarks(clearedConvs);
      }
      // This also cancels a waiting cache write, which would otherwise store the cleared messages
      // again.
      removeCachedList(conv);
      forgetPagedOutConversation(conv);
      // the main window clears the archive when the chat window's request arrives
      if (!isChatWindow) archiveClearConversation(conv);
      // At 0 no seq is known, so the gaps and the synced seq stay as they are.
      if (watermark > 0) {
        removeSeqGap(conv, 1, watermark);
        advanceSyncedSeq(conv, watermark);
      }
      // List and watermark change together, so no subscriber sees the emptied conversation with
      // its old mark.
      set({ messagesByConv: withoutKey(state.messagesByConv, conv), clearedConvs });
      emitConversationCleared(conv);
    },
  };
}
