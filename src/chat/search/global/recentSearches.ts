// The signed-in user's last searches, newest first, in page storage.
import { readKey, removeKey, writeKey } from '../../../core/session/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { cutUtf16 } from '../../../../common/textCuts.js';

/**
 * rememberSearch writes at most this many, and readRecentSearches cuts a longer stored list to it
 * as well.
 */
export const RECENT_SEARCHES_MAX = 8;
export const RECENT_SEARCH_CHARS = 80;
const KEY_PREFIX = 'qlchat.recentSearches.';

/**
 * Each user id has its own key. Signed out there is none: reading gives an empty list and the
 * writing functions do nothing.
 */
function keyOfUser(): string | null {
  const id = useUserStore.getState().user?.id;
  return id ? KEY_PREFIX + id : null;
}

export function readRecentSearches(): string[] {
  const key = keyOfUser();
  if (!key) return [];
  try {
    // A missing entry is read as 'null', which parses to null and fails the array check; broken
    // JSON ends in the catch. Both give an empty list.
    const parsed: unknown = JSON.parse(readKey(key) ?? 'null');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, RECENT_SEARCHES_MAX);
  } catch {
    return [];
  }
}

// storage full or refused: the list stays as it was
function write(key: string, list: string[]): void {
  writeKey(key, JSON.stringify(list));
}

export function rememberSearch(q: string): void {
  const key = keyOfUser();
  const text = cutUtf16(q.trim(), RECENT_SEARCH_CHARS);
  if (!key || !text) return;
  const lower = text.toLowerCase();
  // Compared without case, so searching "Foo" after "foo" leaves one entry, on top and in the new
  // spelling.
  write(key, [text, ...readRecentSearches().filter((old) => old.toLowerCase() !== lower)].slice(0, RECENT_SEARCHES_MAX));
}

export function forgetRecentSearch(q: string): void {
  const key = keyOfUser();
  if (!key) return;
  // Compared exactly here, so pass the text as it was read.
  write(key, readRecentSearches().filter((old) => old !== q));
}

export function clearRecentSearches(): void {
  const key = keyOfUser();
  if (key) removeKey(key);
}
