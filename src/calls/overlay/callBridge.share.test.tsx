// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useGroupCallStore, type GroupCallState } from '../callStores.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { SHARE_END_WINDOW_MS, useCallBridge } from './callBridge.js';

/**
 * Builds a new object on each call, so two equal rooms still differ by reference and each setState
 * notifies the subscribers.
 */
const room = (over: Partial<Extract<GroupCallState, { phase: 'in-room' }>> = {}): GroupCallState => ({
  phase: 'in-room', roomId: 'r_1', kind: 'audio', peers: {}, ringing: {}, localStream: null, muted: false, cameraOff: true, screenSharing: false, startedAt: 700, ...over,
});

/**
 * A hook needs a component to run in; this one renders nothing.
 */
function Bridge(): null {
  useCallBridge();
  return null;
}

const sent: unknown[] = [];
let command: ((c: unknown) => void) | null = null;

beforeEach(() => {
  // Emptied in place, since the shell stub pushes into this same array.
  sent.length = 0;
  Object.assign(globalThis, {
    shellApi: {
      reportCallState: (r: unknown) => {
        sent.push(r);
        return Promise.resolve();
      },
      // Keeps the bridge's callback so that a test can play the shell; unsubscribing clears it
      // again.
      onCallCommand: (cb: (c: unknown) => void) => {
        command = cb;
        return () => (command = null);
      },
    },
  });
});
afterEach(() => {
  // Unmounted while the shell stub still exists, because the bridge sends a last report when it
  // goes.
  unmountAll();
  // Puts the real clock back for the tests that do not ask for a fake one.
  vi.useRealTimers();
  delete (globalThis as { shellApi?: unknown }).shellApi;
  useGroupCallStore.setState({ state: { phase: 'idle' } });
  useCallFloatStore.setState({ minimizedFor: null, shareEnded: null });
});

describe('the report through a room share', () => {
  it('reports each change once, minimises for the share and restores after it; a share ended by itself reports for 4 s', () => {
    vi.useFakeTimers();
    useGroupCallStore.setState({ state: { phase: 'creating', kind: 'audio', conversationId: 'c_1' } });
    mount(<Bridge />);
    act(() => useGroupCallStore.setState({ state: room() }));
    // An equal room in a new object: the expected list has no second entry for it, so reports are
    // compared by content and not by reference.
    act(() => useGroupCallStore.setState({ state: room() }));
    act(() => useGroupCallStore.setState({ state: room({ screenSharing: true }) }));
    expect(useCallFloatStore.getState().minimizedFor).toBe('r_1');
    // Both changes share one act, with the reason noted before the share goes away, so a single
    // report carries the stopped share together with its cause.
    act(() => {
      useCallFloatStore.getState().noteShareEnded('window');
      useGroupCallStore.setState({ state: room() });
    });
    expect(useCallFloatStore.getState().minimizedFor).toBeNull();
    // Goes 100 ms past the window, after which one more report follows without shareEnded.
    act(() => vi.advanceTimersByTime(SHARE_END_WINDOW_MS + 100));
    const base = { kind: 'room', muted: false, mutedSpeaking: false };
    // Five reports for the whole run. startedAt is 0 while the room is being created and 700, the
    // helper's value, once it exists.
    expect(sent).toEqual([
      { ...base, sharing: false, startedAt: 0 },
      { ...base, sharing: false, startedAt: 700 },
      { ...base, sharing: true, startedAt: 700 },
      { ...base, sharing: false, startedAt: 700, shareEnded: 'window' },
      { ...base, sharing: false, startedAt: 700 },
    ]);
  });

  it('a window the user minimised before the share stays minimised after it; unmounting reports no call', () => {
    useGroupCallStore.setState({ state: room() });
    // Minimised before mounting, so the share finds the window already small and has nothing to
    // restore afterwards.
    useCallFloatStore.getState().minimize('r_1');
    const m = mount(<Bridge />);
    act(() => useGroupCallStore.setState({ state: room({ screenSharing: true }) }));
    act(() => useGroupCallStore.setState({ state: room() }));
    expect(useCallFloatStore.getState().minimizedFor).toBe('r_1');
    m.unmount();
    // Null is how the shell learns that there is no call to show.
    expect(sent.at(-1)).toBeNull();
  });

  it("the shell's commands reach the room", () => {
    const toggleMute = vi.fn();
    useGroupCallStore.setState({ state: room(), toggleMute });
    mount(<Bridge />);
    // Set by the subscription during mounting; if the bridge had not subscribed, the optional call
    // would do nothing and the next check would fail.
    command?.('mute');
    expect(toggleMute).toHaveBeenCalledTimes(1);
  });
});
