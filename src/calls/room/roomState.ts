// The group call room: its store, the engine's private record and what the
// engine reaches outside the page (swapped in tests).
import { create } from 'zustand';
import { fetchIceServers, sendChannelMessage, type IceServerCredentials } from '../../core/api/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { openCallMedia, openCameraForCall, openCameraTrack, openMicTrack } from '../devices/callDevices.js';
import type { ShareSurface } from '../devices/callFloatStore.js';
import type { SystemAudioMix } from '../share/screenCapture.js';
import type { CallKind } from '../one/index.js';

/**
 * One other person in the room, as the views draw them. The stream is null while there is nothing
 * to play, so a tile has to work from the id alone. An optional flag left out reads as false.
 */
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

/**
 * Holds the whole request while the room is being set up. FailedRoom repeats the same fields, so
 * the arguments of the attempt are still in the state after it fails.
 */
export interface CreatingRoom {
  phase: 'creating';
  kind: CallKind;
  conversationId: string;
  joinRoomId?: string;
  inviteIds?: string[];
}

export interface InvitedRoom {
  phase: 'invited';
  roomId: string;
  kind: CallKind;
  fromUserId: string;
  fromName: string;
  conversationId?: string;
  memberIds?: string[];
  joining?: boolean;
}

/**
 * The phase that inRoom and patchRoom work on. The peers and ringing records are read-only, so a
 * change means building a new record that also carries over the untouched entries.
 */
export interface InRoom {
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
  /**
   * In milliseconds, on the same clock as the now the views receive, since they subtract one from
   * the other to show the duration.
   */
  startedAt: number;
  reconnecting?: boolean;
}

export interface FailedRoom {
  phase: 'failed';
  kind: CallKind;
  conversationId: string;
  joinRoomId?: string;
  inviteIds?: string[];
  reason: string;
}

/**
 * Narrow by phase before reading other fields: idle has none, and roomId exists for certain only
 * in the invited and in-room phases.
 */
export type GroupCallState = { phase: 'idle' } | CreatingRoom | InvitedRoom | InRoom | FailedRoom;

export interface GroupCallActions {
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

/**
 * The waiting invitation sits beside the state because the state holds one phase at a time, and an
 * invitation kept there would push out the running room.
 */
export interface GroupCallStore extends GroupCallActions {
  state: GroupCallState;
  waitingInvite: GroupCallInvite | null;
}

/**
 * Returning never lets this one function stand in for the void actions and the promise ones alike.
 * It throws at the call itself, even for actions typed as returning a promise.
 */
const notReady = (): never => {
  throw new Error('the group call engine is not installed');
};

/** The actions are put in by the engine when it loads. */
export const useGroupCallStore = create<GroupCallStore>()(() => ({
  state: { phase: 'idle' },
  waitingInvite: null,
  createAndStart: notReady,
  joinOrCreate: notReady,
  retryCreate: notReady,
  dismissFailed: notReady,
  acceptInvite: notReady,
  declineInvite: notReady,
  acceptWaitingInvite: notReady,
  declineWaitingInvite: notReady,
  invite: notReady,
  inviteMany: notReady,
  leave: notReady,
  toggleMute: notReady,
  toggleCamera: notReady,
  toggleScreenShare: notReady,
  switchMic: notReady,
  switchCam: notReady,
}));

/**
 * Reads the store once without subscribing, for code outside React. After an await, call it again,
 * because the earlier result may describe a room that is gone.
 */
export function roomState(): GroupCallState {
  return useGroupCallStore.getState().state;
}

/**
 * Zustand merges at the top level, so the actions and waitingInvite survive. The state value is
 * replaced whole, which drops the fields of the previous phase.
 */
export function setRoomState(state: GroupCallState): void {
  useGroupCallStore.setState({ state });
}

/**
 * Without an id, whichever room is running matches; with one, it must be that room. While room "a"
 * runs, inRoom("b") gives null and inRoom() gives "a". Asynchronous steps can use this to find out
 * whether their room is still there.
 */
export function inRoom(roomId?: string): InRoom | null {
  const s = roomState();
  return s.phase === 'in-room' && (roomId === undefined || s.roomId === roomId) ? s : null;
}

/** Merges fields into the room when it is still that room. */
export function patchRoom(roomId: string, patch: Partial<Omit<InRoom, 'phase' | 'roomId'>>): void {
  // The state is read at the moment of the patch, so a late result for a room already left changes
  // nothing. The merge is shallow: a patch with peers replaces the whole record. The type leaves
  // out phase and roomId, so a patch cannot turn one room into another.
  const s = inRoom(roomId);
  if (s) setRoomState({ ...s, ...patch });
}

export type Timer = ReturnType<typeof setTimeout>;

/** The engine's private record; one per page. */
export const room = {
  generation: 0,
  connections: new Map<string, RTCPeerConnection>(),
  pendingCandidates: new Map<string, RTCIceCandidateInit[]>(),
  remoteStreams: new Map<string, MediaStream>(),
  localStream: null as MediaStream | null,
  cameraTrack: null as MediaStreamTrack | null,
  screenStream: null as MediaStream | null,
  shareSurface: 'unknown' as ShareSurface,
  systemAudioMix: null as SystemAudioMix | null,
  cameraOpening: false,
  ice: null as { servers: RTCIceServer[]; expiresAt: number } | null,
  createTimer: null as Timer | null,
  joinTimer: null as Timer | null,
  inviteTimer: null as Timer | null,
  waitingTimer: null as Timer | null,
  inviteSentTimers: new Map<string, Timer>(),
  inviteAnswerTimers: new Map<string, Timer>(),
  giveUpTimer: null as Timer | null,
  rejoinTimer: null as Timer | null,
  restartChecks: new Map<string, Timer>(),
  disconnectedChecks: new Map<string, Timer>(),
  restartCounts: new Map<string, number>(),
  restartWindowUntil: 0,
  /** Who may signal to me: members the service listed and people I invited. */
  listed: new Set<string>(),
  /** The room whose leave could not be sent; sent when the connection opens. */
  unsentLeave: null as string | null,
  awaitingRejoin: null as string | null,
  ringingRoom: null as string | null,
};

/** What the engine reaches outside the page. */
export const roomDeps = {
  // Each entry is a wrapper that looks up its target when called, and callers go through the
  // roomDeps object, so replacing a property takes effect at once.
  send: (type: string, payload: Record<string, unknown>): boolean => realtimeClient.send(type, payload),
  socketOpen: (): boolean => realtimeClient.isOpen(),
  fetchIceServers: (): Promise<IceServerCredentials> => fetchIceServers(),
  openCallMedia: (kind: CallKind): Promise<MediaStream> => openCallMedia(kind),
  openCameraForCall: (): Promise<MediaStreamTrack> => openCameraForCall(),
  openMicTrack: (deviceId: string): Promise<MediaStreamTrack> => openMicTrack(deviceId),
  openCameraTrack: (deviceId: string): Promise<MediaStreamTrack> => openCameraTrack(deviceId),
  createPeerConnection: (config: RTCConfiguration): RTCPeerConnection => new RTCPeerConnection(config),
  newStream: (tracks: MediaStreamTrack[] = []): MediaStream => new MediaStream(tracks),
  // Waits for the message to be sent and drops the result; a failed send still rejects.
  postToChannel: async (channelId: string, text: string): Promise<void> => void (await sendChannelMessage(channelId, text)),
  now: (): number => Date.now(),
  random: (): number => Math.random(),
};

export class RoomAborted extends Error {
  constructor() {
    super('room aborted');
    // isRoomAborted compares this name. Without the assignment it would be the inherited "Error"
    // and the check would fail.
    this.name = 'RoomAborted';
  }
}

export function isRoomAborted(err: unknown): boolean {
  return err instanceof Error && err.name === 'RoomAborted';
}

/**
 * For the timers of which one can be pending at a time. The field goes back to null, so null means
 * nothing is pending and a second call does no harm.
 */
export function clearRoomTimer(name: 'createTimer' | 'joinTimer' | 'inviteTimer' | 'waitingTimer' | 'giveUpTimer' | 'rejoinTimer'): void {
  const timer = room[name];
  if (timer !== null) clearTimeout(timer);
  room[name] = null;
}

/**
 * The entry is deleted along with the timer, so a key left in the map stands for a timer nobody
 * has cleared. An unknown key is ignored.
 */
export function clearKeyedTimer(map: Map<string, Timer>, key: string): void {
  const timer = map.get(key);
  if (timer !== undefined) clearTimeout(timer);
  map.delete(key);
}

/**
 * Timers are stopped before the map is emptied; emptying it first would lose the handles and leave
 * them running.
 */
export function clearKeyedTimers(map: Map<string, Timer>): void {
  for (const timer of map.values()) clearTimeout(timer);
  map.clear();
}

/** Sends a room frame; false when the realtime connection is not open. */
export function sendRoom(type: string, payload: Record<string, unknown>): boolean {
  return roomDeps.send(type, payload);
}
