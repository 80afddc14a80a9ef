// The message each conversation's composer replies to, kept per account for 30 days.
import { readAccountRecord, writeAccountRecord } from '../core/stores/index.js';
import { isPlainObject } from '../messaging/message/index.js';
import type { ChatMessage } from '../messaging/types.js';

export const REPLY_DRAFTS_KEY = 'qlchat.replyDrafts';
const MAX_AGE_MS = 30 * 86_400_000;

interface Stored {
  at: number;
  msg: ChatMessage;
}

function readAll(): Record<string, Stored> {
  const raw = readAccountRecord(REPLY_DRAFTS_KEY);
  return isPlainObject(raw) ? (raw as Record<string, Stored>) : {};
}

export function loadReplyDraft(convId: string, now: number = Date.now()): ChatMessage | null {
  const entry = readAll()[convId];
  if (!entry || !isPlainObject(entry.msg) || typeof entry.at !== 'number' || now - entry.at > MAX_AGE_MS) return null;
  return entry.msg;
}

export function saveReplyDraft(convId: string, msg: ChatMessage | null, now: number = Date.now()): void {
  const all = readAll();
  const next: Record<string, Stored> = {};
  for (const [k, v] of Object.entries(all)) if (typeof v?.at === 'number' && now - v.at <= MAX_AGE_MS) next[k] = v;
  if (msg) next[convId] = { at: now, msg };
  else delete next[convId];
  writeAccountRecord(REPLY_DRAFTS_KEY, next);
}
