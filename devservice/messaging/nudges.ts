// A nudge goes from one user to another at most once per 30 s.
import type { ServiceContext } from '../context.js';

export const NUDGE_INTERVAL_MS = 30_000;

const lastNudge = new WeakMap<object, Map<string, number>>();

/** Records the nudge when it may go. */
export function nudgeAllowed(svc: ServiceContext, senderId: string, convId: string): boolean {
  let book = lastNudge.get(svc.store);
  if (!book) {
    book = new Map();
    lastNudge.set(svc.store, book);
  }
  const key = `${senderId}:${convId}`;
  const now = svc.clock.now();
  const last = book.get(key);
  if (last !== undefined && now - last < NUDGE_INTERVAL_MS) return false;
  book.set(key, now);
  return true;
}
