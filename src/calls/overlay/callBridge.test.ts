import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { useOneToOneCallStore, type OneToOneCallState } from '../one/index.js';
import { useMutedSpeakingPromptStore } from '../widgets/speaking.js';
import { SHARE_END_WINDOW_MS, buildCallReport, runCallCommand, sharingKey } from './callBridge.js';

const NOW = 1_000_000;
const connected = (over: Partial<Extract<OneToOneCallState, { phase: 'connected' }>> = {}): OneToOneCallState => ({
  phase: 'connected', callId: 'c1', peerId: '2', peerName: 'Bo', kind: 'audio', localStream: null, remoteStream: null, muted: false,
  cameraOff: true, screenSharing: false, reconnecting: false, connecting: false, startedAt: 500, peerCameraOff: true, ...over,
});

afterEach(() => {
  useOneToOneCallStore.setState({ state: { phase: 'idle' } });
  useCallFloatStore.setState({ shareEnded: null, minimizedFor: null });
  useMutedSpeakingPromptStore.setState({ show: false });
});

describe('the call report', () => {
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

  it.each([
    ['window', NOW - 1000, 'window'],
    ['unknown', NOW - 1000, 'screen'],
    ['window', NOW - SHARE_END_WINDOW_MS, undefined],
  ] as const)('a %s share that ended by itself shows for 4 s', (surface, at, shown) => {
    useOneToOneCallStore.setState({ state: connected() });
    useCallFloatStore.setState({ shareEnded: { surface, at } });
    expect(buildCallReport(NOW)?.shareEnded).toBe(shown);
  });

  it('keys the sharing call by its id', () => {
    useOneToOneCallStore.setState({ state: connected({ screenSharing: true, callId: '' }) });
    expect(sharingKey()).toBe('one:2');
  });
});

describe('commands from the shell', () => {
  it.each([
    ['mute', connected(), 'toggleMute'],
    ['stopShare', connected({ screenSharing: true }), 'toggleScreenShare'],
    ['hangupForQuit', connected(), 'endCall'],
    ['hangup', { phase: 'incoming', callId: 'c', peerId: '2', peerName: '', kind: 'audio', waiting: false, accepting: false } as OneToOneCallState, null],
    ['stopShare', connected(), null],
    ['reboot', connected(), null],
  ] as const)('%s', (command, state, action) => {
    const actions = { toggleMute: vi.fn(), toggleScreenShare: vi.fn(async () => undefined), endCall: vi.fn() };
    useOneToOneCallStore.setState({ state, ...actions });
    runCallCommand(command);
    for (const [name, fn] of Object.entries(actions)) expect(fn.mock.calls.length).toBe(name === action ? 1 : 0);
  });

  it('show brings the call window back', () => {
    useCallFloatStore.setState({ minimizedFor: 'c1' });
    runCallCommand('show');
    expect(useCallFloatStore.getState().minimizedFor).toBeNull();
  });
});
