// The call stores as the chat view meets them. Calls are not here yet: every call
// stays idle, starting one says so, and group joins reject.
import { create } from 'zustand';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

export type CallKind = 'audio' | 'video';
export type CallPhase = 'idle' | 'inviting' | 'incoming' | 'connected';

export class CallsNotHereError extends Error {
  constructor() {
    super('calls are not available in this version');
  }
}

export function callsNotHereText(): string {
  return t('calls.not_here_yet', '这个版本还不能通话');
}

interface OneToOneCallState {
  state: { phase: CallPhase; peerId: string | null };
  startCall: (peerId: string, peerName: string, kind: CallKind) => void;
}

export const useOneToOneCallStore = create<OneToOneCallState>()(() => ({
  state: { phase: 'idle', peerId: null },
  startCall: () => toast(callsNotHereText(), 'info'),
}));

interface CallFloatState {
  expand: () => void;
}

/** Nothing is minimised while no call runs. */
export const useCallFloatStore = create<CallFloatState>()(() => ({ expand: () => undefined }));

interface GroupCallState {
  state: { phase: 'idle'; convId: string | null; roomId: string | null };
  joinOrCreate: (kind: CallKind, convId: string, roomId: string, members: readonly string[]) => Promise<void>;
  createAndStart: (kind: CallKind, convId: string, members: readonly string[]) => Promise<void>;
}

export const useGroupCallStore = create<GroupCallState>()(() => ({
  state: { phase: 'idle', convId: null, roomId: null },
  joinOrCreate: () => Promise.reject(new CallsNotHereError()),
  createAndStart: () => Promise.reject(new CallsNotHereError()),
}));

/** A call of either kind is in progress or ringing. */
export function anyCallActive(): boolean {
  return useOneToOneCallStore.getState().state.phase !== 'idle' || useGroupCallStore.getState().state.phase !== 'idle';
}

/** This client is in that room. */
export function inGroupCallRoom(roomId: string): boolean {
  const { state } = useGroupCallStore.getState();
  return state.phase !== 'idle' && state.roomId === roomId;
}
