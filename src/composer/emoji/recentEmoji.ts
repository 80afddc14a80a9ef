// The signed-in account's recently picked emojis, newest first.
import { cutCodePoints } from '../../../common/textCuts.js';
import { readAccountRecord, writeAccountRecord } from '../../core/stores/index.js';

export const RECENT_EMOJI_KEY = 'qlchat.recentEmoji';
export const RECENT_EMOJI_MAX = 24;

function isEntry(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= 32;
}

export function loadRecentEmoji(): string[] {
  const raw = readAccountRecord(RECENT_EMOJI_KEY);
  if (!Array.isArray(raw)) return [];
  return raw.filter(isEntry).slice(0, RECENT_EMOJI_MAX);
}

export function pushRecentEmoji(emoji: string): string[] {
  const old = loadRecentEmoji();
  if (!isEntry(emoji)) return old;
  const next = [emoji, ...old.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_MAX);
  writeAccountRecord(RECENT_EMOJI_KEY, next);
  return next;
}

/** A sticker's name from its file: without a short extension, trimmed, at most 32 code points. */
export function stickerNameFromFile(fileName: string): string {
  return cutCodePoints(fileName.replace(/\.[A-Za-z0-9]{1,5}$/, '').trim(), 32);
}
