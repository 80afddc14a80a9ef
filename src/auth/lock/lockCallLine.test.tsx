// @vitest-environment jsdom
// The lock screen's call line against the real call stores: it follows every
// phase change of both engines, not the state at mount.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Spreading the original keeps the rest of the API module real. With QR sign-in answered as off,
// the mount effect asks no server and the switch link stays hidden in password mode.
vi.mock('../../core/api/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), qrLoginEnabled: async () => false }));

const { mount, unmountAll } = await import('../../core/ui/testHarness.js');
const { applyLanguage } = await import('../../i18n/index.js');
const { useGroupCallStore, useOneToOneCallStore } = await import('../../calls/callStores.js');
const { LockScreen } = await import('./LockScreen.js');

/**
 * Taken from the stores themselves, so a fixture that no longer fits a phase's shape is a type
 * error here.
 */
type OneState = ReturnType<typeof useOneToOneCallStore.getState>['state'];
type RoomState = ReturnType<typeof useGroupCallStore.getState>['state'];

const peer = { callId: 'c1', peerId: '7', peerName: '小周', kind: 'audio' as const };
const incoming: OneState = { ...peer, phase: 'incoming', waiting: false, accepting: false };
const inviting: OneState = { ...peer, phase: 'inviting', localStream: null };
const connected = { ...peer, phase: 'connected', localStream: null, remoteStream: null, muted: false, cameraOff: true, screenSharing: false, reconnecting: false, connecting: false, startedAt: 1, peerCameraOff: true } as OneState;
const ended: OneState = { phase: 'ended', reason: '对方已挂断', error: false, peerId: '7', peerName: '小周', kind: 'audio' };
/**
 * A waiting call sits in its own field beside state, which lets a connected call and a ringing one
 * exist at once. waitingInvite does the same for group calls.
 */
const waitingCall = { callId: 'c2', peerId: '8', peerName: '小陈', kind: 'video' as const };
const invited: RoomState = { phase: 'invited', roomId: 'r1', kind: 'video', fromUserId: '8', fromName: '小陈' };
const creating: RoomState = { phase: 'creating', kind: 'audio', conversationId: 'c_1' };
const inRoom: RoomState = { phase: 'in-room', roomId: 'r1', kind: 'audio', peers: {}, ringing: {}, localStream: null, muted: false, cameraOff: true, screenSharing: false, startedAt: 1 };
const waitingInvite = { roomId: 'r2', kind: 'audio' as const, fromUserId: '8', fromName: '小陈' };

const LINE = '有一个来电，解锁后接听';

/**
 * The stores outlive each test and setState merges, so the waiting fields need their own null;
 * resetting state alone would leave a call ringing in the next test.
 */
function idle(): void {
  useOneToOneCallStore.setState({ state: { phase: 'idle' }, waitingCall: null });
  useGroupCallStore.setState({ state: { phase: 'idle' }, waitingInvite: null });
}

/**
 * The status element must be there even without a call, since screen readers announce changes
 * inside a live region that already exists. Empty text is returned as null.
 */
function line(): string | null {
  const status = document.querySelector('.lock-screen [role="status"]');
  expect(status).not.toBeNull();
  return status!.textContent === '' ? null : status!.textContent;
}

// Unmounting comes first, so the store resets reach no mounted screen. The language goes back to
// Chinese because one test switches it to English.
afterEach(() => {
  unmountAll();
  idle();
  applyLanguage('zh');
});

describe('the call line of the lock screen', () => {
  it.each<[string, () => void, boolean]>([
    ['nothing runs', () => undefined, false],
    ['a one-to-one call rings', () => useOneToOneCallStore.setState({ state: incoming }), true],
    ['my own call rings elsewhere', () => useOneToOneCallStore.setState({ state: inviting }), false],
    ['a connected call', () => useOneToOneCallStore.setState({ state: connected }), false],
    ['a second call waits beside a connected one', () => useOneToOneCallStore.setState({ state: connected, waitingCall }), true],
    ['the call ended', () => useOneToOneCallStore.setState({ state: ended }), false],
    ['a group invitation rings', () => useGroupCallStore.setState({ state: invited }), true],
    ['a group call being set up', () => useGroupCallStore.setState({ state: creating }), false],
    ['a group invitation waits beside a group call', () => useGroupCallStore.setState({ state: inRoom, waitingInvite }), true],
    ['a group invitation waits beside a one-to-one call', () => {
        // The group store's own state stays idle here; the invitation alone must bring the line up
        // while the other engine is connected.
        useOneToOneCallStore.setState({ state: connected });
        useGroupCallStore.setState({ waitingInvite });
      },
      true,
    ],
  ])('%s: shown %s', async (_name, arrange, shown) => {
    // Arranged before mounting, so these rows check the first snapshot; the next test covers
    // changes on a mounted screen.
    arrange();
    mount(<LockScreen />);
    // Lets the qrLoginEnabled promise settle inside act, so its state update does not land in the
    // middle of the checks.
    await act(async () => undefined);
    expect(line()).toBe(shown ? LINE : null);
  });

  it('comes with the ringing and goes when it ends, while the screen stays', async () => {
    mount(<LockScreen />);
    await act(async () => undefined);
    // The steps build on one another: the one-to-one call connected in the second step is still
    // connected while waitingCall and waitingInvite come and go, and it ends only in the seventh.
    const steps: [() => void, string | null][] = [
      [() => useOneToOneCallStore.setState({ state: incoming }), LINE],
      [() => useOneToOneCallStore.setState({ state: connected }), null],
      [() => useOneToOneCallStore.setState({ waitingCall }), LINE],
      [() => useOneToOneCallStore.setState({ waitingCall: null }), null],
      [() => useGroupCallStore.setState({ waitingInvite }), LINE],
      [() => useGroupCallStore.setState({ waitingInvite: null }), null],
      [() => useOneToOneCallStore.setState({ state: ended }), null],
      [() => useGroupCallStore.setState({ state: invited }), LINE],
      [() => useGroupCallStore.setState({ state: { phase: 'idle' } }), null],
    ];
    for (const [step, expected] of steps) {
      // The act is synchronous, so the store subscription itself has to redraw the line without
      // waiting for a promise.
      act(step);
      expect(line()).toBe(expected);
    }
  });

  it('reads in English', async () => {
    // Set before mounting, so the first render already reads the English text.
    applyLanguage('en');
    useOneToOneCallStore.setState({ state: incoming });
    mount(<LockScreen />);
    await act(async () => undefined);
    expect(line()).toBe('Incoming call. Unlock to answer');
  });
});
