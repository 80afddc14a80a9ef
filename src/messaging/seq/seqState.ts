// Per conversation: how far the client holds it without holes (the synced seq)
// and which ranges below that are known to be missing (the gaps). Live
// messages raise the synced seq one by one, and a lower one after a kill only
// makes the catch-up fetch again what it already holds, so its writes are
// deferred.
import { currentAccountId, onAccountChange } from '../../core/session/index.js';
import { isPlainObject } from '../message/plainObject.js';
import type { SeqGapRanges } from '../types.js';
import { deferredAccountRecord, readAccountRecord, removeAccountRecord, writeAccountRecord } from '../../core/stores/index.js';

export const SYNCED_SEQ_KEY = 'qlchat.syncedSeq';
export const SEQ_GAPS_KEY = 'qlchat.seqGaps';
/** The read marks' last seen seqs; they seed the synced seqs of older installations. */
export const LAST_SEQ_SOURCE_KEY = 'qlchat.lastSeq';
export const MAX_SEQ_GAP_RANGES = 16;
const storedSynced = deferredAccountRecord(SYNCED_SEQ_KEY);

type Pair = readonly [number, number];

// changed in place: only this module holds it, and a deferred write stores the latest
let syncedSeqByConv: Record<string, number> = {};
let seqGapsByConv: Readonly<Record<string, SeqGapRanges>> = {};
/** Seqs seen above synced + 1; memory only, so a restart forgets them. An emptied set stays for the next. */
const pendingSeqsByConv = new Map<string, Set<number>>();

export function isValidSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function sanitiseSeqMap(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlainObject(value)) return out;
  for (const [conv, seq] of Object.entries(value)) if (isValidSeq(seq)) out[conv] = seq;
  return out;
}

/** Sorted, merged where they overlap or touch, and at most 16 pairs. */
function normaliseSeqGapPairs(pairs: readonly Pair[]): Pair[] {
  const sorted = [...pairs].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of sorted) {
    const prev = merged[merged.length - 1];
    if (prev && from <= prev[1] + 1) prev[1] = Math.max(prev[1], to);
    else merged.push([from, to]);
  }
  // Too many holes: the seqs between the two lowest count as missing too.
  while (merged.length > MAX_SEQ_GAP_RANGES) {
    const [first, second] = merged.splice(0, 2);
    merged.unshift([first[0], second[1]]);
  }
  return merged;
}

function readStoredGaps(value: unknown): Record<string, SeqGapRanges> {
  const out: Record<string, SeqGapRanges> = {};
  if (!isPlainObject(value)) return out;
  for (const [conv, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    const pairs: Pair[] = [];
    for (const item of list as unknown[]) {
      if (!Array.isArray(item)) continue;
      const [from, to] = item as unknown[];
      if (isValidSeq(from) && isValidSeq(to) && from <= to) pairs.push([from, to]);
    }
    const normal = normaliseSeqGapPairs(pairs);
    if (normal.length > 0) out[conv] = normal;
  }
  return out;
}

/** Reads the signed-in account's state; runs at start and on every account change. */
export function loadSeqState(): void {
  pendingSeqsByConv.clear();
  syncedSeqByConv = {};
  seqGapsByConv = {};
  if (currentAccountId() === null) return;
  const stored = readAccountRecord(SYNCED_SEQ_KEY);
  if (stored === undefined) {
    // Missing (or unreadable): an installation from before synced seqs existed.
    syncedSeqByConv = sanitiseSeqMap(readAccountRecord(LAST_SEQ_SOURCE_KEY));
    writeAccountRecord(SYNCED_SEQ_KEY, syncedSeqByConv);
  } else {
    syncedSeqByConv = sanitiseSeqMap(stored);
  }
  seqGapsByConv = readStoredGaps(readAccountRecord(SEQ_GAPS_KEY));
}

function storeGaps(conv: string, pairs: readonly Pair[]): void {
  const next = { ...seqGapsByConv };
  if (pairs.length > 0) next[conv] = pairs;
  else delete next[conv];
  seqGapsByConv = next;
  writeAccountRecord(SEQ_GAPS_KEY, next);
}

export function syncedSeq(conv: string): number {
  return syncedSeqByConv[conv] ?? 0;
}

/** Raises the synced seq and absorbs out-of-order seqs that now follow it. */
export function advanceSyncedSeq(conv: string, seq: number): void {
  if (!isValidSeq(seq)) return;
  const before = syncedSeq(conv);
  const pending = pendingSeqsByConv.get(conv);
  const waiting = pending !== undefined && pending.size > 0;
  if (seq <= before && !waiting) return;
  let n = Math.max(before, seq);
  if (waiting) {
    while (pending.has(n + 1)) n += 1;
    for (const s of pending) if (s <= n) pending.delete(s);
  }
  if (n === before) return;
  syncedSeqByConv[conv] = n;
  storedSynced.write(syncedSeqByConv);
}

/** One seq seen live; in order it advances the synced seq, else it waits. */
export function noteSeenSeq(conv: string, seq: number): void {
  if (!isValidSeq(seq)) return;
  const n = syncedSeq(conv);
  if (seq <= n) return;
  if (seq === n + 1) {
    advanceSyncedSeq(conv, seq);
    return;
  }
  let pending = pendingSeqsByConv.get(conv);
  if (!pending) {
    pending = new Set();
    pendingSeqsByConv.set(conv, pending);
  }
  pending.add(seq);
}

export function addSeqGap(conv: string, from: number, to: number): void {
  if (!isValidSeq(from) || !isValidSeq(to) || from > to) return;
  storeGaps(conv, normaliseSeqGapPairs([...(seqGapsByConv[conv] ?? []), [from, to]]));
}

/** Takes [from, to] out of the missing ranges, splitting a pair that spans it. */
export function removeSeqGap(conv: string, from: number, to: number): void {
  const pairs = seqGapsByConv[conv];
  if (!pairs || !Number.isFinite(from) || !Number.isFinite(to) || from > to) return;
  let overlapped = false;
  const next: Pair[] = [];
  for (const pair of pairs) {
    const [a, b] = pair;
    if (b < from || a > to) {
      next.push(pair);
      continue;
    }
    overlapped = true;
    if (a <= from - 1) next.push([a, from - 1]);
    if (to + 1 <= b) next.push([to + 1, b]);
  }
  if (overlapped) storeGaps(conv, next);
}

/** The highest gap beginning below the bound, its end cut to bound − 1. */
export function topSeqGap(conv: string, bound?: number): Pair | null {
  const pairs = seqGapsByConv[conv];
  if (!pairs) return null;
  let best: Pair | null = null;
  for (const pair of pairs) {
    if (bound !== undefined && !(pair[0] < bound)) continue;
    if (!best || pair[1] > best[1]) best = pair;
  }
  if (!best) return null;
  return bound === undefined ? [best[0], best[1]] : [best[0], Math.min(best[1], bound - 1)];
}

export function topSeqGapEnd(conv: string, bound?: number): number {
  return topSeqGap(conv, bound)?.[1] ?? 0;
}

export function conversationsWithGaps(): string[] {
  return Object.keys(seqGapsByConv);
}

export function allSyncedSeqs(): Record<string, number> {
  return { ...syncedSeqByConv };
}

export function seqGapsOf(conv: string): [number, number][] {
  return (seqGapsByConv[conv] ?? []).map(([from, to]): [number, number] => [from, to]);
}

/** Forgets the account's synced seqs and gaps (a sign-out that forgets unread state). */
export function resetSeqState(): void {
  removeAccountRecord(SYNCED_SEQ_KEY);
  removeAccountRecord(SEQ_GAPS_KEY);
  syncedSeqByConv = {};
  seqGapsByConv = {};
  pendingSeqsByConv.clear();
}

loadSeqState();
onAccountChange(() => loadSeqState());
