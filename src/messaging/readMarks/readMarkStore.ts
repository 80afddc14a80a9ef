// Per conversation: the highest seq known (last) and the highest seq read (read).
// Both only grow until clearAll. Chat windows keep a memory copy and forward
// every raised read mark to the main window, the one writer of storage. Every
// live message raises last, and the sync and catch-up give it back after a
// kill, so its writes are deferred; a raised read mark is written at once.
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/index.js';
import {
  deferredAccountRecord,
  inChatWindow,
  mergeThroughCopy,
  postToMainWindow,
  removeAccountRecord,
  writeAccountRecord,
} from '../../core/stores/index.js';
import { readAccountMap } from '../cache/accountStorage.js';
import { isValidSeq, noteSeenSeq, resetSeqState } from '../seq/index.js';
import type { SeqMap } from '../types.js';

export const LAST_SEQ_KEY = 'qlchat.lastSeq';
export const LAST_READ_SEQ_KEY = 'qlchat.lastReadSeq';
const storedLast = deferredAccountRecord(LAST_SEQ_KEY);

export interface ReadMarkState {
  last: SeqMap;
  read: SeqMap;
  /** A seq was seen: raise last, and read too when read is true. */
  observe: (conv: string, seq: number, read: boolean) => void;
  markRead: (conv: string, seq: number) => void;
  markReadMany: (marks: Readonly<Record<string, number>>) => void;
  bumpLast: (conv: string, seq: number) => void;
  /** Forgets every mark of the account, with its synced seqs and gaps. */
  clearAll: () => void;
}

function readMarks(base: string): SeqMap {
  const out: Record<string, number> = {};
  for (const [conv, seq] of Object.entries(readAccountMap(base))) if (isValidSeq(seq)) out[conv] = seq;
  return out;
}

function forwardRead(conv: string, seq: number): void {
  if (inChatWindow) postToMainWindow({ op: 'markRead', convId: conv, seq });
}

const above = (map: SeqMap, conv: string, seq: number): boolean => Number.isInteger(seq) && seq > (map[conv] ?? 0);

function raised(map: SeqMap, conv: string, seq: number): SeqMap {
  // a spread followed by a computed key takes V8's slow literal path
  const next: Record<string, number> = { ...map };
  next[conv] = seq;
  return next;
}

/** Every live message changes this store: its merge copies a literal of its fields. */
export function copyReadMarks(s: ReadMarkState): ReadMarkState {
  return { last: s.last, read: s.read, observe: s.observe, markRead: s.markRead, markReadMany: s.markReadMany, bumpLast: s.bumpLast, clearAll: s.clearAll };
}

export const useReadMarkStore = create<ReadMarkState>()(mergeThroughCopy(copyReadMarks, (set, get) => ({
  last: readMarks(LAST_SEQ_KEY),
  read: readMarks(LAST_READ_SEQ_KEY),

  observe: (conv, seq, read) => {
    if (!Number.isInteger(seq)) return;
    noteSeenSeq(conv, seq);
    const state = get();
    const raiseLast = above(state.last, conv, seq);
    const raiseRead = read && above(state.read, conv, seq);
    if (!raiseLast && !raiseRead) return;
    const last = raiseLast ? raised(state.last, conv, seq) : state.last;
    if (raiseLast) storedLast.write(last);
    if (!raiseRead) {
      set({ last });
      return;
    }
    const next = raised(state.read, conv, seq);
    writeAccountRecord(LAST_READ_SEQ_KEY, next);
    set({ last, read: next });
    forwardRead(conv, seq);
  },

  markRead: (conv, seq) => {
    const { read } = get();
    if (!above(read, conv, seq)) return;
    const next = raised(read, conv, seq);
    writeAccountRecord(LAST_READ_SEQ_KEY, next);
    set({ read: next });
    forwardRead(conv, seq);
  },

  markReadMany: (marks) => {
    const { read } = get();
    const raised = Object.entries(marks).filter(([conv, seq]) => above(read, conv, seq));
    if (raised.length === 0) return;
    const next: Record<string, number> = { ...read };
    for (const [conv, seq] of raised) next[conv] = seq;
    writeAccountRecord(LAST_READ_SEQ_KEY, next);
    set({ read: next });
    for (const [conv, seq] of raised) forwardRead(conv, seq);
  },

  bumpLast: (conv, seq) => {
    const { last } = get();
    if (!above(last, conv, seq)) return;
    const next = raised(last, conv, seq);
    storedLast.write(next);
    set({ last: next });
  },

  clearAll: () => {
    if (inChatWindow) return;
    removeAccountRecord(LAST_SEQ_KEY);
    removeAccountRecord(LAST_READ_SEQ_KEY);
    set({ last: {}, read: {} });
    resetSeqState();
  },
})));

// Registered after the sequence state (imported above), before the chat store.
onAccountChange(() => {
  useReadMarkStore.setState({ last: readMarks(LAST_SEQ_KEY), read: readMarks(LAST_READ_SEQ_KEY) });
});
