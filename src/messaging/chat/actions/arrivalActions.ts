// Messages that arrive: one live message, and a fetched page.
import { mirrorAppend } from '../../archiveMirror/index.js';
import { serverEchoesClientMsgId } from '../../cache/index.js';
import { PENDING_ID_PREFIX, normalizeMessage } from '../../message/index.js';
import { arrivalCountsAsRead, useReadMarkStore } from '../../readMarks/index.js';
import type { ChatMessage } from '../../types.js';
import type { ChatMessageActions } from '../chatState.js';
import { findById } from '../idIndex.js';
import { isBackupCopy, isPositiveInt, shadowedBackups } from '../listRules.js';
import { emitPendingResolved } from '../messageEvents.js';
import { NO_MESSAGES } from '../messageList.js';
import { type ActionContext, isMessage, myId, withoutKey } from './context.js';
import { mergeInto } from './mergeActions.js';
import { firstSendingTextCopy, takeReseated } from './pendingActions.js';

export function arrivalActions(ctx: ActionContext): Pick<ChatMessageActions, 'appendMessage' | 'appendMessages'> {
  const { get } = ctx;
  return {
    // Updates the read mark, then the mirror, then the list, where the message is a repeat, the
    // final form of a pending copy, or new.
    appendMessage(record) {
      const msg = normalizeMessage(record);
      if (!isMessage(msg)) return;
      const conv = msg.conversationId;
      const uid = myId();
      // Without an account uid is '', and the first test keeps a message with an empty sender from
      // counting as mine.
      const mine = uid !== '' && msg.senderId === uid;
      const read = mine || arrivalCountsAsRead(conv, msg.seq, [msg], uid) || ctx.readOnArrival(conv);
      // Comes before the cleared check, so the read mark learns this seq even when the message
      // itself is dropped.
      useReadMarkStore.getState().observe(conv, msg.seq, read);
      if (ctx.cleared(msg)) return;
      mirrorAppend(msg);

      const state = get();
      const list = state.messagesByConv[conv] ?? NO_MESSAGES;
      const shadowed = shadowedBackups(list, [msg]);
      const base = list.remove(shadowed);
      const held = findById(list, msg.id);
      if (held) {
        // the held copy stays unless a service copy comes for a backup copy
        const replace = isBackupCopy(held) && !isBackupCopy(msg);
        const next = replace ? base.replace(held, msg) : base;
        // A repeat that changes nothing ends here without a store update.
        if (next === list) return;
        ctx.storeDerived(conv, list, next, replace ? [...shadowed, held] : shadowed, replace ? [msg] : []);
        return;
      }

      let pending: ChatMessage | undefined;
      if (mine) {
        // The pending copy's id is the prefix plus the client id, so an echoed client id finds it
        // directly. Without one, a text message may fall back to the first copy still sending.
        if (typeof msg.clientMsgId === 'string' && msg.clientMsgId !== '') pending = findById(list, PENDING_ID_PREFIX + msg.clientMsgId);
        else if (msg.type === 'text' && !serverEchoesClientMsgId()) pending = firstSendingTextCopy(list, state.statusByMsgId, msg);
      }
      if (!pending) {
        ctx.storeDerived(conv, list, base.insert(msg), shadowed, [msg]);
        return;
      }
      // The final message can have another seq than its pending copy, so the messages affected by
      // that shift are taken out here and put back after msg is inserted.
      const seated = takeReseated(base.remove([pending]), pending.seq, msg.seq);
      let next = seated.list.insert(msg);
      for (const m of seated.moved) next = next.insert(m);
      // The status was keyed by the pending id, which leaves the list with this update.
      ctx.storeDerived(conv, list, next, [...shadowed, pending, ...seated.old], [msg, ...seated.moved], { statusByMsgId: withoutKey(state.statusByMsgId, pending.id) });
      // Sent last, once the list holding the final message has been handed over for storing.
      emitPendingResolved(pending.id, msg);
    },

    // Takes a fetched page for one conversation and returns the normalized records that belong to
    // it, including any the merge does not add.
    appendMessages(conv, records) {
      const uid = myId();
      const list: ChatMessage[] = [];
      let allMine = uid !== '';
      let max = 0;
      let min = Infinity;
      // one pass: the records of this conversation, whether all are mine, and their seq range
      for (const record of records) {
        const m = normalizeMessage(record);
        if (!isMessage(m) || m.conversationId !== conv) continue;
        list.push(m);
        if (m.senderId !== uid) allMine = false;
        // Seqs 0, 3 and 9 give max 9 and min 0: max takes only positive integers, min takes any
        // integer.
        if (isPositiveInt(m.seq) && m.seq > max) max = m.seq;
        if (Number.isInteger(m.seq) && m.seq < min) min = m.seq;
      }
      if (list.length === 0) return list;
      // Skipped when all are mine, as that already counts as read.
      const silent = !allMine && arrivalCountsAsRead(conv, min, list, uid);
      // With no positive seq in the page max stays 0 and there is nothing to observe.
      if (max > 0) useReadMarkStore.getState().observe(conv, max, allMine || silent || ctx.readOnArrival(conv));
      mergeInto(ctx, conv, list, false);
      return list;
    },
  };
}
