// The unread total of the account: every counted conversation that is not muted.
import { useUserStore } from '../../core/stores/index.js';
import { listUnreadEntries, type UnreadEntry } from '../../app/notify/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';

/**
 * Taken from the signature of listUnreadEntries, so the types here follow any change to it.
 */
type UnreadInput = Parameters<typeof listUnreadEntries>;

/**
 * An empty list of entries sums to 0.
 */
export function totalUnread(state: UnreadInput[0], marks: UnreadInput[1], me: string, now?: number): number {
  return listUnreadEntries(state, marks, me, now).reduce((sum: number, e: UnreadEntry) => sum + e.count, 0);
}

/**
 * The marks are read through separate selectors, so a change to either recomputes the total; the
 * last selector yields a plain number that compares by value.
 */
export function useTotalUnread(): number {
  const me = useUserStore((s) => s.user?.id ?? '');
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  return useChatStore((s) => totalUnread(s, { last, read }, me));
}
