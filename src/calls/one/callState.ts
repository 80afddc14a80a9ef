// The one-to-one call: its store, its private context and what it depends on.
import { create } from 'zustand';
import { fetchIceServers } from '../../core/api/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { openCallMedia } from '../devices/callDevices.js';
import type { CallNetQuality } from '../quality/callQuality.js';
import type { SystemAudioMix } from '../share/screenCapture.js';
import type { ShareSurface } from '../devices/callFloatStore.js';

export type CallKind = 'audio' | 'video';

/**
 * The inviting, incoming and connected phases share these fields. The ended phase lists its own
 * peer fields because it carries no callId, so code that matches a call by id has nothing to
 * compare once the call is over.
 */
interface PeerFields {
  callId: string;
  peerId: string;
  peerName: string;
  kind: CallKind;
}

/**
 * Being in this phase does not by itself mean that media flows: connecting and reconnecting are
 * flags inside it, and either stream may be null. The optional fields may be absent, so a reader
 * has to treat undefined as a third case beside true and false.
 */
export interface ConnectedCall extends PeerFields {
  phase: 'connected';
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
  muted: boolean;
  cameraOff: boolean;
  screenSharing: boolean;
  reconnecting: boolean;
  connecting: boolean;
  startedAt: number;
  peerCameraOff: boolean;
  peerScreen?: boolean;
  peerMuted?: boolean;
  upgrading?: boolean;
  net?: CallNetQuality;
}

/**
 * The phase field tells the variants apart. Check it before reading anything else: callId does not
 * exist in idle or ended, and screenSharing exists only in connected.
 */
export type OneToOneCallState =
  | { phase: 'idle' }
  | (PeerFields & { phase: 'inviting'; localStream: MediaStream | null })
  | (PeerFields & { phase: 'incoming'; peerAvatarUrl?: string; waiting: boolean; accepting: boolean })
  | ConnectedCall
  | { phase: 'ended'; reason: string; error: boolean; peerId: string; peerName: string; kind: CallKind; peerAvatarUrl?: string };

export type CallPhase = OneToOneCallState['phase'];

/**
 * Held in the store beside the state and not inside it, so a second caller can wait while the
 * state still describes the first call.
 */
export interface CallWaitingOffer {
  callId: string;
  peerId: string;
  peerName: string;
  kind: CallKind;
  peerAvatarUrl?: string;
}

export interface OneToOneCallActions {
  startCall: (peerId: string, peerName: string, kind: CallKind) => Promise<void>;
  acceptCall: () => Promise<void>;
  rejectCall: (reason?: string) => void;
  endCall: () => void;
  acceptWaitingCall: () => void;
  declineWaitingCall: () => void;
  toggleMute: () => void;
  toggleCamera: () => Promise<void>;
  switchToVoice: () => void;
  switchToVideo: () => Promise<void>;
  toggleScreenShare: () => Promise<void>;
  switchMic: (deviceId: string) => Promise<void>;
  switchCam: (deviceId: string) => Promise<void>;
  end: () => void;
}

export interface OneToOneCallStore extends OneToOneCallActions {
  state: OneToOneCallState;
  waitingCall: CallWaitingOffer | null;
}

/**
 * The return type never lets this one function fill every action slot, whether the action returns
 * void or a promise. It throws synchronously, so even for an async action the caller gets an
 * exception and not a rejected promise.
 */
const notReady = (): never => {
  throw new Error('the call engine is not installed');
};

/** The actions are put in by the engine when it loads. */
export const useOneToOneCallStore = create<OneToOneCallStore>()(() => ({
  state: { phase: 'idle' },
  waitingCall: null,
  startCall: notReady,
  acceptCall: notReady,
  rejectCall: notReady,
  endCall: notReady,
  acceptWaitingCall: notReady,
  declineWaitingCall: notReady,
  toggleMute: notReady,
  toggleCamera: notReady,
  switchToVoice: notReady,
  switchToVideo: notReady,
  toggleScreenShare: notReady,
  switchMic: notReady,
  switchCam: notReady,
  end: notReady,
}));

/**
 * Reads a snapshot without subscribing. After an await, call it again, because setCallState
 * replaces the object and an older snapshot keeps the old phase.
 */
export function callState(): OneToOneCallState {
  return useOneToOneCallStore.getState().state;
}

/**
 * Zustand merges at the top level only: the waiting call and the actions stay, while the state
 * object is replaced whole. Pass every field the new phase needs.
 */
export function setCallState(state: OneToOneCallState): void {
  useOneToOneCallStore.setState({ state });
}

/** Merges fields into a connected call; nothing in any other phase. */
export function patchConnected(patch: Partial<Omit<ConnectedCall, 'phase'>>): void {
  // The phase test drops a late result that arrives after the call has ended. The spread makes a
  // new object, so subscribers comparing by reference see a change even if the patch holds equal
  // values.
  const s = callState();
  if (s.phase === 'connected') setCallState({ ...s, ...patch });
}

type Timer = ReturnType<typeof setTimeout> | null;

/**
 * Keeps a promise's resolver next to its timer, so the code that settles the upgrade can also
 * cancel the timeout.
 */
export interface PendingUpgrade {
  resolve: (ok: boolean) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The engine's private record; one per page. */
export const ctx = {
  peerConnection: null as RTCPeerConnection | null,
  localMedia: null as MediaStream | null,
  remoteMedia: null as MediaStream | null,
  cameraTrack: null as MediaStreamTrack | null,
  screenStream: null as MediaStream | null,
  shareSurface: 'unknown' as ShareSurface,
  systemAudioMix: null as SystemAudioMix | null,
  upgradedByShare: false,
  cameraOpening: false,
  pendingUpgrade: null as PendingUpgrade | null,
  pendingOffer: null as RTCSessionDescriptionInit | null,
  pendingCandidates: [] as RTCIceCandidateInit[],
  activeCallId: '',
  isCaller: false,
  generation: 0,
  firstConnectedAt: 0,
  signalChain: Promise.resolve() as Promise<void>,
  reofferAfterRollback: false,
  downSince: 0,
  lastIceRestartAt: 0,
  lastRestartAskAt: 0,
  lastRemoteOfferAt: 0,
  waitingOffer: null as RTCSessionDescriptionInit | null,
  waitingCandidates: [] as RTCIceCandidateInit[],
  qualityWatch: null as (() => void) | null,
  ringTimer: null as Timer,
  connectTimer: null as Timer,
  giveUpTimer: null as Timer,
  waitingTimer: null as Timer,
  reconnectTicker: null as ReturnType<typeof setInterval> | null,
};

/** What the engine reaches outside the page: swapped in tests. */
export const callDeps = {
  // Each entry is a property looked up at call time, which is what lets a test assign a
  // replacement. Code that copies an entry into its own variable would go on using the old one.
  send: (type: string, payload: Record<string, unknown>): boolean => realtimeClient.send(type, payload),
  socketOpen: (): boolean => realtimeClient.isOpen(),
  // Unwraps the list from the response; a failed request rejects here too and is left to the
  // caller.
  fetchIceServers: async (): Promise<RTCIceServer[]> => (await fetchIceServers()).iceServers,
  openCallMedia: (kind: CallKind): Promise<MediaStream> => openCallMedia(kind),
  createPeerConnection: (config: RTCConfiguration): RTCPeerConnection => new RTCPeerConnection(config),
  newStream: (tracks: MediaStreamTrack[] = []): MediaStream => new MediaStream(tracks),
  // System clock time, which can step backwards when the clock is set, so a difference of two
  // readings may be negative.
  now: (): number => Date.now(),
};

export class CallAborted extends Error {
  constructor() {
    super('call aborted');
    this.name = 'CallAborted';
  }
}

/**
 * Matches on the name that the constructor sets, so renaming one means renaming the other. A
 * thrown value that is not an Error gives false, as does the platform's own AbortError.
 */
export function isCallAborted(err: unknown): boolean {
  return err instanceof Error && err.name === 'CallAborted';
}

/**
 * Setting the slot to null makes a second call harmless. The interval in reconnectTicker and the
 * timer inside pendingUpgrade are outside the accepted names and need their own clearing.
 */
export function clearTimer(name: 'ringTimer' | 'connectTimer' | 'giveUpTimer' | 'waitingTimer'): void {
  const timer = ctx[name];
  if (timer !== null) clearTimeout(timer);
  ctx[name] = null;
}

export { stopTracks } from '../rtc.js';
