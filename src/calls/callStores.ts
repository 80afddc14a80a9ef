// The call stores as the rest of the page meets them. Group calls are not here
// yet: the group store stays idle and its joins reject.
import { create } from 'zustand';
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

export interface GroupCallPeer {
  userId: string;
  remoteStream: MediaStream | null;
  reconnecting?: boolean;
  cameraOff?: boolean;
  muted?: boolean;
  screen?: boolean;
}

export interface GroupCallInvite {
  roomId: string;
  kind: CallKind;
  fromUserId: string;
  fromName: string;
  conversationId?: string;
}

export type GroupCallState =
  | { phase: 'idle' }
  | { phase: 'creating'; kind: CallKind; conversationId: string; joinRoomId?: string; inviteIds?: string[] }
  | { phase: 'invited'; roomId: string; kind: CallKind; fromUserId: string; fromName: string; conversationId?: string; memberIds?: string[]; joining?: boolean }
  | {
      phase: 'in-room';
      roomId: string;
      kind: CallKind;
      conversationId?: string;
      peers: Readonly<Record<string, GroupCallPeer>>;
      ringing: Readonly<Record<string, number>>;
      localStream: MediaStream | null;
      muted: boolean;
      cameraOff: boolean;
      screenSharing: boolean;
      startedAt: number;
      reconnecting?: boolean;
    }
  | { phase: 'failed'; kind: CallKind; conversationId: string; joinRoomId?: string; inviteIds?: string[]; reason: string };

export type InRoom = Extract<GroupCallState, { phase: 'in-room' }>;

// The room engine's store as the views meet it; until the engine is in, every action is refused.
interface GroupCallStore {
  state: GroupCallState;
  waitingInvite: GroupCallInvite | null;
  createAndStart: (kind: CallKind, conversationId: string, inviteIds?: readonly string[]) => Promise<void>;
  joinOrCreate: (kind: CallKind, conversationId: string, roomId: string, inviteIds?: readonly string[]) => Promise<void>;
  retryCreate: () => Promise<void>;
  dismissFailed: () => void;
  acceptInvite: () => Promise<void>;
  declineInvite: () => void;
  acceptWaitingInvite: () => Promise<void>;
  declineWaitingInvite: () => void;
  invite: (userId: string) => void;
  inviteMany: (userIds: readonly string[]) => void;
  leave: () => void;
  toggleMute: () => void;
  toggleCamera: () => Promise<void>;
  toggleScreenShare: () => Promise<void>;
  switchMic: (deviceId: string) => Promise<void>;
  switchCam: (deviceId: string) => Promise<void>;
}

const notHere = (): Promise<never> => Promise.reject(new CallsNotHereError());
const nothing = (): void => undefined;

export const useGroupCallStore = create<GroupCallStore>()(() => ({
  state: { phase: 'idle' },
  waitingInvite: null,
  createAndStart: notHere,
  joinOrCreate: notHere,
  retryCreate: notHere,
  dismissFailed: nothing,
  acceptInvite: notHere,
  declineInvite: nothing,
  acceptWaitingInvite: notHere,
  declineWaitingInvite: nothing,
  invite: nothing,
  inviteMany: nothing,
  leave: nothing,
  toggleMute: nothing,
  toggleCamera: notHere,
  toggleScreenShare: notHere,
  switchMic: notHere,
  switchCam: notHere,
}));

/** A call of either kind is ringing or in progress. */
export function anyCallActive(): boolean {
  const phase = useOneToOneCallStore.getState().state.phase;
  return (phase !== 'idle' && phase !== 'ended') || useGroupCallStore.getState().state.phase !== 'idle';
}

/** This client is in that room. */
export function isInGroupCallRoom(roomId: string): boolean {
  const { state } = useGroupCallStore.getState();
  return state.phase === 'in-room' && state.roomId === roomId;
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
