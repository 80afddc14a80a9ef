// Ordered message lists: binary search by seq, an id index that follows a list
// from one version to the next, and the rules for competing copies.
import { MESSAGE_CACHE_LIMIT } from '../cache/index.js';
import { isPendingId, sortBySeq } from '../message/index.js';
import type { ChatMessage, MessageReaction } from '../types.js';

export type MessageList = readonly ChatMessage[];

/** The highest fraction step a pending seq takes above its integer part. */
const MAX_PENDING_STEP = 498;
const PENDING_BASE = 0.5;
const PENDING_STEP = 0.001;

/** First index whose seq is not below the given one. */
export function lowerBoundBySeq(list: MessageList, seq: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].seq < seq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First index whose seq is above the given one: where a new record goes after its equals. */
export function upperBoundBySeq(list: MessageList, seq: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].seq <= seq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function isSortedBySeq(list: MessageList): boolean {
  for (let i = 1; i < list.length; i++) if (list[i - 1].seq > list[i].seq) return false;
  return true;
}

/** The same list when it is in order already; else a stable sort. */
export function ensureSorted(list: MessageList): MessageList {
  return isSortedBySeq(list) ? list : sortBySeq(list);
}

/** Inserts into a private working copy, after the records of equal seq (as a stable sort would). */
export function insertInto(work: ChatMessage[], msg: ChatMessage): void {
  work.splice(upperBoundBySeq(work, msg.seq), 0, msg);
}

/**
 * Merges records (in any order) into an ordered list as a stable sort of the
 * list followed by the records would: equal seqs keep the list's first.
 */
export function mergeSorted(list: MessageList, added: readonly ChatMessage[]): ChatMessage[] {
  if (added.length === 0) return list.slice();
  const extra = sortBySeq(added);
  const out: ChatMessage[] = new Array<ChatMessage>(list.length + extra.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < list.length && j < extra.length) out[k++] = extra[j].seq < list[i].seq ? extra[j++] : list[i++];
  while (i < list.length) out[k++] = list[i++];
  while (j < extra.length) out[k++] = extra[j++];
  return out;
}

// The id index of a list. A list derived from an indexed one takes the index
// over (the older list loses it and rebuilds it only if asked again), so a live
// message costs a lookup, not a scan of the conversation.
const indexes = new WeakMap<MessageList, Map<string, ChatMessage>>();

export function idIndex(list: MessageList): ReadonlyMap<string, ChatMessage> {
  let index = indexes.get(list);
  if (!index) {
    index = new Map();
    for (const m of list) index.set(m.id, m);
    indexes.set(list, index);
  }
  return index;
}

export function findById(list: MessageList, id: string): ChatMessage | undefined {
  return idIndex(list).get(id);
}

/** Hands the index of `from` to `to` after the given records left and joined. */
export function carryIndex(from: MessageList, to: MessageList, removed: readonly ChatMessage[], added: readonly ChatMessage[]): void {
  if (from === to) return;
  const index = indexes.get(from);
  if (!index) return;
  indexes.delete(from);
  for (const m of removed) if (index.get(m.id) === m) index.delete(m.id);
  for (const m of added) index.set(m.id, m);
  indexes.set(to, index);
}

/** Position of this very record, found by its seq; -1 when absent. */
export function positionOf(list: MessageList, msg: ChatMessage): number {
  for (let i = lowerBoundBySeq(list, msg.seq); i < list.length && list[i].seq === msg.seq; i++) if (list[i] === msg) return i;
  // a record whose seq is no number cannot be found by seq
  return list.indexOf(msg);
}

/** The seq for a new or resent pending message after the given (ordered) list. */
export function nextPendingSeq(list: MessageList): number {
  const lastSeq = list.length > 0 ? list[list.length - 1].seq : 0;
  const n = Math.floor(Number.isFinite(lastSeq) ? lastSeq : 0);
  let k = 0;
  for (let i = list.length - 1; i >= 0 && Math.floor(list[i].seq) === n; i--) if (!Number.isInteger(list[i].seq)) k++;
  return n + PENDING_BASE + Math.min(k, MAX_PENDING_STEP) * PENDING_STEP;
}

/** The seq of the i-th pending message moved above a service message at seq s. */
export function reseatedSeq(s: number, i: number): number {
  return s + PENDING_BASE + Math.min(i, MAX_PENDING_STEP) * PENDING_STEP;
}

export function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function editTime(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/** The held copy carries a recall or a newer edit than the incoming one. */
export function isLocalNewer(held: ChatMessage, incoming: ChatMessage): boolean {
  if (held.isRecalled === true && incoming.isRecalled !== true) return true;
  const mine = editTime(held.editedAt);
  if (Number.isNaN(mine)) return false;
  const theirs = editTime(incoming.editedAt);
  return Number.isNaN(theirs) || theirs < mine;
}

export function isServiceCopy(m: ChatMessage): boolean {
  return m.fromBackup !== true && isPositiveInt(m.seq);
}

export function isBackupCopy(m: ChatMessage): boolean {
  return m.fromBackup === true;
}

/** Backup copies that a service copy of the same seq with another id proves false. */
export function shadowedBackups(list: MessageList, incoming: readonly ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const s of incoming) {
    if (!isServiceCopy(s)) continue;
    for (let i = lowerBoundBySeq(list, s.seq); i < list.length && list[i].seq === s.seq; i++) {
      const m = list[i];
      if (isBackupCopy(m) && m.id !== s.id && !out.includes(m)) out.push(m);
    }
  }
  return out;
}

export function withoutRecords(list: MessageList, gone: readonly ChatMessage[]): MessageList {
  if (gone.length === 0) return list;
  const drop = new Set(gone);
  return list.filter((m) => !drop.has(m));
}

function sameIds(a: unknown, b: unknown): boolean {
  const x = Array.isArray(a) ? a : [];
  const y = Array.isArray(b) ? b : [];
  return x.length === y.length && x.every((v, i) => String(v) === String(y[i]));
}

export function sameReactions(a: readonly MessageReaction[] | undefined, b: readonly MessageReaction[] | undefined): boolean {
  if (a === b) return true;
  const x = a ?? [];
  const y = b ?? [];
  if (x.length !== y.length) return false;
  return x.every((r, i) => {
    const s = y[i];
    return r.emoji === s.emoji && r.count === s.count && r.mine === s.mine && sameIds(r.userIds, s.userIds);
  });
}

/** The record with the given reactions (none removes the field). */
export function withReactions(m: ChatMessage, reactions: readonly MessageReaction[] | undefined): ChatMessage {
  const next: ChatMessage = { ...m };
  if (reactions === undefined) delete next.reactions;
  else next.reactions = reactions as MessageReaction[];
  return next;
}

/** The end of a list that holds its newest cacheable records, so a cache write never walks the whole list. */
export function cacheTail(list: MessageList): MessageList {
  let kept = 0;
  let i = list.length;
  while (i > 0 && kept < MESSAGE_CACHE_LIMIT) {
    i--;
    if (!isPendingId(list[i].id)) kept++;
  }
  return i === 0 ? list : list.slice(i);
}
