// Shows one message in its conversation: the chat view of that conversation carries out the jump.
import { openConversation } from '../app/notify/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { PendingJump } from '../messaging/selection/types.js';

export interface MessageRef {
  id: string;
  conversationId: string;
  seq?: unknown;
  createdAt?: string;
}

/**
 * A seq that is not a positive finite number, such as the string "12", becomes 0, and the jump is
 * then marked fromQuote.
 */
export function jumpOf(message: MessageRef): PendingJump {
  const seq = typeof message.seq === 'number' && Number.isFinite(message.seq) && message.seq > 0 ? message.seq : 0;
  const jump: PendingJump = { convId: message.conversationId, messageId: message.id, seq };
  if (message.createdAt) jump.createdAt = message.createdAt;
  if (seq === 0) jump.fromQuote = true;
  return jump;
}

export function openMessageInChat(message: MessageRef): Promise<void> {
  // The jump is stored before the conversation is opened, so it is already there when the chat
  // view looks for it.
  useChatStore.getState().setPendingJump(jumpOf(message));
  return openConversation(message.conversationId);
}
