// Link previews that arrived after this client sent a text, by message id, for the newest 200.
import { linkPreviewOf, type LinkPreview } from '../chat/bodies/LinkPreviewCard.js';
import { findById, useChatStore } from '../messaging/chat/index.js';
import type { ChatMessage } from '../messaging/types.js';

const KEEP = 200;
const previews = new Map<string, LinkPreview>();

/** A new id joins as the newest; an id already kept keeps its place and takes the new preview. */
export function rememberSentLinkPreview(messageId: string, preview: LinkPreview): void {
  if (!messageId) return;
  previews.set(messageId, preview);
  while (previews.size > KEEP) {
    const oldest = previews.keys().next().value;
    if (oldest === undefined) break;
    previews.delete(oldest);
  }
}

export function sentLinkPreviewOf(messageId: string): LinkPreview | null {
  return previews.get(messageId) ?? null;
}

/** The held text with a late preview written in; null when it takes none (recalled, not text, has one). */
export function withLatePreview(held: ChatMessage, preview: LinkPreview): ChatMessage | null {
  if (held.isRecalled || held.type !== 'text' || held.content._linkPreview) return null;
  return { ...held, content: { ...held.content, _linkPreview: preview } };
}

/**
 * A sent text's preview that was still on its way when the text went out: kept for the
 * message and written into it while it is loaded (so the recent-message cache keeps it),
 * never sent to the service. `stillCurrent` says the account that sent it is still in.
 */
export function attachLinkPreviewLater(convId: string, messageId: string, pending: Promise<unknown>, stillCurrent: () => boolean): void {
  void pending.then((value) => {
    const preview = linkPreviewOf(value);
    if (!preview || !stillCurrent()) return;
    rememberSentLinkPreview(messageId, preview);
    const chat = useChatStore.getState();
    const list = chat.messagesByConv[convId];
    const held = list ? findById(list, messageId) : undefined;
    const next = held ? withLatePreview(held, preview) : null;
    if (next) chat.replaceMessage(next);
  });
}
