// What the copy entry of a message menu copies.
import type { ChatMessage } from '../../messaging/types.js';

const URL_TYPES = new Set(['image', 'video', 'audio', 'file', 'sticker']);

export function copyableText(msg: Pick<ChatMessage, 'type' | 'content' | 'isRecalled'>): string {
  if (msg.isRecalled || !msg.content) return '';
  const value = URL_TYPES.has(msg.type) ? msg.content.url : msg.content.text;
  return typeof value === 'string' ? value : '';
}

export type CopyAction = { kind: 'image'; url: string } | { kind: 'text'; text: string } | { kind: 'nothing' };

/** The copy entry: a picture itself, else the captured selection, else the message's text. */
export function copyActionOf(msg: ChatMessage, selection: string | null): CopyAction {
  const url = typeof msg.content?.url === 'string' ? msg.content.url : '';
  const media = msg.type === 'image' || msg.type === 'sticker';
  if (media && url && !selection) return { kind: 'image', url };
  const text = selection || copyableText(msg);
  return text ? { kind: 'text', text } : { kind: 'nothing' };
}
