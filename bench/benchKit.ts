// What the store benchmarks share: records, medians, a page storage that
// counts what is written, and the ratio line with its goal.
import type { ChatMessage } from '../src/messaging/types.js';
import { verdict } from './support/report.js';

const CREATED = new Date().toISOString();

/** One plain text message as the service sends it; ids above 2^53 like the real ones. */
export function textRecord(conv: string, seq: number, idBase = 10_000_000_000_000_000n): ChatMessage {
  return { id: String(idBase + BigInt(seq)), conversationId: conv, senderId: '8', type: 'text', content: { text: `m${seq}` }, seq, createdAt: CREATED };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export const fmt = (n: number, width = 9): string => n.toFixed(2).padStart(width);

/** "ratio 3.1x (goal: within 5x) ok" */
export function ratioLine(label: string, ratio: number, goal: number): string {
  return `  ${label.padEnd(34)} ${ratio.toFixed(1).padStart(6)}x   goal: within ${goal}x   ${verdict(ratio <= goal)}`;
}

/** Binary-search insert after equal seqs, as a sorted array would take a record. */
export function plainSortedInsert(list: ChatMessage[], msg: ChatMessage): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].seq <= msg.seq) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, msg);
}

export interface CountingStorage {
  /** Characters written under keys with this prefix since the last reset. */
  written(prefix: string): number;
  writes(prefix: string): number;
  reset(): void;
}

/** A page storage in memory that counts writes; Node has none of its own. */
export function installCountingStorage(): CountingStorage {
  const data = new Map<string, string>();
  let log: { key: string; size: number }[] = [];
  const storage = {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      data.set(k, String(v));
      log.push({ key: k, size: String(v).length });
    },
    removeItem: (k: string) => {
      data.delete(k);
    },
    clear: () => data.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return {
    written: (prefix) => log.filter((e) => e.key.startsWith(prefix)).reduce((n, e) => n + e.size, 0),
    writes: (prefix) => log.filter((e) => e.key.startsWith(prefix)).length,
    reset: () => {
      log = [];
    },
  };
}
