// The pending ChatMessage that stands for a queued item in the chat store.
import { pendingIdOf } from '../message/index.js';
import type { ChatMessage, MessageContent } from '../types.js';
import type { OutboxItem } from './types.js';

/**
 * Both addresses are valid only in the page that made them, so they are passed in rather than kept
 * on the item.
 */
export interface LocalPreview {
  url?: string;
  posterUrl?: string;
}

/**
 * Builds the content from the item's recorded media facts; missing ones become empty values, so
 * the message can be shown before any upload.
 */
function mediaContent(item: OutboxItem, preview: LocalPreview): MessageContent {
  const m = item.media;
  const content: MessageContent = { url: preview.url ?? '', name: m?.name ?? '', size: m?.size ?? 0, mime: m?.mime ?? '' };
  if (item.kind === 'image') {
    if (m?.width !== undefined) content.width = m.width;
    if (m?.height !== undefined) content.height = m.height;
  } else if (item.kind === 'audio') {
    if (m?.duration !== undefined) content.duration = m.duration;
  } else if (m?.mime.startsWith('video/')) {
    // A video takes its size only when both sides are known, whereas an image above takes each
    // side by itself.
    if (m.width !== undefined && m.height !== undefined) {
      content.width = m.width;
      content.height = m.height;
    }
    if (m.duration !== undefined) content.duration = m.duration;
    if (preview.posterUrl) content.thumbnail = preview.posterUrl;
  }
  return content;
}

/**
 * Text comes first, then ready content as a copy, and only then media with local previews.
 */
export function pendingMessageOf(item: OutboxItem, accountId: string, preview: LocalPreview = {}): ChatMessage {
  const content: MessageContent =
    item.kind === 'text' ? { text: item.text ?? '' } : item.content ? { ...item.content } : mediaContent(item, preview);
  const msg: ChatMessage = {
    id: pendingIdOf(item.cid),
    conversationId: item.convId,
    seq: item.seq,
    createdAt: item.createdAt,
    senderId: accountId,
    type: item.kind,
    content,
    isRecalled: false,
  };
  if (item.replyTo) msg.replyTo = item.replyTo;
  // Only the entry '0' is carried over: ['0', '42'] becomes ['0'], and a list without '0' leaves
  // mentions unset.
  if (item.mentions?.includes('0')) msg.mentions = ['0'];
  return msg;
}
