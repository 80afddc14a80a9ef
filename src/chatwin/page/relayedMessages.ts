// Messages the main window relays for this window's conversation.
import { withoutArchiveWrites } from '../../messaging/cache/index.js';
import { findById, NO_MESSAGES, useChatStore } from '../../messaging/chat/index.js';
import { isPendingId, normalizeMessages, sortBySeq } from '../../messaging/message/index.js';
import { handoverArrivedMedia } from '../../messaging/outbox/index.js';
import { linkPreviewOf } from '../../chat/bodies/LinkPreviewCard.js';
import { withLatePreview } from '../../files/sentLinkPreviews.js';
import type { ChatMessage } from '../../messaging/types.js';
import { chatWindowConvId } from './windowState.js';

/** Above this many new messages one bulk append replaces the one-by-one path. */
export const BULK_APPEND_MIN = 31;

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only service messages of the conversation pass: pending copies are the window's own send queue's. */
function messagesOf(convId: string, records: readonly unknown[]): ChatMessage[] {
  return normalizeMessages(records.filter(isObject)).filter(
    (m) => m.conversationId === convId && typeof m.id === 'string' && m.id !== '' && !isPendingId(m.id),
  );
}

/** A preview the main window wrote into a sent text after it went out: merging leaves content alone. */
function takeLatePreview(convId: string, relayed: ChatMessage): void {
  const preview = linkPreviewOf(relayed.content._linkPreview);
  if (!preview) return;
  const chat = useChatStore.getState();
  const held = findById(chat.messagesByConv[convId] ?? NO_MESSAGES, relayed.id);
  const next = held ? withLatePreview(held, preview) : null;
  if (next) chat.replaceMessage(next);
}

export function applyRelayedMessages(convId: string, records: unknown): void {
  if (convId === '' || convId !== chatWindowConvId() || !Array.isArray(records) || records.length === 0) return;
  const messages = messagesOf(convId, records);
  if (messages.length === 0) return;
  const store = useChatStore.getState();
  const held = new Set((store.messagesByConv[convId] ?? []).map((m) => m.id));
  const known = messages.filter((m) => held.has(m.id));
  const fresh = sortBySeq(messages.filter((m) => !held.has(m.id)));
  withoutArchiveWrites(() => {
    if (known.length > 0) store.mergeMessages(convId, known);
    for (const m of known) takeLatePreview(convId, m);
    if (fresh.length >= BULK_APPEND_MIN) store.appendMessages(convId, fresh);
    else for (const m of fresh) useChatStore.getState().appendMessage(m);
  });
  if (fresh.length > 0) handoverArrivedMedia(fresh);
}

/** Stored messages that left the conversation in the main window (hidden, pruned, cleared). */
export function dropRelayedRemovals(convId: string, ids: unknown): void {
  if (convId === '' || convId !== chatWindowConvId() || !Array.isArray(ids)) return;
  const wanted = new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''));
  if (wanted.size === 0) return;
  const held = (useChatStore.getState().messagesByConv[convId] ?? []).filter((m) => wanted.has(m.id));
  withoutArchiveWrites(() => {
    for (const m of held) useChatStore.getState().removeMessage(convId, m.id);
  });
}
