// Scripted peer connections, media and service for group call engine tests.
import { vi } from 'vitest';
import { fakeStream, fakeTrack, type FakeTrack } from '../../one/testing/fakePeer.js';
import { room, roomDeps } from '../roomState.js';

export { fakeStream, fakeTrack, type FakeTrack };

export interface FakeTransceiver {
  direction: RTCRtpTransceiverDirection;
  currentDirection: RTCRtpTransceiverDirection | null;
  sender: { track: FakeTrack | null; replaceTrack: (t: FakeTrack | null) => Promise<void>; setStreams: () => void };
  receiver: { track: FakeTrack };
}

/**
 * The receiver gets a track of the given kind even when nothing is sent. That lets a test tell
 * audio from video by the receiver when the sender's track is null.
 */
function transceiver(kind: 'audio' | 'video', track: FakeTrack | null, direction: RTCRtpTransceiverDirection): FakeTransceiver {
  // Named first so that replaceTrack can write to the same object the transceiver exposes; a later
  // read of sender.track then sees the new track.
  const sender = {
    track,
    replaceTrack: async (t: FakeTrack | null) => void (sender.track = t),
    setStreams: () => undefined,
  };
  return { direction, currentDirection: null, sender, receiver: { track: fakeTrack(kind) } };
}

/**
 * Plays a peer connection without a network. It records descriptions and candidates, follows the
 * signalling state, and leaves connection changes to the test through setConnection.
 */
export class FakeRoomPeer {
  connectionState = 'new';
  signalingState = 'stable';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  candidates: RTCIceCandidateInit[] = [];
  transceivers: FakeTransceiver[] = [];
  closed = false;
  ontrack: ((e: unknown) => void) | null = null;
  onicecandidate: ((e: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor(readonly config: RTCConfiguration) {}

  /**
   * Adds a new transceiver on each call and does not reuse an existing one of the same kind.
   */
  addTrack(track: FakeTrack): void {
    this.transceivers.push(transceiver(track.kind, track, 'sendrecv'));
  }
  addTransceiver(kind: 'audio' | 'video', init: { direction: RTCRtpTransceiverDirection }): void {
    this.transceivers.push(transceiver(kind, null, init.direction));
  }
  getTransceivers(): FakeTransceiver[] {
    return this.transceivers;
  }
  /**
   * The fixed text differs from that of createAnswer, so a test can see which one was sent.
   */
  async createOffer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'offer', sdp: 'local-offer' };
  }
  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'answer', sdp: 'local-answer' };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = d;
    // A local offer followed by a remote answer goes from stable to have-local-offer and back to
    // stable. Anything other than an offer settles the state here.
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
    // a remote video offer without a sending side here shows as a receive-only transceiver
    if (d.type === 'offer' && !this.transceivers.some((t) => t.receiver.track.kind === 'video')) this.transceivers.push(transceiver('video', null, 'recvonly'));
  }
  async addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    this.candidates.push(c);
  }
  /**
   * Sets a flag and nothing else: the connection state stays as it was and no handler runs.
   */
  close(): void {
    this.closed = true;
  }
  /**
   * The state is stored before the handler is called, because a handler that reads connectionState
   * must find the new value.
   */
  setConnection(state: string): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
  videoTrackSent(): FakeTrack | null {
    // Takes the first video transceiver set to sendrecv. One that was added as recvonly for a
    // remote offer is passed over, and a sendrecv one with an empty sender gives null, so null
    // means no video is going out.
    return this.transceivers.find((t) => (t.receiver.track.kind === 'video' || t.sender.track?.kind === 'video') && t.direction === 'sendrecv')?.sender.track ?? null;
  }
}

/**
 * What a test reads and steers. The fakes look at online, holdMedia and failMedia when they are
 * called, so a test can change them in the middle of a call.
 */
export interface MeshRig {
  sent: { type: string; payload: Record<string, unknown> }[];
  posted: { channelId: string; text: string }[];
  peers: FakeRoomPeer[];
  opened: FakeTrack[];
  online: boolean;
  /** Media openings wait until released when held. */
  holdMedia: boolean;
  releaseMedia: () => void;
  failMedia: Error | null;
  /** The frames sent of one type. */
  of: (type: string) => Record<string, unknown>[];
  peerOf: (userId: string) => FakeRoomPeer;
}

/**
 * Overwrites the entries of roomDeps in place and does not put them back. The lists of the rig
 * start empty, but the engine's room record is left as it is, and so is roomDeps.now.
 */
export function rigMesh(): MeshRig {
  const rig: MeshRig = {
    sent: [],
    posted: [],
    peers: [],
    opened: [],
    online: true,
    holdMedia: false,
    releaseMedia: () => undefined,
    failMedia: null,
    of: (type) => rig.sent.filter((f) => f.type === type).map((f) => f.payload),
    peerOf: (userId) => {
      // Looks in the engine's own map, so it gives the connection in use for that person now. The
      // peers list also keeps those that were closed or replaced.
      const pc = room.connections.get(userId);
      if (!pc) throw new Error(`no connection to ${userId}`);
      return pc as unknown as FakeRoomPeer;
    },
  };
  roomDeps.send = vi.fn((type: string, payload: Record<string, unknown>) => {
    // A frame refused while offline is not recorded, so sent holds just the frames that got
    // through.
    if (!rig.online) return false;
    rig.sent.push({ type, payload });
    return true;
  });
  roomDeps.socketOpen = () => rig.online;
  roomDeps.fetchIceServers = async () => ({ iceServers: [], ttl: 0 });
  roomDeps.newStream = (tracks: MediaStreamTrack[] = []) => fakeStream(tracks as unknown as FakeTrack[]);
  roomDeps.createPeerConnection = (config) => {
    const pc = new FakeRoomPeer(config);
    rig.peers.push(pc);
    return pc as unknown as RTCPeerConnection;
  };
  roomDeps.postToChannel = async (channelId, text) => void rig.posted.push({ channelId, text });
  // A constant makes whatever the engine computes from the random number the same on each run.
  roomDeps.random = () => 0;
  // The order counts: tracks are recorded before the outcome is decided, so a test can see what
  // was requested even when the opening fails. Failure comes before holding, so with both set the
  // promise rejects at once.
  const open = (tracks: FakeTrack[]): Promise<MediaStream> => {
    rig.opened.push(...tracks);
    if (rig.failMedia) return Promise.reject(rig.failMedia);
    if (!rig.holdMedia) return Promise.resolve(fakeStream(tracks));
    // Each held opening puts in its own releaseMedia, so a call releases the latest one. Hold and
    // release one opening at a time.
    return new Promise((resolve) => (rig.releaseMedia = () => resolve(fakeStream(tracks))));
  };
  roomDeps.openCallMedia = (kind) => open([fakeTrack('audio'), ...(kind === 'video' ? [fakeTrack('video')] : [])]);
  // Single-track openings ignore holdMedia and failMedia and resolve at once; those switches act
  // on openCallMedia. The track is still added to opened.
  const single = (kind: 'audio' | 'video') => async () => {
    const t = fakeTrack(kind);
    rig.opened.push(t);
    return t as unknown as MediaStreamTrack;
  };
  roomDeps.openCameraForCall = single('video');
  roomDeps.openCameraTrack = single('video');
  roomDeps.openMicTrack = single('audio');
  return rig;
}

/**
 * Runs twenty rounds of the microtask queue, enough for a short chain of awaits. Timers do not
 * fire here, so a test has to advance those itself.
 */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
