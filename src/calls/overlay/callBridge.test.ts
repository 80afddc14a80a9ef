/*
 * Exercises the call bridge as plain functions, with no React tree mounted. Each test writes a
 * state into the shared call, float and prompt stores, calls one bridge function, and checks
 * either the value it returns or which store actions it ran. The report tests pass their own clock
 * value, so time limits come out the same on each run. Because the stores live for the whole
 * module, the cleanup puts their states back before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { useOneToOneCallStore, type OneToOneCallState } from '../one/index.js';
import { useMutedSpeakingPromptStore } from '../widgets/speaking.js';
import { useGroupCallStore, type GroupCallState } from '../callStores.js';
import { SHARE_END_WINDOW_MS, buildCallReport, hangUpAllCalls, runCallCommand, sharingKey } from './callBridge.js';

const NOW = 1_000_000;
/**
 * A complete connected state. The overrides are spread last, so they win over the defaults, and
 * startedAt is not 0 so that a report which drops it can be told from one which keeps it.
 */
const connected = (over: Partial<Extract<OneToOneCallState, { phase: 'connected' }>> = {}): OneToOneCallState => ({
  phase: 'connected', callId: 'c1', peerId: '2', peerName: 'Bo', kind: 'audio', localStream: null, remoteStream: null, muted: false,
  cameraOff: true, screenSharing: false, reconnecting: false, connecting: false, startedAt: 500, peerCameraOff: true, ...over,
});

const room = (over: Partial<Extract<GroupCallState, { phase: 'in-room' }>> = {}): GroupCallState => ({
  phase: 'in-room', roomId: 'r_1', kind: 'audio', peers: {}, ringing: {}, localStream: null, muted: false, cameraOff: true,
  screenSharing: false, startedAt: 700, ...over,
});
const creating: GroupCallState = { phase: 'creating', kind: 'video', conversationId: 'c_1' };
const invited: GroupCallState = { phase: 'invited', roomId: 'r_2', kind: 'audio', fromUserId: '3', fromName: 'Cy' };

// The stores merge what they are given, so this resets the state fields only; mocked actions put
// in by a test stay there, and a test that counts calls installs its own.
afterEach(() => {
  useOneToOneCallStore.setState({ state: { phase: 'idle' }, waitingCall: null });
  useGroupCallStore.setState({ state: { phase: 'idle' }, waitingInvite: null });
  useCallFloatStore.setState({ shareEnded: null, minimizedFor: null });
  useMutedSpeakingPromptStore.setState({ show: false });
});

describe('the call report', () => {
  // The group store is idle in these rows, so null means that neither engine has a call to report.
  // The connecting row keeps the fixture's startedAt of 500 and still expects 0.
  it.each([
    ['nothing while idle', { phase: 'idle' } as OneToOneCallState, null],
    ['a ringing call is not reported', { phase: 'incoming', callId: 'c', peerId: '2', peerName: '', kind: 'audio', waiting: false, accepting: false } as OneToOneCallState, null],
    ['an outgoing call', { phase: 'inviting', callId: 'c', peerId: '2', peerName: '', kind: 'audio', localStream: null } as OneToOneCallState, { kind: 'one', sharing: false, muted: false, startedAt: 0, mutedSpeaking: false }],
    ['a call still connecting has no start', connected({ connecting: true, muted: true }), { kind: 'one', sharing: false, muted: true, startedAt: 0, mutedSpeaking: false }],
    ['a connected call', connected({ screenSharing: true }), { kind: 'one', sharing: true, muted: false, startedAt: 500, mutedSpeaking: false }],
  ])('%s', (_n, state, report) => {
    useOneToOneCallStore.setState({ state });
    expect(buildCallReport(NOW)).toEqual(report);
  });

  // The age of the ended share is tested with a strict less-than: 1000 ms is inside the window of
  // 4000, while exactly 4000 is already outside. A surface other than window is reported as
  // screen.
  it.each([
    ['window', NOW - 1000, 'window'],
    ['unknown', NOW - 1000, 'screen'],
    ['window', NOW - SHARE_END_WINDOW_MS, undefined],
  ] as const)('a %s share that ended by itself shows for 4 s', (surface, at, shown) => {
    useOneToOneCallStore.setState({ state: connected() });
    useCallFloatStore.setState({ shareEnded: { surface, at } });
    expect(buildCallReport(NOW)?.shareEnded).toBe(shown);
  });

  it.each([
    ['a room being created', creating, { kind: 'room', sharing: false, muted: false, startedAt: 0, mutedSpeaking: false }],
    ['a room that shares, muted', room({ screenSharing: true, muted: true }), { kind: 'room', sharing: true, muted: true, startedAt: 700, mutedSpeaking: false }],
    ['a group invitation only rings', invited, null],
  ])('group: %s', (_n, state, report) => {
    useGroupCallStore.setState({ state });
    expect(buildCallReport(NOW)).toEqual(report);
  });

  // The room shares its screen here, yet sharing is false: the report comes wholly from the
  // one-to-one state, and nothing of the room is mixed in.
  it('the one-to-one call wins when both engines have a call', () => {
    useOneToOneCallStore.setState({ state: connected({ muted: true }) });
    useGroupCallStore.setState({ state: room({ screenSharing: true }) });
    expect(buildCallReport(NOW)).toMatchObject({ kind: 'one', sharing: false, muted: true });
  });

  it('a room whose share ended by itself reports it until the window passes', () => {
    useGroupCallStore.setState({ state: room() });
    useCallFloatStore.setState({ shareEnded: { surface: 'window', at: NOW - 100 } });
    expect(buildCallReport(NOW)?.shareEnded).toBe('window');
    expect(buildCallReport(NOW + SHARE_END_WINDOW_MS)?.shareEnded).toBeUndefined();
  });

  it('keys a sharing room by its id', () => {
    useGroupCallStore.setState({ state: room({ screenSharing: true }) });
    expect(sharingKey()).toBe('r_1');
  });

  it('keys the sharing call by its id', () => {
    useOneToOneCallStore.setState({ state: connected({ screenSharing: true, callId: '' }) });
    expect(sharingKey()).toBe('one:2');
  });
});

describe('commands from the shell', () => {
  // A null action means that no mock may run. A ringing call is not ended by hangup, and stopShare
  // without a share must do nothing, since the action behind it is a toggle.
  it.each([
    ['mute', connected(), 'toggleMute'],
    ['stopShare', connected({ screenSharing: true }), 'toggleScreenShare'],
    ['hangupForQuit', connected(), 'endCall'],
    ['hangup', { phase: 'incoming', callId: 'c', peerId: '2', peerName: '', kind: 'audio', waiting: false, accepting: false } as OneToOneCallState, null],
    ['stopShare', connected(), null],
    ['reboot', connected(), null],
  ] as const)('%s', (command, state, action) => {
    // The bridge picks its actions from the store at the time of the command, so the mocks have to
    // be in place before it runs.
    const actions = { toggleMute: vi.fn(), toggleScreenShare: vi.fn(async () => undefined), endCall: vi.fn() };
    useOneToOneCallStore.setState({ state, ...actions });
    runCallCommand(command);
    for (const [name, fn] of Object.entries(actions)) expect(fn.mock.calls.length).toBe(name === action ? 1 : 0);
  });

  // Leaving covers a room still being created as well as one already joined, whereas mute needs a
  // joined room. An invitation is untouched by hangup.
  it.each([
    ['mute', room(), 'toggleMute'],
    ['stopShare', room({ screenSharing: true }), 'toggleScreenShare'],
    ['stopShare', room(), null],
    ['hangup', room(), 'leave'],
    ['hangupForQuit', creating, 'leave'],
    ['hangup', invited, null],
    ['mute', creating, null],
  ] as const)('group: %s', (command, state, action) => {
    // The share toggle has to return a promise here, because the bridge chains a catch onto the
    // room's result.
    const actions = { toggleMute: vi.fn(), toggleScreenShare: vi.fn(async () => undefined), leave: vi.fn() };
    useGroupCallStore.setState({ state, ...actions });
    runCallCommand(command);
    for (const [name, fn] of Object.entries(actions)) expect(fn.mock.calls.length).toBe(name === action ? 1 : 0);
  });

  // Mute picks one engine through an else branch, while hang-up tests the two engines separately,
  // which gives the counts 1, 0, 1, 1.
  it('with both engines busy, mute is the one-to-one call\'s and hang-up ends both', () => {
    const one = { toggleMute: vi.fn(), endCall: vi.fn() };
    const group = { toggleMute: vi.fn(), leave: vi.fn() };
    useOneToOneCallStore.setState({ state: connected(), ...one });
    useGroupCallStore.setState({ state: room(), ...group });
    runCallCommand('mute');
    runCallCommand('hangup');
    expect([one.toggleMute.mock.calls.length, group.toggleMute.mock.calls.length, one.endCall.mock.calls.length, group.leave.mock.calls.length]).toEqual([1, 0, 1, 1]);
  });

  // No action is mocked here: the float store's own expand runs and has to clear the key.
  it('show brings the call window back', () => {
    useCallFloatStore.setState({ minimizedFor: 'c1' });
    runCallCommand('show');
    expect(useCallFloatStore.getState().minimizedFor).toBeNull();
  });
});

describe('ending every call at sign-out', () => {
  it('a ringing one-to-one call is declined as declined; a held invitation and the room are left', () => {
    const one = { rejectCall: vi.fn(), declineWaitingCall: vi.fn(), endCall: vi.fn() };
    const group = { declineWaitingInvite: vi.fn(), declineInvite: vi.fn(), leave: vi.fn() };
    // Each engine holds a waiting entry next to its main state, so four things are in play and
    // each must end through its own action.
    useOneToOneCallStore.setState({ state: { phase: 'incoming', callId: 'c', peerId: '2', peerName: '', kind: 'audio', waiting: false, accepting: false } as OneToOneCallState, waitingCall: { callId: 'w', peerId: '4', peerName: '', kind: 'audio' }, ...one });
    useGroupCallStore.setState({ state: room(), waitingInvite: { roomId: 'r_9', kind: 'audio', fromUserId: '5', fromName: '' }, ...group });
    hangUpAllCalls();
    expect(one.declineWaitingCall).toHaveBeenCalledTimes(1);
    expect(one.rejectCall).toHaveBeenCalledWith('declined');
    expect(one.endCall).not.toHaveBeenCalled();
    expect(group.declineWaitingInvite).toHaveBeenCalledTimes(1);
    expect(group.leave).toHaveBeenCalledTimes(1);
    expect(group.declineInvite).not.toHaveBeenCalled();
  });

  it('a group invitation is declined, not left', () => {
    const group = { declineInvite: vi.fn(), leave: vi.fn() };
    useGroupCallStore.setState({ state: invited, ...group });
    hangUpAllCalls();
    expect([group.declineInvite.mock.calls.length, group.leave.mock.calls.length]).toEqual([1, 0]);
  });
});
