// Link previews that arrived after this client sent a text, by message id, for the newest 200.
import { linkPreviewOf, type LinkPreview } from '../chat/bodies/LinkPreviewCard.js';
import { linkPreviewFor } from './linkPreviewPrefetch.js';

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

/** A sent text's preview that was still on its way when the text went out joins the stored message. */
export function followLatePreview(messageId: string, text: string): void {
  const { pending } = linkPreviewFor(text);
  void pending?.then((value) => {
    const preview = linkPreviewOf(value);
    if (preview) rememberSentLinkPreview(messageId, preview);
  });
}
