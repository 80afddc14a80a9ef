// The rules for competing copies of one message and for pending seqs.
import { MESSAGE_CACHE_LIMIT } from '../cache/index.js';
import { isPendingId } from '../message/index.js';
import type { ChatMessage, MessageReaction } from '../types.js';
import type { MessageList } from './messageList.js';

/** What both a store list and a plain array offer for reading by position. */
export interface MessagesByPosition {
  readonly length: number;
  at(index: number): ChatMessage | undefined;
}

/** The highest fraction step a pending seq takes above its integer part. */
const MAX_PENDING_STEP = 498;
const PENDING_BASE = 0.5;
const PENDING_STEP = 0.001;

/** The seq for a new or resent pending message after the given (ordered) list. */
export function nextPendingSeq(list: MessagesByPosition): number {
  const lastSeq = list.at(-1)?.seq ?? 0;
  const n = Math.floor(Number.isFinite(lastSeq) ? lastSeq : 0);
  let k = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const seq = (list.at(i) as ChatMessage).seq;
    if (Math.floor(seq) !== n) break;
    if (!Number.isInteger(seq)) k++;
  }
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

/** The highest positive integer seq of a copy that is not from a backup; in an ordered list, the last such one. */
export function highestServiceSeq(list: MessagesByPosition): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list.at(i) as ChatMessage;
    if (!isBackupCopy(m) && isPositiveInt(m.seq)) return m.seq;
  }
  return 0;
}

/** Backup copies that a service copy of the same seq with another id proves false. */
export function shadowedBackups(list: MessageList, incoming: readonly ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const s of incoming) {
    if (!isServiceCopy(s)) continue;
    for (let i = list.lowerBound(s.seq); i < list.length; i++) {
      const m = list.at(i) as ChatMessage;
      if (m.seq !== s.seq) break;
      if (isBackupCopy(m) && m.id !== s.id && !out.includes(m)) out.push(m);
    }
  }
  return out;
}

export function serviceCopyAtSeq(list: MessageList, seq: number): boolean {
  for (let i = list.lowerBound(seq); i < list.length; i++) {
    const m = list.at(i) as ChatMessage;
    if (m.seq !== seq) return false;
    if (isServiceCopy(m)) return true;
  }
  return false;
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

/** The service's change merged into the held copy, keeping the held reactions. */
export function mergeRemote(held: ChatMessage, incoming: ChatMessage): ChatMessage {
  if (isBackupCopy(held) && !isBackupCopy(incoming)) return withReactions(incoming, held.reactions);
  if (isLocalNewer(held, incoming)) return held;
  return withReactions({ ...held, ...incoming }, held.reactions);
}

/** The end of a list that holds its newest cacheable records, so a cache write never walks the whole list. */
export function cacheTail(list: MessagesByPosition): ChatMessage[] {
  const out: ChatMessage[] = [];
  let kept = 0;
  for (let i = list.length - 1; i >= 0 && kept < MESSAGE_CACHE_LIMIT; i--) {
    const m = list.at(i) as ChatMessage;
    out.push(m);
    if (!isPendingId(m.id)) kept++;
  }
  return out.reverse();
}
