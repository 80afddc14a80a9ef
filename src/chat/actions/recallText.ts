// What a recall from this view keeps for editing again: the text of my own text message.
import type { ChatMessage } from '../../messaging/types.js';

export function recalledTextToKeep(msg: ChatMessage, meId: string): string | null {
  if (!meId || String(msg.senderId) !== meId || msg.type !== 'text') return null;
  const text = typeof msg.content.text === 'string' ? msg.content.text : '';
  return text.trim() ? text : null;
}
