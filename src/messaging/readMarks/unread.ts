// The unread count of a conversation as every list, badge and summary reads it.
import type { SeqMap } from '../types.js';

/** last − read when above 0, else 0. */
export function unreadCount(marks: { readonly last: SeqMap; readonly read: SeqMap }, conv: string): number {
  return Math.max(0, (marks.last[conv] ?? 0) - (marks.read[conv] ?? 0));
}
