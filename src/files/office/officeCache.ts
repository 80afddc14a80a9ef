// Page-lifetime memory of office previews: recent replies, so a reopened file shows at
// once, and each view's scroll place and selected sheet.
import type { OfficeWorkerReply } from './officeShared.js';

export const OFFICE_CACHE_MAX_ENTRIES = 4;
export const OFFICE_CACHE_MAX_COST = 167_772_160;
export const OFFICE_VIEW_STATE_MAX_KEYS = 60;

/**
 * Insertion order doubles as age: the first key is the least recently used one, and get and put
 * move a key to the end.
 */
const replies = new Map<string, { reply: OfficeWorkerReply; cost: number }>();

/**
 * The query is cut off so that two signed addresses of the same file share a key. The prefixes
 * keep message ids and addresses from colliding.
 */
export function officeReplyCacheKey(messageId: string | undefined, url: string): string {
  if (messageId) return `m:${messageId}`;
  const q = url.indexOf('?');
  return `u:${q < 0 ? url : url.slice(0, q)}`;
}

export const officeReplyCache = {
  get(key: string): OfficeWorkerReply | undefined {
    const hit = replies.get(key);
    if (!hit) return undefined;
    replies.delete(key);
    replies.set(key, hit);
    return hit.reply;
  },
  put(key: string, reply: OfficeWorkerReply, cost: number): void {
    // A reply above half the budget, 80 MiB, is not stored. This returns before the delete, so an
    // earlier entry under the same key stays.
    if (cost > OFFICE_CACHE_MAX_COST / 2) return;
    replies.delete(key);
    replies.set(key, { reply, cost });
    let total = 0;
    for (const e of replies.values()) total += e.cost;
    // Drops from the oldest until both limits hold. The new entry is last and costs at most half
    // the budget, so it is never dropped here.
    for (const [k, e] of replies) {
      if (replies.size <= OFFICE_CACHE_MAX_ENTRIES && total <= OFFICE_CACHE_MAX_COST) break;
      replies.delete(k);
      total -= e.cost;
    }
  },
  has(key: string): boolean {
    return replies.has(key);
  },
  clear(): void {
    replies.clear();
  },
};

export interface OfficeViewPlace {
  top: number;
  left: number;
  sheet?: number;
}

const places = new Map<string, OfficeViewPlace>();

export const officeViewState = {
  get(key: string): OfficeViewPlace | undefined {
    return places.get(key);
  },
  write(key: string, fields: Partial<OfficeViewPlace>): void {
    // Later spreads win: defaults, then the stored place, then the new fields, so writing only a
    // sheet keeps the scroll position.
    const next = { top: 0, left: 0, ...places.get(key), ...fields };
    places.delete(key);
    places.set(key, next);
    // A write adds at most one key, so dropping one is enough.
    if (places.size > OFFICE_VIEW_STATE_MAX_KEYS) places.delete(places.keys().next().value!);
  },
};
