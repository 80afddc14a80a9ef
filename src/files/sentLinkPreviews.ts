// Link previews that arrived after this client sent a text, by message id, for the newest 200.
import type { LinkPreview } from '../chat/bodies/LinkPreviewCard.js';

const KEEP = 200;
const previews = new Map<string, LinkPreview>();

export function rememberSentLinkPreview(messageId: string, preview: LinkPreview): void {
  if (!messageId) return;
  previews.delete(messageId);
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
