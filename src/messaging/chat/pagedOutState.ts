// What this page saw of messages that left their loaded list and that the
// archive does not keep: their reactions and client message id. A message
// coming back from the archive gets them again; a service copy brings its own
// reactions and replaces them. Held in memory only, so a restart or another
// account starts over.
import type { ChatMessage, MessageReaction } from '../types.js';

interface OutOfListState {
  reactions?: MessageReaction[];
  clientMsgId?: string;
}

/** How many messages the page remembers this way; past it the longest-remembered go first. */
export const PAGED_OUT_STATE_MAX = 20_000;

// keyed by conversation and message id; insertion order is the forgetting order
const kept = new Map<string, OutOfListState>();
const keyOf = (conv: string, id: string): string => `${conv}\n${id}`;

function put(key: string, state: OutOfListState): void {
  kept.delete(key);
  kept.set(key, state);
  if (kept.size > PAGED_OUT_STATE_MAX) kept.delete(kept.keys().next().value as string);
}

/** Notes what the archive lacks of messages that leave the loaded list. */
export function rememberLeaving(conv: string, leaving: Iterable<ChatMessage>): void {
  for (const m of leaving) {
    const state: OutOfListState = {};
    if (m.reactions !== undefined) state.reactions = m.reactions;
    if (m.clientMsgId !== undefined) state.clientMsgId = m.clientMsgId;
    if (state.reactions !== undefined || state.clientMsgId !== undefined) put(keyOf(conv, m.id), state);
  }
}

/** The reactions of a message that is not loaded, as last seen or since arrived. */
export function pagedOutReactions(conv: string, id: string): MessageReaction[] | undefined {
  return kept.size === 0 ? undefined : kept.get(keyOf(conv, id))?.reactions;
}

/** A reaction change for a message that is not loaded. */
export function keepPagedOutReactions(conv: string, id: string, reactions: readonly MessageReaction[]): void {
  const key = keyOf(conv, id);
  put(key, { ...kept.get(key), reactions: reactions as MessageReaction[] });
}

/**
 * The record a message joins its list with: an archive row gets back what was
 * remembered, a service copy keeps its own reactions (the remembered ones only
 * where it brings none). Either way the memory of it ends.
 */
export function rejoining(conv: string, m: ChatMessage, fromArchive: boolean): ChatMessage {
  if (kept.size === 0) return m;
  const key = keyOf(conv, m.id);
  const state = kept.get(key);
  if (!state) return m;
  kept.delete(key);
  const next: ChatMessage = { ...m };
  if (state.reactions !== undefined && (fromArchive || m.reactions === undefined)) next.reactions = state.reactions;
  if (state.clientMsgId !== undefined && m.clientMsgId === undefined) next.clientMsgId = state.clientMsgId;
  return next;
}

export function forgetPagedOut(conv: string, id: string): void {
  kept.delete(keyOf(conv, id));
}

export function forgetPagedOutConversation(conv: string): void {
  const prefix = `${conv}\n`;
  for (const key of [...kept.keys()]) if (key.startsWith(prefix)) kept.delete(key);
}

export function forgetAllPagedOut(): void {
  kept.clear();
}
