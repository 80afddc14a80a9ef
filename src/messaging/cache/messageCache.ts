// The last messages of every conversation, so lists and the open conversation
// show content at once on the next start, even offline. Only an aid: the
// archive and the service hold the truth, so every storage failure is ignored.
import { currentAccountId, listKeys, readKey, removeKey, writeKey } from '../../core/session/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { isPendingId, isPlainObject, normalizeMessages } from '../message/index.js';
import type { ChatMessage } from '../types.js';

export const MESSAGE_CACHE_PREFIX = 'qlchat.msgs.';
export const MESSAGE_CACHE_LIMIT = 50;

/** The full key: the prefix, the user id, then the conversation. */
function cacheKey(conv: string, uid: string | null = currentAccountId()): string | null {
  if (inChatWindow) return null;
  return uid === null ? null : `${MESSAGE_CACHE_PREFIX}${uid}.${conv}`;
}

function readList(key: string): ChatMessage[] | null {
  const raw = readKey(key);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? normalizeMessages(value.filter(isPlainObject)) : null;
  } catch {
    return null;
  }
}

// Each write of a conversation holds mostly the records of the one before it,
// and a record is never changed in place (a change is a new record), so the
// texts of the last write are kept per key and a write serialises only the
// records that joined since. Both lists ascend by seq, so one walk pairs them.
interface Written {
  records: readonly ChatMessage[];
  texts: readonly string[];
}
const lastWritten = new Map<string, Written>();

function writeList(key: string, list: readonly ChatMessage[]): void {
  const before = lastWritten.get(key);
  // copied, as the caller may change its list later
  const records = new Array<ChatMessage>(list.length);
  const texts = new Array<string>(list.length);
  let text = '[';
  let p = 0;
  try {
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
      let t: string | undefined;
      if (before) {
        const held = before.records;
        while (p < held.length && held[p] !== m && held[p].seq < m.seq) p++;
        if (held[p] === m) t = before.texts[p++];
      }
      t ??= JSON.stringify(m);
      records[i] = m;
      texts[i] = t;
      if (i > 0) text += ',';
      text += t;
    }
  } catch {
    // a record that cannot be serialised leaves the older value
    return;
  }
  writeKey(key, `${text}]`);
  lastWritten.set(key, { records, texts });
}

function forgetList(key: string): void {
  lastWritten.delete(key);
  removeKey(key);
}

/** Stores the last 50 records without pending ones; the list is ascending by seq. */
export function writeCachedMessages(conv: string, list: readonly ChatMessage[], account: string | null = currentAccountId()): void {
  const key = cacheKey(conv, account);
  if (key === null) return;
  const kept = list.some((m) => isPendingId(m.id)) ? list.filter((m) => !isPendingId(m.id)) : list;
  writeList(key, kept.length > MESSAGE_CACHE_LIMIT ? kept.slice(-MESSAGE_CACHE_LIMIT) : kept);
}

export function removeCachedMessages(conv: string): void {
  const key = cacheKey(conv);
  if (key !== null) forgetList(key);
}

/** Replaces the stored record with that id by change's result, or drops it when change gives nothing. */
export function patchCachedMessage(
  conv: string,
  messageId: string,
  change: (message: ChatMessage) => ChatMessage | null | undefined,
): void {
  const key = cacheKey(conv);
  if (key === null) return;
  const list = readList(key);
  if (!list) return;
  const index = list.findIndex((m) => m.id === messageId);
  if (index < 0) return;
  const next = change(list[index]);
  const out = list.slice();
  if (next) out[index] = next;
  else out.splice(index, 1);
  writeList(key, out);
}

/**
 * Takes a message out of a conversation's stored list, so that a message the
 * service deleted (or that was hidden) while its conversation was not loaded
 * does not come back with the next start.
 */
export function dropCachedMessage(conv: string, messageId: string): void {
  patchCachedMessage(conv, messageId, () => null);
}

/** Drops stored records with an integer seq from 1 to seq; removes the key when none remain. */
export function pruneCachedBelow(conv: string, seq: number): void {
  const key = cacheKey(conv);
  if (key === null) return;
  const list = readList(key);
  if (!list) return;
  const rest = list.filter((m) => !(Number.isInteger(m.seq) && m.seq >= 1 && m.seq <= seq));
  if (rest.length === list.length) return;
  if (rest.length > 0) writeList(key, rest);
  else forgetList(key);
}

/** Every stored list of the account; a failure ends the scan with what was read. */
export function readAllCachedMessages(): Record<string, ChatMessage[]> {
  const out: Record<string, ChatMessage[]> = {};
  if (inChatWindow) return out;
  const uid = currentAccountId();
  if (uid === null) return out;
  const prefix = `${MESSAGE_CACHE_PREFIX}${uid}.`;
  try {
    for (const key of listKeys()) {
      if (!key.startsWith(prefix)) continue;
      const list = readList(key);
      if (list) out[key.slice(prefix.length)] = list;
    }
  } catch {
    // storage that cannot be listed: keep what was read
  }
  return out;
}
