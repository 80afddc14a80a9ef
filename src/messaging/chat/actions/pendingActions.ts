// Pending own messages, all driven by the send queue: shown, changed, taken
// away, and swapped for the service's copy.
import { mirrorAppend } from '../../archiveMirror/index.js';
import { isPendingId, normalizeMessage } from '../../message/index.js';
import { useReadMarkStore } from '../../readMarks/index.js';
import type { ChatMessage } from '../../types.js';
import type { ChatMessageActions, ChatState, PendingStatus } from '../chatState.js';
import { carryIndex, findById } from '../idIndex.js';
import { reseatedSeq, shadowedBackups } from '../listRules.js';
import { emitPendingResolved } from '../messageEvents.js';
import { type MessageList, NO_MESSAGES } from '../messageList.js';
import { type ActionContext, isMessage, myId, withoutKey } from './context.js';

/**
 * Shows messages that still wait for the service in the same lists as the stored ones, with a
 * status per pending id kept beside them. A message enters through injectPending, may change its
 * text, seq or status, and leaves by removal or by resolvePending, which swaps it for the
 * service's record. Every list change derives a new MessageList and hands its id index on through
 * carryIndex, directly or by storeDerived, because findById reads that index on the next call.
 */
type PendingActions = Pick<ChatMessageActions, 'setMessageStatus' | 'addPending' | 'injectPending' | 'patchPending' | 'removePending' | 'resolvePending'>;

export interface Reseated {
  /**
   * Without the messages in `old`, and without `moved` too: the caller inserts those itself.
   */
  list: MessageList;
  /** The pending messages taken out, and their copies with new seqs. */
  old: ChatMessage[];
  moved: ChatMessage[];
}

/**
 * Takes the pending messages between p and s (exclusive) out of a list and
 * answers them with their new seqs above s, in their old order.
 */
export function takeReseated(list: MessageList, p: number, s: number): Reseated {
  // Written as a negation so that a seq that does not compare, such as undefined or NaN, also
  // moves nothing.
  if (!(s > p)) return { list, old: [], moved: [] };
  // With p = 10.5 and s = 13, a pending message at 11.5 is taken. Left there, it would sort before
  // the confirmed message although it stood after it until now.
  const old = list.slice(list.upperBound(p), list.lowerBound(s)).filter((m) => isPendingId(m.id));
  return { list: list.remove(old), old, moved: old.map((m, i) => ({ ...m, seq: reseatedSeq(s, i) })) };
}

/** The earliest pending text with this text whose status is "sending". */
export function firstSendingTextCopy(list: MessageList, statuses: Readonly<Record<string, PendingStatus>>, msg: ChatMessage): ChatMessage | undefined {
  const text = msg.content?.text;
  let best: ChatMessage | undefined;
  let bestAt = Infinity;
  // The statuses cover all conversations, so an id from another one simply isn't found in this
  // list.
  for (const [id, status] of Object.entries(statuses)) {
    if (status !== 'sending') continue;
    const m = findById(list, id);
    if (!m || m.type !== 'text' || m.content?.text !== text) continue;
    // The order of the status keys says nothing about the list, so the position decides: copies at
    // 7 and 5 answer the one at 5.
    const at = list.indexOf(m);
    if (at >= 0 && at < bestAt) {
      best = m;
      bestAt = at;
    }
  }
  return best;
}

export function pendingActions(ctx: ActionContext): PendingActions {
  const { set, get } = ctx;
  return {
    setMessageStatus(pendingId, status) {
      const statuses = get().statusByMsgId;
      if (!status) {
        if (pendingId in statuses) set({ statusByMsgId: withoutKey(statuses, pendingId) });
        return;
      }
      // Repeating a status stores nothing, since set() with a fresh map would notify the
      // subscribers for no change.
      if (statuses[pendingId] !== status) set({ statusByMsgId: { ...statuses, [pendingId]: status } });
    },

    addPending(msg, status) {
      get().injectPending([{ msg, status }]);
    },

    injectPending(items) {
      const state = get();
      // One copy of each map serves the whole batch: two messages for one conversation build on
      // each other through lists[conv], and subscribers see a single change.
      const lists: Record<string, MessageList> = { ...state.messagesByConv };
      const statuses: Record<string, PendingStatus> = { ...state.statusByMsgId };
      let changed = false;
      for (const { msg, status } of items) {
        const conv = msg.conversationId;
        const list = lists[conv] ?? NO_MESSAGES;
        // A message already listed keeps its status too, so injecting it again can't turn "failed"
        // back into "queued".
        if (findById(list, msg.id)) continue;
        const next = list.insert(msg);
        carryIndex(list, next, [], [msg]);
        lists[conv] = next;
        statuses[msg.id] = status;
        changed = true;
      }
      if (changed) set({ messagesByConv: lists, statusByMsgId: statuses });
    },

    // pending messages are never cached, so these two leave the cache alone
    patchPending(conv, pendingId, patch) {
      const list = get().messagesByConv[conv];
      const held = list ? findById(list, pendingId) : undefined;
      if (!list || !held) return;
      // The id comes last so that a patch can't rename the message; its status is stored under
      // that id.
      const next: ChatMessage = { ...held, ...patch, id: held.id };
      // Without a new seq the position can't change and the record is swapped in its slot. With
      // one it must leave and be inserted again, or the list would lose its order.
      const changed = patch.seq === undefined ? list.setAt(list.indexOf(held), next) : list.remove([held]).insert(next);
      carryIndex(list, changed, [held], [next]);
      set({ messagesByConv: { ...get().messagesByConv, [conv]: changed } });
    },

    removePending(conv, pendingId) {
      const state = get();
      const list = state.messagesByConv[conv];
      const held = list ? findById(list, pendingId) : undefined;
      // A status can outlive its message: clearConvLocally drops the list but leaves the statuses.
      const hasStatus = pendingId in state.statusByMsgId;
      if (!held && !hasStatus) return;
      const change: Partial<ChatState> = { statusByMsgId: withoutKey(state.statusByMsgId, pendingId) };
      if (list && held) {
        const next = list.remove([held]);
        carryIndex(list, next, [held], []);
        change.messagesByConv = { ...state.messagesByConv, [conv]: next };
      }
      set(change);
    },

    resolvePending(pendingId, serviceMessage) {
      const m = normalizeMessage(serviceMessage);
      if (!isMessage(m)) return;
      const conv = m.conversationId;
      const uid = myId();
      // Observed before the early return below, so the read mark learns the seq even when the
      // record is already held. An empty own id must not match an empty sender.
      useReadMarkStore.getState().observe(conv, m.seq, uid !== '' && m.senderId === uid);
      const state = get();
      const list = state.messagesByConv[conv] ?? NO_MESSAGES;
      const pending = findById(list, pendingId);
      const held = findById(list, m.id);
      const isCleared = ctx.cleared(m);
      // Nothing is left to swap, so only the leftover status goes.
      if (!pending && (held || isCleared)) {
        if (pendingId in state.statusByMsgId) set({ statusByMsgId: withoutKey(state.statusByMsgId, pendingId) });
        return;
      }
      let work = pending ? list.remove([pending]) : list;
      const shadowed = shadowedBackups(work, [m]);
      work = work.remove(shadowed);
      const seated = pending ? takeReseated(work, pending.seq, m.seq) : { list: work, old: [], moved: [] };
      work = seated.list;
      const added: ChatMessage[] = [...seated.moved];
      // The record may have arrived live before this answer, or lie under the clear watermark; the
      // pending copy leaves in either case.
      if (!held && !isCleared) {
        work = work.insert(m);
        added.push(m);
        mirrorAppend(m);
      }
      for (const r of seated.moved) work = work.insert(r);
      // Both lists must name each record that left or joined, or the carried index would answer
      // stale messages.
      ctx.storeDerived(conv, list, work, [...(pending ? [pending] : []), ...shadowed, ...seated.old], added, { statusByMsgId: withoutKey(state.statusByMsgId, pendingId) });
      if (pending) emitPendingResolved(pendingId, m);
    },
  };
}
