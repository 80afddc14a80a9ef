// The stored form of an account's queue in page storage.
import { readKey, removeKey, writeKey } from '../../core/session/index.js';
import { CID_PATTERN, OUTBOX_STORAGE_KEY } from './constants.js';
import type { OutboxItem } from './types.js';

/**
 * One key per account, for example the prefix followed by ".7" for user 7, so queues of several
 * accounts share the storage without mixing.
 */
export function outboxKeyOf(userId: string): string {
  return `${OUTBOX_STORAGE_KEY}.${userId}`;
}

/**
 * Guards against entries damaged in storage. The null tests stand apart because typeof null is
 * also 'object'.
 */
function isStoredEntry(v: unknown): v is OutboxItem {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.cid === 'string' &&
    CID_PATTERN.test(r.cid) &&
    typeof r.convId === 'string' &&
    typeof r.target === 'object' &&
    r.target !== null &&
    typeof r.kind === 'string' &&
    typeof r.seq === 'number' &&
    typeof r.createdAt === 'string'
  );
}

/**
 * Nothing stored, unparsable text or a value that is no array all give an empty list; in a good
 * array only the malformed entries drop out.
 */
export function readOutboxItems(userId: string, readOnly: boolean): OutboxItem[] {
  if (readOnly) return [];
  const raw = readKey(outboxKeyOf(userId));
  if (raw === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isStoredEntry) : [];
}

export function writeOutboxItems(userId: string, items: readonly OutboxItem[]): void {
  // An empty queue leaves no key behind. pendingShown is stripped because it speaks of this page's
  // chat store, which a later page start does not share.
  if (items.length === 0) removeKey(outboxKeyOf(userId));
  else writeKey(outboxKeyOf(userId), JSON.stringify(items.map(({ pendingShown: _shown, ...rest }) => rest)));
}

/** Changes (or, with null, removes) one entry of an account's stored queue. */
export function editStoredOutboxItem(userId: string, cid: string, next: OutboxItem | null): void {
  const list = readOutboxItems(userId, false);
  const at = list.findIndex((i) => i.cid === cid);
  // Without this return, splice(-1, 1) would remove the last entry, which belongs to another
  // message.
  if (at < 0 && next === null) return;
  if (next === null) list.splice(at, 1);
  else if (at < 0) list.push(next);
  else list[at] = next;
  writeOutboxItems(userId, list);
}

export function removeStoredOutbox(userId: string): void {
  removeKey(outboxKeyOf(userId));
}
