// The message half of useChatStore: every way a message comes in or goes out,
// keeping the lists, the recent-message cache, the archive and the read marks
// in step, and deciding between competing copies of one message.
import type { StoreApi } from 'zustand';
import { inChatWindow, postToMainWindow, useUserStore } from '../../core/stores/index.js';
import { archiveWritesSuppressed, archiveDropBackupAbove, mirrorAppend, archiveClearConversation, mirrorRemove, mirrorUpdate } from '../archiveMirror/index.js';
import {
  dropCachedMessage,
  isClearedByWatermark,
  patchCachedMessage,
  pruneCachedBelow,
  readAllCachedMessages,
  readCachedChannels,
  removeCachedMessages,
  serverEchoesClientMsgId,
  writeCachedMessages,
  writeClearWatermarks,
} from '../cache/index.js';
import { PENDING_ID_PREFIX, isMyReaction, isOlderThan30Days, isPendingId, normalizeMessage, normalizeMessages, normalizeReactions } from '../message/index.js';
import { arrivalCountsAsRead, useReadMarkStore } from '../readMarks/index.js';
import { isViewedInChatWindow } from '../selection/chatWindowRegistry.js';
import { foregroundConvIdOf } from '../selection/foregroundOf.js';
import { advanceSyncedSeq, removeSeqGap, topSeqGapEnd } from '../seq/index.js';
import type { Channel } from '../directory/types.js';
import type { ChatMessage, MessageReaction } from '../types.js';
import type { ChatMessageActions, ChatState, PendingStatus } from './chatState.js';
import { backupHeadSeq, emitConversationCleared, emitPendingResolved } from './messageEvents.js';
import {
  type MessageList,
  cacheTail,
  carryIndex,
  ensureSorted,
  findById,
  idIndex,
  insertInto,
  isBackupCopy,
  isLocalNewer,
  isPositiveInt,
  isServiceCopy,
  lowerBoundBySeq,
  mergeSorted,
  positionOf,
  reseatedSeq,
  sameReactions,
  shadowedBackups,
  upperBoundBySeq,
  withReactions,
  withoutRecords,
} from './messageList.js';

type Set = StoreApi<ChatState>['setState'];
type Get = StoreApi<ChatState>['getState'];

const EXPIRED_MUTATION_WARNING = '[archive] rejecting server mutation of expired message';
const EXPIRED_DELETE_WARNING = '[archive] keeping archive row for expired-window delete';

const NO_MESSAGES: MessageList = Object.freeze([]) as MessageList;

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function myId(): string {
  const id = useUserStore.getState().user?.id;
  return typeof id === 'string' ? id : '';
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '';
}

function withoutKey<V>(map: Readonly<Record<string, V>>, key: string): Readonly<Record<string, V>> {
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

function backupAboveHead(m: ChatMessage): boolean {
  if (!isBackupCopy(m)) return false;
  const head = backupHeadSeq.get(m.conversationId);
  return head !== undefined && typeof m.seq === 'number' && m.seq > head;
}

function serviceCopyAtSeq(list: MessageList, seq: number): boolean {
  for (let i = lowerBoundBySeq(list, seq); i < list.length && list[i].seq === seq; i++) if (isServiceCopy(list[i])) return true;
  return false;
}

/**
 * Takes the pending messages between p and s (exclusive) out of a working
 * list and answers them with their new seqs above s, in their old order.
 */
function takeReseated(work: ChatMessage[], p: number, s: number): { old: ChatMessage[]; moved: ChatMessage[] } {
  const old: ChatMessage[] = [];
  if (!(s > p)) return { old, moved: [] };
  const from = upperBoundBySeq(work, p);
  const to = lowerBoundBySeq(work, s);
  for (let i = from; i < to; i++) if (isPendingId(work[i].id)) old.push(work[i]);
  for (let i = to - 1; i >= from; i--) if (isPendingId(work[i].id)) work.splice(i, 1);
  return { old, moved: old.map((m, i) => ({ ...m, seq: reseatedSeq(s, i) })) };
}

function firstSendingTextCopy(list: MessageList, statuses: Readonly<Record<string, PendingStatus>>, msg: ChatMessage): ChatMessage | undefined {
  const text = msg.content?.text;
  let best: ChatMessage | undefined;
  let bestAt = Infinity;
  for (const [id, status] of Object.entries(statuses)) {
    if (status !== 'sending') continue;
    const m = findById(list, id);
    if (!m || m.type !== 'text' || m.content?.text !== text) continue;
    const at = positionOf(list, m);
    if (at >= 0 && at < bestAt) {
      best = m;
      bestAt = at;
    }
  }
  return best;
}

/** The service's change merged into the held copy, keeping the held reactions. */
function mergeRemote(held: ChatMessage, incoming: ChatMessage): ChatMessage {
  if (isBackupCopy(held) && !isBackupCopy(incoming)) return withReactions(incoming, held.reactions);
  if (isLocalNewer(held, incoming)) return held;
  return withReactions({ ...held, ...incoming }, held.reactions);
}

function highestServiceSeq(list: MessageList): number {
  let high = 0;
  for (const m of list) if (!isBackupCopy(m) && isPositiveInt(m.seq) && m.seq > high) high = m.seq;
  return high;
}

export function messageActions(set: Set, get: Get, isChatWindow: boolean = inChatWindow): ChatMessageActions {
  const cleared = (m: ChatMessage): boolean => isClearedByWatermark(get().clearedConvs[m.conversationId], m.seq);
  const readOnArrival = (conv: string): boolean => conv === foregroundConvIdOf(get(), myId()) || isViewedInChatWindow(conv);

  /** Writes the cache and stores one conversation's list (with further fields in the same change). */
  const storeList = (conv: string, list: MessageList, extra: Partial<ChatState> = {}): void => {
    writeCachedMessages(conv, cacheTail(list));
    set({ messagesByConv: { ...get().messagesByConv, [conv]: list }, ...extra });
  };

  const replaceAt = (conv: string, list: MessageList, held: ChatMessage, next: ChatMessage): void => {
    const work = list.slice();
    work[positionOf(list, held)] = next;
    const sorted = next.seq === held.seq ? work : ensureSorted(work);
    carryIndex(list, sorted, [held], [next]);
    storeList(conv, sorted);
  };

  return {
    appendMessage(record) {
      const msg = normalizeMessage(record);
      if (!isMessage(msg)) return;
      const conv = msg.conversationId;
      const uid = myId();
      const mine = uid !== '' && msg.senderId === uid;
      const read = mine || arrivalCountsAsRead(conv, msg.seq, [msg], uid) || readOnArrival(conv);
      useReadMarkStore.getState().observe(conv, msg.seq, read);
      if (cleared(msg)) return;
      mirrorAppend(msg);

      const state = get();
      const list = state.messagesByConv[conv] ?? NO_MESSAGES;
      const shadowed = shadowedBackups(list, [msg]);
      const base = withoutRecords(list, shadowed);
      const held = findById(list, msg.id);
      if (held) {
        // the held copy stays unless a service copy comes for a backup copy
        const replace = isBackupCopy(held) && !isBackupCopy(msg);
        let next = base;
        if (replace) {
          const work = base.slice();
          work[positionOf(base, held)] = msg;
          next = ensureSorted(work);
        }
        if (next === list) return;
        carryIndex(list, next, replace ? [...shadowed, held] : shadowed, replace ? [msg] : []);
        storeList(conv, next);
        return;
      }

      let pending: ChatMessage | undefined;
      if (mine) {
        if (typeof msg.clientMsgId === 'string' && msg.clientMsgId !== '') pending = findById(list, PENDING_ID_PREFIX + msg.clientMsgId);
        else if (msg.type === 'text' && !serverEchoesClientMsgId()) pending = firstSendingTextCopy(list, state.statusByMsgId, msg);
      }

      if (!pending && base === list) {
        // the common live case: one insertion, one copy of the list
        const next = list.toSpliced(upperBoundBySeq(list, msg.seq), 0, msg);
        carryIndex(list, next, [], [msg]);
        storeList(conv, next);
        return;
      }
      const work = base.slice();
      const removed = [...shadowed];
      const added = [msg];
      let statuses = state.statusByMsgId;
      if (pending) {
        work.splice(positionOf(work, pending), 1);
        removed.push(pending);
        statuses = withoutKey(statuses, pending.id);
      }
      const { old, moved } = pending ? takeReseated(work, pending.seq, msg.seq) : { old: [], moved: [] };
      insertInto(work, msg);
      for (const m of moved) insertInto(work, m);
      carryIndex(list, work, [...removed, ...old], [...added, ...moved]);
      storeList(conv, work, { statusByMsgId: statuses });
      if (pending) emitPendingResolved(pending.id, msg);
    },

    appendMessages(conv, records) {
      const list = normalizeMessages(records).filter((m) => isMessage(m) && m.conversationId === conv);
      if (list.length === 0) return;
      const uid = myId();
      const allMine = uid !== '' && list.every((m) => m.senderId === uid);
      let max = 0;
      let min = Infinity;
      for (const m of list) {
        if (isPositiveInt(m.seq) && m.seq > max) max = m.seq;
        if (Number.isInteger(m.seq) && m.seq < min) min = m.seq;
      }
      const silent = !allMine && arrivalCountsAsRead(conv, min, list, uid);
      if (max > 0) useReadMarkStore.getState().observe(conv, max, allMine || silent || readOnArrival(conv));
      get().mergeMessages(conv, list);
    },

    mergeMessages(conv, records, options) {
      const fromArchive = options?.fromArchive === true;
      const incoming = normalizeMessages(records).filter(isMessage);
      const state = get();
      const list = state.messagesByConv[conv] ?? NO_MESSAGES;
      const watermark = state.clearedConvs[conv];
      const index = idIndex(list);
      const replaced = new Map<ChatMessage, ChatMessage>();
      const added: ChatMessage[] = [];
      const addedAt = new Map<string, number>();

      for (const r of incoming) {
        if (isClearedByWatermark(watermark, r.seq) || backupAboveHead(r)) continue;
        if (fromArchive && isBackupCopy(r) && !index.has(r.id) && serviceCopyAtSeq(list, r.seq)) continue;
        const original = index.get(r.id);
        const held = original ? (replaced.get(original) ?? original) : addedAt.has(r.id) ? added[addedAt.get(r.id) as number] : undefined;
        if (!held) {
          addedAt.set(r.id, added.length);
          added.push(r);
          if (!fromArchive) mirrorAppend(r);
          continue;
        }
        // memory wins over the archive
        if (fromArchive) continue;
        let next: ChatMessage | null = null;
        const reactionsDiffer = r.reactions !== undefined && !sameReactions(held.reactions, r.reactions);
        if (isBackupCopy(held) && !isBackupCopy(r)) {
          next = r;
          mirrorAppend(r);
        } else if (isLocalNewer(held, r)) {
          if (reactionsDiffer) next = withReactions(held, r.reactions);
        } else {
          const edited = (held.editedAt ?? null) !== (r.editedAt ?? null) || (held.isRecalled === true) !== (r.isRecalled === true);
          if (edited || reactionsDiffer) {
            next = { ...held, ...r };
            if (edited) mirrorUpdate(next);
          }
        }
        if (!next) continue;
        if (original) replaced.set(original, next);
        else added[addedAt.get(r.id) as number] = next;
      }

      let next: MessageList = list;
      if (replaced.size > 0) {
        const work = list.slice();
        for (const [old, nu] of replaced) work[positionOf(list, old)] = nu;
        next = work;
      }
      if (added.length > 0) next = mergeSorted(next, added);
      const shadowed = fromArchive ? [] : shadowedBackups(next, incoming);
      next = withoutRecords(next, shadowed);
      if (next === list) return;
      next = ensureSorted(next);
      carryIndex(list, next, [...replaced.keys(), ...shadowed], [...replaced.values(), ...added]);
      storeList(conv, next);
    },

    setMessages(conv, newestFirst) {
      const watermark = get().clearedConvs[conv];
      const records = normalizeMessages(newestFirst)
        .filter(isMessage)
        .slice()
        .reverse()
        .filter((m) => !isClearedByWatermark(watermark, m.seq));
      const ordered = ensureSorted(records);
      writeCachedMessages(conv, cacheTail(ordered));
      for (const m of ordered) mirrorAppend(m);
      const pending = (get().messagesByConv[conv] ?? NO_MESSAGES).filter((m) => isPendingId(m.id));
      const next = pending.length > 0 ? mergeSorted(ordered, pending) : ordered;
      set({ messagesByConv: { ...get().messagesByConv, [conv]: next } });
    },

    dropBelow(conv, n) {
      if (!isPositiveInt(n)) return;
      const list = get().messagesByConv[conv];
      if (!list) {
        pruneCachedBelow(conv, n);
        return;
      }
      const end = upperBoundBySeq(list, n);
      const removed = list.slice(0, end).filter((m) => isPositiveInt(m.seq));
      if (removed.length === 0) return;
      const next = withoutRecords(list, removed);
      carryIndex(list, next, removed, []);
      storeList(conv, next);
    },

    async pruneBackupAbove(heads) {
      const applied: Record<string, number> = {};
      for (const [conv, seq] of Object.entries(heads)) {
        if (isPositiveInt(seq)) applied[conv] = Math.max(seq, backupHeadSeq.get(conv) ?? 0);
      }
      const convs = Object.keys(applied);
      if (convs.length === 0) return;
      for (const conv of convs) backupHeadSeq.set(conv, applied[conv]);

      const state = get();
      let lists = state.messagesByConv;
      for (const conv of convs) {
        const list = lists[conv];
        if (!list) continue;
        const head = applied[conv];
        const drop = list.slice(upperBoundBySeq(list, head)).filter((m) => isBackupCopy(m) && m.seq > head);
        if (drop.length === 0) continue;
        const next = withoutRecords(list, drop);
        carryIndex(list, next, drop, []);
        if (next.length === 0) removeCachedMessages(conv);
        else writeCachedMessages(conv, cacheTail(next));
        lists = { ...lists, [conv]: next };
      }
      if (lists !== state.messagesByConv) set({ messagesByConv: lists });
      if (!isChatWindow && !archiveWritesSuppressed()) await archiveDropBackupAbove(applied);
    },

    replaceMessage(record) {
      const m = normalizeMessage(record);
      if (!isMessage(m)) return;
      if (isOlderThan30Days(m.createdAt)) {
        console.warn(EXPIRED_MUTATION_WARNING, m.id, m.createdAt);
        return;
      }
      if (cleared(m)) return;
      mirrorUpdate(m);
      const list = get().messagesByConv[m.conversationId];
      const held = list ? findById(list, m.id) : undefined;
      if (list && held) replaceAt(m.conversationId, list, held, m);
    },

    removeMessage(conv, messageId, options) {
      const list = get().messagesByConv[conv];
      const held = list ? findById(list, messageId) : undefined;
      if (options?.forMe === true) {
        mirrorRemove(messageId);
        dropCachedMessage(conv, messageId);
        if (isChatWindow) postToMainWindow({ op: 'hideMsg', convId: conv, messageId });
      } else if (held) {
        if (isOlderThan30Days(held.createdAt)) console.warn(EXPIRED_DELETE_WARNING, messageId, held.createdAt);
        else mirrorRemove(messageId);
      }
      if (!list || !held) {
        // Not loaded: its cached copy would bring the deleted message back at the next start.
        if (options?.forMe !== true) dropCachedMessage(conv, messageId);
        return;
      }
      const next = withoutRecords(list, [held]);
      carryIndex(list, next, [held], []);
      storeList(conv, next);
    },

    applyReactionEvent(conv, messageId, reactions, delta, me) {
      const list = get().messagesByConv[conv];
      const heldReactions = (list ? findById(list, messageId)?.reactions : undefined) ?? [];
      const isMe = (id: unknown): boolean => String(id) === me;
      const marked = (normalizeReactions(reactions) ?? []).map((r): MessageReaction => {
        let mine: boolean;
        if (delta && isMe(delta.userId) && delta.emoji === r.emoji) mine = delta.added === true;
        else if (r.userIds && r.userIds.length >= r.count) mine = r.userIds.some(isMe);
        else {
          const before = heldReactions.find((h) => h.emoji === r.emoji);
          mine = (r.userIds?.some(isMe) ?? false) || (before ? isMyReaction(before, me) : false);
        }
        return r.mine === mine ? r : { ...r, mine };
      });
      get().applyReactionUpdate(conv, messageId, marked);
    },

    applyReactionUpdate(conv, messageId, reactions) {
      const list = get().messagesByConv[conv];
      const held = list ? findById(list, messageId) : undefined;
      if (!list || !held || sameReactions(held.reactions, reactions)) return;
      replaceAt(conv, list, held, withReactions(held, reactions));
    },

    applyRemoteChanges(entries) {
      const state = get();
      // per loaded conversation: message id → its new record, or null when hidden
      const changes = new Map<string, Map<string, ChatMessage | null>>();
      const current = (conv: string, list: MessageList, id: string): ChatMessage | undefined => {
        const own = changes.get(conv);
        if (own?.has(id)) return own.get(id) ?? undefined;
        return findById(list, id);
      };
      const change = (conv: string, id: string, next: ChatMessage | null): void => {
        let own = changes.get(conv);
        if (!own) changes.set(conv, (own = new Map()));
        own.set(id, next);
      };

      for (const entry of entries) {
        const conv = idText(entry?.conversationId);
        const id = idText(entry?.messageId);
        if (!conv || !id) continue;
        const loaded = state.messagesByConv[conv];
        if (entry.kind === 'hide') {
          mirrorRemove(id);
          if (!loaded) dropCachedMessage(conv, id);
          else if (current(conv, loaded, id)) change(conv, id, null);
          continue;
        }
        const m = normalizeMessage(entry.message);
        if (!isMessage(m) || m.id !== id || isOlderThan30Days(m.createdAt) || isClearedByWatermark(state.clearedConvs[conv], m.seq)) continue;
        const incoming: ChatMessage = m.isRecalled === true ? { ...m, content: {} } : m;
        mirrorUpdate(incoming);
        if (!loaded) {
          patchCachedMessage(conv, id, (cachedCopy: ChatMessage) => mergeRemote(cachedCopy, incoming));
          continue;
        }
        const held = current(conv, loaded, id);
        if (!held) continue;
        const merged = mergeRemote(held, incoming);
        if (merged !== held) change(conv, id, merged);
      }

      if (changes.size === 0) return;
      let lists = state.messagesByConv;
      for (const [conv, own] of changes) {
        const list = lists[conv];
        const removed: ChatMessage[] = [];
        const added: ChatMessage[] = [];
        const next: ChatMessage[] = [];
        for (const m of list) {
          if (!own.has(m.id)) {
            next.push(m);
            continue;
          }
          removed.push(m);
          const nu = own.get(m.id);
          if (nu) {
            next.push(nu);
            added.push(nu);
          }
        }
        const sorted = ensureSorted(next);
        carryIndex(list, sorted, removed, added);
        writeCachedMessages(conv, cacheTail(sorted));
        lists = { ...lists, [conv]: sorted };
      }
      set({ messagesByConv: lists });
    },

    setPins(conv, pins) {
      set({ pinsByConv: { ...get().pinsByConv, [conv]: pins.slice() } });
    },

    addPin(conv, pin) {
      const list = get().pinsByConv[conv] ?? [];
      if (list.some((p) => p.messageId === pin.messageId)) return;
      set({ pinsByConv: { ...get().pinsByConv, [conv]: [pin, ...list] } });
    },

    removePin(conv, messageId) {
      const list = get().pinsByConv[conv];
      if (!list) return;
      const next = list.filter((p) => p.messageId !== messageId);
      if (next.length === list.length) return;
      set({ pinsByConv: { ...get().pinsByConv, [conv]: next } });
    },

    hydrateFromCache() {
      const cached = isChatWindow ? {} : readAllCachedMessages();
      const channels = readCachedChannels() as Record<string, Channel[]>;
      if (Object.keys(cached).length === 0 && Object.keys(channels).length === 0) return;
      const state = get();
      const lists: Record<string, MessageList> = { ...state.messagesByConv };
      for (const [conv, raw] of Object.entries(cached)) {
        let records: MessageList = normalizeMessages(raw).filter(isMessage);
        const watermark = state.clearedConvs[conv];
        const gapEnd = topSeqGapEnd(conv);
        const head = backupHeadSeq.get(conv);
        if (watermark || gapEnd > 0 || head !== undefined) {
          records = records.filter(
            (m) => !isClearedByWatermark(watermark, m.seq) && !(Number.isInteger(m.seq) && m.seq <= gapEnd) && !(head !== undefined && isBackupCopy(m) && m.seq > head),
          );
        }
        if (records.length === 0) continue;
        records = ensureSorted(records);
        const held = lists[conv];
        if (!held) lists[conv] = records;
        else if (held.every((m) => isPendingId(m.id))) lists[conv] = mergeSorted(held, records);
      }
      set({ messagesByConv: lists, channelsByGroup: { ...channels, ...state.channelsByGroup } });
    },

    setMessageStatus(pendingId, status) {
      const statuses = get().statusByMsgId;
      if (!status) {
        if (pendingId in statuses) set({ statusByMsgId: withoutKey(statuses, pendingId) });
        return;
      }
      if (statuses[pendingId] !== status) set({ statusByMsgId: { ...statuses, [pendingId]: status } });
    },

    addGhost(msg, status) {
      get().injectGhosts([{ msg, status }]);
    },

    injectGhosts(items) {
      const state = get();
      const lists: Record<string, MessageList> = { ...state.messagesByConv };
      const statuses: Record<string, PendingStatus> = { ...state.statusByMsgId };
      let changed = false;
      for (const { msg, status } of items) {
        const conv = msg.conversationId;
        const list = lists[conv] ?? NO_MESSAGES;
        if (findById(list, msg.id)) continue;
        const work = list.slice();
        insertInto(work, msg);
        carryIndex(list, work, [], [msg]);
        lists[conv] = work;
        statuses[msg.id] = status;
        changed = true;
      }
      if (changed) set({ messagesByConv: lists, statusByMsgId: statuses });
    },

    patchGhost(conv, pendingId, patch) {
      const list = get().messagesByConv[conv];
      const held = list ? findById(list, pendingId) : undefined;
      if (!list || !held) return;
      const next: ChatMessage = { ...held, ...patch, id: held.id };
      const work = list.slice();
      const at = positionOf(list, held);
      if (patch.seq === undefined) work[at] = next;
      else {
        work.splice(at, 1);
        insertInto(work, next);
      }
      carryIndex(list, work, [held], [next]);
      set({ messagesByConv: { ...get().messagesByConv, [conv]: work } });
    },

    removeGhost(conv, pendingId) {
      const state = get();
      const list = state.messagesByConv[conv];
      const held = list ? findById(list, pendingId) : undefined;
      const hasStatus = pendingId in state.statusByMsgId;
      if (!held && !hasStatus) return;
      const change: Partial<ChatState> = { statusByMsgId: withoutKey(state.statusByMsgId, pendingId) };
      if (list && held) {
        const next = withoutRecords(list, [held]);
        carryIndex(list, next, [held], []);
        change.messagesByConv = { ...state.messagesByConv, [conv]: next };
      }
      set(change);
    },

    resolveGhost(pendingId, serviceMessage) {
      const m = normalizeMessage(serviceMessage);
      if (!isMessage(m)) return;
      const conv = m.conversationId;
      const uid = myId();
      useReadMarkStore.getState().observe(conv, m.seq, uid !== '' && m.senderId === uid);
      const state = get();
      const list = state.messagesByConv[conv] ?? NO_MESSAGES;
      const pending = findById(list, pendingId);
      const held = findById(list, m.id);
      const isCleared = cleared(m);
      if (!pending && (held || isCleared)) {
        if (pendingId in state.statusByMsgId) set({ statusByMsgId: withoutKey(state.statusByMsgId, pendingId) });
        return;
      }
      const work = list.slice();
      if (pending) work.splice(positionOf(work, pending), 1);
      const shadowed = shadowedBackups(work, [m]);
      for (const s of shadowed) work.splice(positionOf(work, s), 1);
      const { old, moved } = pending ? takeReseated(work, pending.seq, m.seq) : { old: [], moved: [] };
      const added: ChatMessage[] = [...moved];
      if (!held && !isCleared) {
        insertInto(work, m);
        added.push(m);
        mirrorAppend(m);
      }
      for (const r of moved) insertInto(work, r);
      carryIndex(list, work, [...(pending ? [pending] : []), ...shadowed, ...old], added);
      storeList(conv, work, { statusByMsgId: withoutKey(state.statusByMsgId, pendingId) });
      if (pending) emitPendingResolved(pendingId, m);
    },

    clearConvLocally(conv) {
      if (isChatWindow) postToMainWindow({ op: 'clearConv', convId: conv });
      const state = get();
      const old = state.clearedConvs[conv] ?? 0;
      const last = useReadMarkStore.getState().last[conv] ?? 0;
      const watermark = Math.max(old, last, highestServiceSeq(state.messagesByConv[conv] ?? NO_MESSAGES));
      let clearedConvs = state.clearedConvs;
      if (watermark > old) {
        clearedConvs = { ...clearedConvs, [conv]: watermark };
        writeClearWatermarks(clearedConvs);
      }
      removeCachedMessages(conv);
      // the main window clears the archive when the chat window's request arrives
      if (!isChatWindow) archiveClearConversation(conv);
      if (watermark > 0) {
        removeSeqGap(conv, 1, watermark);
        advanceSyncedSeq(conv, watermark);
      }
      set({ messagesByConv: withoutKey(state.messagesByConv, conv), clearedConvs });
      emitConversationCleared(conv);
    },
  };
}
