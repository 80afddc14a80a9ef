/*
 * Pins down which call the mute key and the muted-speaking detector act on when the one-to-one
 * store and the group store may both hold one. Shared state objects stand for each situation, and
 * the tables pair them with the expected choice. The key tests go through the real stores with
 * mocked actions, while the detector tests pass the states straight to activeMuteSource.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGroupCallStore, type GroupCallState } from '../callStores.js';
import { useOneToOneCallStore, type OneToOneCallState } from '../one/index.js';
import { activeMuteSource, toggleMuteByKey } from './CallBridgeHost.js';

/**
 * A bare object is enough, since the track is only handed through and compared.
 */
const mic = { id: 'mic' } as MediaStreamTrack;
const withMic = { getAudioTracks: () => [mic] } as unknown as MediaStream;
/**
 * Muted here while the room below is not, so the detector's result shows which of the two calls it
 * came from.
 */
const connected = { phase: 'connected', callId: 'c1', peerId: '2', peerName: '', kind: 'audio', localStream: withMic, remoteStream: null, muted: true, cameraOff: true, screenSharing: false, reconnecting: false, connecting: false, startedAt: 1, peerCameraOff: true } as OneToOneCallState;
const incoming = { phase: 'incoming', callId: 'c', peerId: '2', peerName: '', kind: 'audio', waiting: false, accepting: false } as OneToOneCallState;
const idle: OneToOneCallState = { phase: 'idle' };
const room: GroupCallState = { phase: 'in-room', roomId: 'r_1', kind: 'audio', peers: {}, ringing: {}, localStream: withMic, muted: false, cameraOff: true, screenSharing: false, startedAt: 1 };
const creating: GroupCallState = { phase: 'creating', kind: 'audio', conversationId: 'c_1' };
const roomIdle: GroupCallState = { phase: 'idle' };

// Only the states are reset; the mocked toggles stay in the stores until the next row puts in its
// own.
afterEach(() => {
  useOneToOneCallStore.setState({ state: idle });
  useGroupCallStore.setState({ state: roomIdle });
});

describe('the mute hot key', () => {
  // The last column names the store whose toggle must run; null means the key is not consumed, so
  // neither may run.
  it.each([
    ['a connected one-to-one call', connected, roomIdle, 'one'],
    ['an in-room group call', idle, room, 'room'],
    ['both busy: the one-to-one call only', connected, room, 'one'],
    ['a ringing call keeps the key', incoming, roomIdle, null],
    ['a room being set up keeps the key', idle, creating, null],
    ['no call keeps the key', idle, roomIdle, null],
  ] as const)('%s', (_n, one, group, toggled) => {
    const oneMute = vi.fn();
    const roomMute = vi.fn();
    useOneToOneCallStore.setState({ state: one, toggleMute: oneMute });
    useGroupCallStore.setState({ state: group, toggleMute: roomMute });
    expect(toggleMuteByKey()).toBe(toggled !== null);
    // Counting both mocks also catches a key press that toggles the two calls at once.
    expect([oneMute.mock.calls.length, roomMute.mock.calls.length]).toEqual([toggled === 'one' ? 1 : 0, toggled === 'room' ? 1 : 0]);
  });
});

describe('the muted-speaking detector watches one call', () => {
  // The second row has a ringing one-to-one call beside a room: ringing does not count as
  // connected, so the room's microphone is watched.
  it.each([
    ['the connected one-to-one call', connected, room, { muted: true, track: mic }],
    ['the room', incoming, room, { muted: false, track: mic }],
    ['nothing while no call runs', idle, creating, { muted: false, track: null }],
  ])('%s', (_n, one, group, source) => expect(activeMuteSource(one, group)).toEqual(source));
});
