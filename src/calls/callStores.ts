// The call stores as the rest of the page meets them. Group calls are not here
// yet: the group store stays idle and its joins reject.
import { create } from 'zustand';
import { t } from '../i18n/index.js';
import { registerCallPhases } from '../messaging/presence/index.js';
import { useOneToOneCallStore, type CallKind } from './one/index.js';

export { useOneToOneCallStore };
export type { CallKind };
export { useCallFloatStore } from './devices/callFloatStore.js';

export class CallsNotHereError extends Error {
  constructor() {
    super('group calls are not available in this version');
  }
}

export function callsNotHereText(): string {
  return t('calls.not_here_yet', '这个版本还不能通话');
}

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

/** A call of either kind is ringing or in progress. */
export function anyCallActive(): boolean {
  const phase = useOneToOneCallStore.getState().state.phase;
  return (phase !== 'idle' && phase !== 'ended') || useGroupCallStore.getState().state.phase !== 'idle';
}

/** This client is in that room. */
export function inGroupCallRoom(roomId: string): boolean {
  const { state } = useGroupCallStore.getState();
  return state.phase !== 'idle' && state.roomId === roomId;
}

// Presence and the app lock ask whether a call runs through this port.
registerCallPhases({
  inCall: anyCallActive,
  subscribe: (onChange) => {
    const offOne = useOneToOneCallStore.subscribe((n, p) => n.state.phase !== p.state.phase && onChange());
    const offRoom = useGroupCallStore.subscribe((n, p) => n.state.phase !== p.state.phase && onChange());
    return () => {
      offOne();
      offRoom();
    };
  },
});
