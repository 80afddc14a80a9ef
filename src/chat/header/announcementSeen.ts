// Which group announcement texts this account has seen in the chat view and
// which have alerted, kept as short hashes per group in page storage (written
// by the main window; a chat window keeps its marks for its own life).
import { useSyncExternalStore } from 'react';
import { accountKey, onAccountChange } from '../../core/session/index.js';
import { readAccountRecord, writeAccountRecord } from '../../core/stores/index.js';

const SEEN_KEY = 'qlchat.annSeen';
const ALERTED_KEY = 'qlchat.annAlerted';

type HashMap = Record<string, string>;

/** djb2 with XOR over the UTF-16 units of the trimmed text, in base 36, then "." and its length. */
export function announcementHash(text: string): string {
  const trimmed = text.trim();
  let h = 5381;
  for (let i = 0; i < trimmed.length; i++) h = (Math.imul(h, 33) ^ trimmed.charCodeAt(i)) >>> 0;
  return `${h.toString(36)}.${trimmed.length}`;
}

function readMap(base: string): HashMap {
  const parsed = readAccountRecord(base);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const out: HashMap = {};
  for (const [group, hash] of Object.entries(parsed)) if (typeof hash === 'string') out[group] = hash;
  return out;
}

let seen: HashMap | null = null;
let alerted: HashMap | null = null;
let version = 0;
const subscribers = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const fn of [...subscribers]) fn();
}

onAccountChange(() => {
  seen = null;
  alerted = null;
  changed();
});

const signedIn = (): boolean => accountKey(SEEN_KEY) !== null;
const seenMap = (): HashMap => (seen ??= readMap(SEEN_KEY));
const alertedMap = (): HashMap => (alerted ??= readMap(ALERTED_KEY));

export function isAnnouncementSeen(groupId: string, text: string): boolean {
  if (text.trim() === '' || !signedIn()) return true;
  return seenMap()[groupId] === announcementHash(text);
}

export function markAnnouncementSeen(groupId: string, text: string): void {
  if (text.trim() === '' || !signedIn()) return;
  const hash = announcementHash(text);
  const map = seenMap();
  if (map[groupId] === hash) return;
  map[groupId] = hash;
  writeAccountRecord(SEEN_KEY, map);
  changed();
}

/** True once per group and text, and never for a text already seen. */
export function shouldAlertAnnouncement(groupId: string, text: string): boolean {
  if (text.trim() === '' || !signedIn() || isAnnouncementSeen(groupId, text)) return false;
  const hash = announcementHash(text);
  const map = alertedMap();
  if (map[groupId] === hash) return false;
  map[groupId] = hash;
  writeAccountRecord(ALERTED_KEY, map);
  return true;
}

function subscribe(fn: () => void): () => void {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

export function useAnnouncementSeen(groupId: string, text: string): boolean {
  useSyncExternalStore(subscribe, () => version);
  return !groupId || isAnnouncementSeen(groupId, text);
}
