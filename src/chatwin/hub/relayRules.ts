// Which realtime frames reach chat windows, and which frames a window may send.

/** The only frame types a chat window may send on the main connection. */
export const RELAYABLE_SEND_TYPES: ReadonlySet<string> = new Set(['typing.start', 'typing.stop', 'room.active']);

/** Room state of a conversation is the one "room." frame a chat window needs. */
const RELAYED_ROOM_TYPE = 'room.conv-state';

/** Calls and live rooms stay with the main window; everything else is relayed. */
export function isRelayedFrameType(type: string): boolean {
  if (type.startsWith('live.') || type.startsWith('call.')) return false;
  if (type.startsWith('room.')) return type === RELAYED_ROOM_TYPE;
  return true;
}

/** The conversation a frame belongs to: a non-empty string conversationId of its payload, else null. */
export function frameConversationId(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const id = (payload as { conversationId?: unknown }).conversationId;
  return typeof id === 'string' && id !== '' ? id : null;
}
