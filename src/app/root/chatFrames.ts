// The chat frames no screen owns, routed into the stores and the notification policy.
import type { MessageList } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { translate } from '../../i18n/index.js';

export interface ChatFrameDeps {
  myId(): string | null;
  handleIncomingMessage(message: ChatMessage): void;
  replaceMessage(record: unknown): void;
  removeMessage(convId: string, messageId: string): void;
  loadedMessages(convId: string): Pick<MessageList, 'find'> | undefined;
  lastSeq(convId: string): number;
  readSeq(convId: string): number;
  markRead(convId: string, seq: number): void;
  clearNotificationIf(convId: string, messageId: string): void;
  errorToast(text: string): void;
}

type Payload = Record<string, unknown>;

/**
 * Brings ids to string form so they compare with ===: 7 and '7' both give '7'. An empty string,
 * NaN, an infinity or an object gives null, which callers treat as a missing field.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function onDelete(p: Payload, deps: ChatFrameDeps): void {
  const convId = text(p.conversationId);
  const messageId = text(p.messageId);
  if (!convId || !messageId) return;
  deps.clearNotificationIf(convId, messageId);
  // Looked up before removeMessage, since the seq of the message is needed for the read mark
  // below. A conversation that is not loaded gives undefined, and the mark then stays as it is.
  const found = deps.loadedMessages(convId)?.find((m) => String(m.id) === messageId);
  deps.removeMessage(convId, messageId);
  // With lastSeq 5 and readSeq 4, deleting seq 5 marks 5 read; deleting seq 4 marks nothing, as 5
  // is still unread.
  const seq = found?.seq;
  // deleting the only unread message leaves nothing unread
  if (isPositiveInt(seq) && deps.lastSeq(convId) === seq && deps.readSeq(convId) === seq - 1) deps.markRead(convId, seq);
}

function onRead(p: Payload, deps: ChatFrameDeps): void {
  const convId = text(p.conversationId);
  const me = deps.myId();
  // A read by another user must not move this user's mark. A numeric userId 1 matches '1' through
  // text(); a seq of 0 or 2.5 is dropped.
  if (!convId || me === null || text(p.userId) !== me || !isPositiveInt(p.seq)) return;
  deps.markRead(convId, p.seq);
}

function onScheduledFailed(p: Payload, deps: ChatFrameDeps): void {
  const reason = text(p.reason) ?? translate('common.unknown_reason', '未知原因');
  const preview = text(p.preview);
  deps.errorToast(
    translate('scheduledMsgs.failedGlobalToast', '定时消息发送失败：{{reason}}{{preview}}', { reason, preview: preview ? `(${preview})` : '' }),
  );
}

const routes: Record<string, (p: Payload, deps: ChatFrameDeps) => void> = {
  'chat.recv': (p, deps) => deps.handleIncomingMessage(p as unknown as ChatMessage),
  'chat.edit': (p, deps) => deps.replaceMessage(p),
  'chat.recall': (p, deps) => {
    deps.replaceMessage(p);
    const convId = text(p.conversationId);
    const messageId = text(p.id);
    if (convId && messageId) deps.clearNotificationIf(convId, messageId);
  },
  'chat.delete': onDelete,
  'chat.read': onRead,
  'scheduled.failed': onScheduledFailed,
};

/** True when the frame was one of these; other types belong to other listeners. */
export function routeChatFrame(frame: { type: string; payload: unknown }, deps: ChatFrameDeps): boolean {
  // A plain lookup would also find inherited members: the type 'toString' would yield a function
  // of Object.prototype and count as handled.
  const route = Object.hasOwn(routes, frame.type) ? routes[frame.type] : undefined;
  if (!route) return false;
  // A null or primitive payload becomes {}, so reading its fields cannot throw; onDelete and
  // onRead then return early, while scheduled.failed still shows its toast with the fallback
  // reason.
  const payload = frame.payload && typeof frame.payload === 'object' ? (frame.payload as Payload) : {};
  route(payload, deps);
  return true;
}
