// Which voice messages this account has played. Voices sent before the
// account's first use here count as played, so old history shows no dots.
import { accountKey, readKey, writeKey } from '../../core/session/index.js';

export const VOICE_PLAYED_KEY = 'qlchat.voicePlayed';
export const VOICE_PLAYED_SINCE_KEY = 'qlchat.voicePlayedSince';
export const VOICE_PLAYED_LIMIT = 3000;

/**
 * Storage key the lists below were read for; null makes the next load for a signed-in account read
 * storage again.
 */
let loadedKey: string | null = null;
/**
 * Oldest mark first, so trimming takes from the front. `playedSet` holds the same ids for quick
 * lookup, and both must change together.
 */
let played: string[] = [];
let playedSet = new Set<string>();
let since = 0;
let version = 0;
const subscribers = new Set<() => void>();

function notify(): void {
  version += 1;
  for (const fn of [...subscribers]) fn();
}

/**
 * Unreadable JSON or a value that is no array gives an empty list; entries that are not strings
 * are dropped and the newest 3000 kept.
 */
function readList(key: string): string[] {
  try {
    const parsed: unknown = JSON.parse(readKey(key) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string').slice(-VOICE_PLAYED_LIMIT) : [];
  } catch {
    return [];
  }
}

function load(): void {
  const key = accountKey(VOICE_PLAYED_KEY);
  if (key === loadedKey) return;
  loadedKey = key;
  played = [];
  playedSet = new Set();
  since = 0;
  const sinceKey = accountKey(VOICE_PLAYED_SINCE_KEY);
  if (key === null || sinceKey === null) return;
  played = readList(key);
  playedSet = new Set(played);
  // A missing entry becomes 0 here, which fails the test below and makes this moment the account's
  // start time.
  const stored = Number(readKey(sinceKey));
  if (Number.isFinite(stored) && stored > 0) {
    since = stored;
  } else {
    since = Date.now();
    writeKey(sinceKey, String(since));
  }
}

/**
 * A mark wins over the date. Without a mark, a missing or unparsable date leaves the voice
 * unplayed.
 */
export function isVoicePlayed(id: string, createdAt: string | undefined): boolean {
  load();
  if (playedSet.has(id)) return true;
  const sent = createdAt ? Date.parse(createdAt) : NaN;
  return Number.isFinite(sent) && sent < since;
}

/**
 * An empty id, no account or a repeated id ends here without a write or a notification. The 3001st
 * mark pushes out the oldest.
 */
export function markVoicePlayed(id: string): void {
  load();
  if (id === '' || loadedKey === null || playedSet.has(id)) return;
  played.push(id);
  playedSet.add(id);
  while (played.length > VOICE_PLAYED_LIMIT) playedSet.delete(played.shift() as string);
  writeKey(loadedKey, JSON.stringify(played));
  notify();
}

/**
 * Goes up by one with each notification, so a subscriber can compare numbers instead of lists.
 */
export function voicePlayedVersion(): number {
  return version;
}

export function subscribeVoicePlayed(fn: () => void): () => void {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

/** Called by the player on account change after it has stopped. */
export function forgetVoicePlayedAccount(): void {
  loadedKey = null;
  notify();
}
