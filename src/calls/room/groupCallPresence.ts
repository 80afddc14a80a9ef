// The running group call of each channel conversation, as the service reports it
// ("room.active" asks, "room.conv-state" answers).
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/index.js';
import { realtimeClient, type RealtimeFrame } from '../../messaging/realtime/index.js';
import type { CallKind } from '../callStores.js';

export interface GroupCallPresence {
  roomId: string;
  kind: CallKind;
  memberIds: string[];
  count: number;
  startedAt: number;
}

interface PresenceState {
  /** A key holding none: the service said that no call runs there. */
  byConv: Readonly<Record<string, GroupCallPresence | undefined>>;
  /** The service reports presence, so announcements need not be scanned. */
  supported: boolean;
}

export const useGroupCallPresenceStore = create<PresenceState>()(() => ({ byConv: {}, supported: false }));

onAccountChange(() => useGroupCallPresenceStore.setState({ byConv: {}, supported: false }));

export function presenceOf(payload: Record<string, unknown>, now: number): GroupCallPresence | null {
  const roomId = payload.roomId;
  if (payload.active !== true || typeof roomId !== 'string' || roomId === '') return null;
  const list = Array.isArray(payload.memberIds) ? payload.memberIds.map((id) => String(id)) : null;
  const count = typeof payload.count === 'number' ? payload.count : (list?.length ?? 1);
  return {
    roomId,
    kind: payload.kind === 'video' ? 'video' : 'audio',
    memberIds: list ?? [],
    count,
    startedAt: typeof payload.startedAt === 'number' ? payload.startedAt : now,
  };
}

export function applyGroupCallPresence(payload: unknown, now = Date.now()): void {
  if (typeof payload !== 'object' || payload === null) return;
  const p = payload as Record<string, unknown>;
  const convId = p.conversationId;
  if (typeof convId !== 'string' || convId === '') return;
  const presence = presenceOf(p, now);
  useGroupCallPresenceStore.setState((s) => ({ byConv: { ...s.byConv, [convId]: presence ?? undefined }, supported: true }));
}

export function requestGroupCallPresence(convId: string): void {
  if (convId.startsWith('c_')) realtimeClient.send('room.active', { conversationId: convId });
}

let feeding = false;
function feedOnce(): void {
  if (feeding) return;
  feeding = true;
  realtimeClient.on((frame: RealtimeFrame) => {
    if (frame.type === 'room.conv-state') applyGroupCallPresence(frame.payload);
  });
}

/** Asks now and after every reconnect while the conversation stays open; answers land in the store. */
export function watchGroupCallPresence(convId: string): () => void {
  feedOnce();
  requestGroupCallPresence(convId);
  return realtimeClient.onOpen(() => requestGroupCallPresence(convId));
}
