// What a reply shows of its parent, written by the service from the stored parent.
import type { MessageRow } from '../store/messages.js';

const PREVIEW_CHARS = 60;
const MEDIA_PREVIEW: Record<string, string> = { image: '[图片]', video: '[视频]', audio: '[语音]', file: '[文件]', forward_bundle: '[聊天记录]', contact: '[名片]' };

export function replySnapshotOf(parent: MessageRow): Record<string, unknown> {
  let preview = MEDIA_PREVIEW[parent.type] ?? '[消息]';
  if (parent.recalled_at !== null) preview = '[消息已撤回]';
  else if (parent.type === 'text') {
    const text = (JSON.parse(parent.content) as { text?: unknown }).text;
    const one = typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '';
    preview = [...one].length > PREVIEW_CHARS ? `${[...one].slice(0, PREVIEW_CHARS).join('')}…` : one;
  }
  return { senderId: parent.sender_id, preview, seq: parent.seq, createdAt: new Date(parent.created_at).toISOString() };
}

/** The content as stored: a client's own snapshot is dropped, the service's is written for a reply. */
export function contentWithSnapshot(content: Record<string, unknown>, parent: MessageRow | undefined): Record<string, unknown> {
  const { _replyToSnapshot: _dropped, ...rest } = content;
  return parent ? { ...rest, _replyToSnapshot: replySnapshotOf(parent) } : rest;
}
