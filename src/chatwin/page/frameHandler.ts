// Relayed realtime frames for the conversation this window shows. New
// messages come as "msgs" packets instead; the window never notifies.
import { listPins } from '../../core/api/index.js';
import { withoutArchiveWrites } from '../../messaging/cache/index.js';
import { useChatStore, type PinRecord, type ReactionDelta } from '../../messaging/chat/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import type { RealtimeFrame } from '../../messaging/realtime/index.js';
import { nudgeChatWindow } from './nudge.js';
import { chatWindowConvId, chatWindowUserId } from './windowState.js';

type Payload = Record<string, unknown>;

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The user's own read moves the local read mark. Someone else's sets the peer's read position, and
 * only where the id starts with "p_"; in other conversations it is dropped.
 */
function onRead(conv: string, p: Payload): void {
  const seq = p.seq;
  if (!nonEmpty(p.userId) || typeof seq !== 'number' || !Number.isInteger(seq)) return;
  if (p.userId === chatWindowUserId()) useReadMarkStore.getState().markRead(conv, seq);
  else if (conv.startsWith('p_')) useChatStore.getState().setPeerRead(conv, p.userId, seq);
}

function onReceived(conv: string, p: Payload): void {
  if (p.type !== 'nudge') return;
  const sender = p.senderId;
  const me = chatWindowUserId();
  // The sender id may come as a number, so it is compared as a string. The user's own nudge and
  // one without a sender do nothing.
  if (sender === undefined || sender === null || String(sender) === me) return;
  if (useChatStore.getState().mutedConvs.has(conv)) return;
  nudgeChatWindow();
}

/**
 * A pin frame is answered by fetching the whole list again; if that fails, the pins shown stay as
 * they are.
 */
function reloadPins(conv: string): void {
  listPins(conv)
    .then((pins) => useChatStore.getState().setPins(conv, pins as PinRecord[]))
    .catch(() => undefined);
}

/**
 * Keyed by frame type; a type without an entry is ignored. Each route can rely on the handler
 * below having matched the frame to the conversation on screen, but must check the other payload
 * fields itself.
 */
const routes: Record<string, (conv: string, p: Payload) => void> = {
  'chat.recall': (_conv, p) => withoutArchiveWrites(() => useChatStore.getState().replaceMessage(p)),
  'chat.edit': (_conv, p) => withoutArchiveWrites(() => useChatStore.getState().replaceMessage(p)),
  'chat.delete': (conv, p) => {
    const id = p.messageId;
    if (nonEmpty(id)) withoutArchiveWrites(() => useChatStore.getState().removeMessage(conv, id));
  },
  'chat.read': onRead,
  'chat.reaction': (conv, p) => {
    const id = p.messageId;
    if (!nonEmpty(id)) return;
    // A delta that is no object goes on as null, and the reactions value from the frame is passed
    // along with it either way.
    const delta = (typeof p.delta === 'object' && p.delta !== null ? p.delta : null) as ReactionDelta | null;
    withoutArchiveWrites(() => useChatStore.getState().applyReactionEvent(conv, id, p.reactions, delta, chatWindowUserId()));
  },
  'chat.pin': (conv) => reloadPins(conv),
  'chat.unpin': (conv, p) => {
    if (nonEmpty(p.messageId)) useChatStore.getState().removePin(conv, p.messageId);
  },
  'chat.recv': onReceived,
};

export function chatWindowFrameHandler(frame: RealtimeFrame): void {
  // The own-key check keeps a type such as "toString" from finding a function inherited from
  // Object.prototype and calling it as a route.
  const route = Object.hasOwn(routes, frame.type) ? routes[frame.type] : undefined;
  if (!route) return;
  const payload = frame.payload;
  if (typeof payload !== 'object' || payload === null) return;
  const p = payload as Payload;
  // Read anew for each frame, since the window can move to another channel. It is empty while
  // there is no target, and then no frame passes.
  const conv = chatWindowConvId();
  if (conv === '' || p.conversationId !== conv) return;
  route(conv, p);
}
