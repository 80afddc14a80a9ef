// Repair of message records from every source (service, frames, cache, archive,
// other windows); never throws for an object and never drops a well-typed field.
import type { ChatMessage } from '../types.js';
import { CopyOnWrite } from './copyOnWrite.js';
import { normalizeContent } from './normalizeContent.js';
import { normalizeReactions } from './reactions.js';

function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isoTime(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/**
 * A value that is not an object comes back as it is; an object comes back as
 * the same object when nothing needed repair, else as a repaired copy.
 */
export function normalizeMessage(value: ChatMessage): ChatMessage;
export function normalizeMessage(value: unknown): unknown;
export function normalizeMessage(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const c = new CopyOnWrite(record);
  // written out rather than looped over a key list: this runs for every record of a catch-up
  if (typeof record.id !== 'string') c.set('id', idText(record.id));
  if (typeof record.senderId !== 'string') c.set('senderId', idText(record.senderId));
  if (typeof record.conversationId !== 'string') c.set('conversationId', idText(record.conversationId));
  if (typeof record.type !== 'string') c.set('type', 'unknown');
  if (typeof record.createdAt !== 'string') c.set('createdAt', isoTime(record.createdAt));
  if (record.mentions !== undefined && !Array.isArray(record.mentions)) c.remove('mentions');
  if (record.reactions !== undefined) {
    const reactions = normalizeReactions(record.reactions);
    if (reactions === undefined) c.remove('reactions');
    else if (reactions !== record.reactions) c.set('reactions', reactions);
  }
  const content = normalizeContent(record.content, 0);
  if (content !== record.content) c.set('content', content);
  return c.result();
}

/** The same list when every record came back unchanged. */
export function normalizeMessages(list: readonly unknown[]): ChatMessage[] {
  let changed = false;
  const out = list.map((record) => {
    const repaired = normalizeMessage(record);
    if (repaired !== record) changed = true;
    return repaired;
  });
  return (changed ? out : list) as ChatMessage[];
}

/** Ascending by seq; equal seqs keep their order (the sort is stable). */
export function sortBySeq<T extends { seq: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.seq - b.seq);
}
