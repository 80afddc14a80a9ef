// A scripted peer connection and media for engine tests.
import { vi } from 'vitest';
import { callDeps } from '../callState.js';

/**
 * Counts on for the life of the module, so track ids stay unique across rigs; a test should
 * compare ids with each other and not expect a certain number.
 */
let nextTrack = 0;

export interface FakeTrack {
  id: string;
  kind: 'audio' | 'video';
  enabled: boolean;
  readyState: 'live' | 'ended';
  stop: () => void;
  getSettings: () => Record<string, string>;
}

/**
 * The object is named before it is returned so that stop can change that same object, and a test
 * holding the track sees readyState turn to ended.
 */
export function fakeTrack(kind: 'audio' | 'video'): FakeTrack {
  const track: FakeTrack = {
    id: `t${++nextTrack}`,
    kind,
    enabled: true,
    readyState: 'live',
    stop: () => {
      track.readyState = 'ended';
    },
    getSettings: () => ({}),
  };
  return track;
}

/**
 * Offers just the three getters; calling another MediaStream method on it throws a TypeError.
 * getTracks hands out a copy, so a caller that edits the list does not change the stream.
 */
export function fakeStream(tracks: FakeTrack[] = []): MediaStream {
  return {
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  } as unknown as MediaStream;
}

/**
 * Keeps just enough signalling state for the engine to run an exchange: a local offer gives
 * have-local-offer, and a remote answer then returns it to stable. Steps are accepted in any
 * order, so a test has to check the order itself. Nothing fires on its own; a test calls the
 * handlers or setConnection.
 */
export class FakePeer {
  connectionState = 'new';
  signalingState = 'stable';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  candidates: RTCIceCandidateInit[] = [];
  offers = 0;
  closed = false;
  /**
   * Set to true to make the next remote descriptions reject before any field changes.
   */
  failRemote = false;
  ontrack: ((e: unknown) => void) | null = null;
  onicecandidate: ((e: unknown) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  senders: { track: FakeTrack | null; replaceTrack: (t: FakeTrack | null) => Promise<void> }[] = [];

  /**
   * The sender refers to itself, so replaceTrack changes the entry that getSenders returns.
   * Replacing with null leaves the sender in the list without a track.
   */
  addTrack(track: FakeTrack): void {
    const sender = { track: track as FakeTrack | null, replaceTrack: async (t: FakeTrack | null) => void (sender.track = t) };
    this.senders.push(sender);
  }
  getSenders() {
    return this.senders;
  }
  getTransceivers() {
    return [];
  }
  /**
   * Numbers each offer, so a renegotiation can be told from the first one: offer-1, then offer-2.
   * The signalling state moves only when the description is set.
   */
  async createOffer(): Promise<RTCSessionDescriptionInit> {
    this.offers += 1;
    return { type: 'offer', sdp: `offer-${this.offers}` };
  }
  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'answer', sdp: 'answer' };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    // Rollback withdraws the local offer and leaves the remote description as it was.
    if (d.type === 'rollback') {
      this.signalingState = 'stable';
      this.localDescription = null;
      return;
    }
    this.localDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    if (this.failRemote) throw new Error('bad description');
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    this.candidates.push(c);
  }
  restartIce(): void {}
  /**
   * Records the closing only: connectionState keeps its value and no handler runs.
   */
  close(): void {
    this.closed = true;
  }
  /** Moves the connection and tells the engine. */
  setConnection(state: string): void {
    // The state is stored first because the handler gets no argument and has to read it from the
    // connection.
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

export interface Rig {
  sent: { type: string; payload: Record<string, unknown> }[];
  peers: FakePeer[];
  opened: FakeTrack[];
  /** Resolves the media opening that waits, when the rig holds it. */
  releaseMedia: () => void;
}

/** Swaps the engine's outside world for a scripted one; media can be held until released. */
export function rigEngine(options: { holdMedia?: boolean } = {}): Rig {
  const rig: Rig = { sent: [], peers: [], opened: [], releaseMedia: () => undefined };
  callDeps.send = vi.fn((type: string, payload: Record<string, unknown>) => {
    rig.sent.push({ type, payload });
    // Reports every frame as sent; a test of a failed send has to replace this function.
    return true;
  });
  callDeps.socketOpen = () => true;
  callDeps.fetchIceServers = async () => [];
  callDeps.newStream = (tracks: MediaStreamTrack[] = []) => fakeStream(tracks as unknown as FakeTrack[]);
  callDeps.createPeerConnection = () => {
    const pc = new FakePeer();
    rig.peers.push(pc);
    return pc as unknown as RTCPeerConnection;
  };
  callDeps.openCallMedia = (kind) => {
    const tracks = [fakeTrack('audio'), ...(kind === 'video' ? [fakeTrack('video')] : [])];
    // Recorded before the promise settles, so a test can look at the tracks while the opening is
    // still held.
    rig.opened.push(...tracks);
    if (!options.holdMedia) return Promise.resolve(fakeStream(tracks));
    // Each held opening overwrites releaseMedia, so it releases the latest one.
    return new Promise((resolve) => (rig.releaseMedia = () => resolve(fakeStream(tracks))));
  };
  return rig;
}

/**
 * Runs ten rounds of microtasks and no timers. A longer chain of awaits needs a second flush, and
 * timeouts need fake timers.
 */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
