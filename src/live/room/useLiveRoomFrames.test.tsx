// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Frame = { type: string; payload: Record<string, unknown> };
/**
 * vi.mock is lifted above ordinary declarations, so the list its factory uses has to be hoisted as
 * well.
 */
const rt = vi.hoisted(() => ({ listeners: [] as ((f: Frame) => void)[] }));
vi.mock('../../messaging/realtime/pageRealtimeClient.js', () => ({
  realtimeClient: {
    send: () => true,
    onOpen: () => () => undefined,
    on: (cb: (f: Frame) => void) => {
      rt.listeners.push(cb);
      // Removal assigns a new array, so a listener that unsubscribes during fire does not disturb
      // the loop over the old one.
      return () => (rt.listeners = rt.listeners.filter((l) => l !== cb));
    },
  },
}));

const { mount, unmountAll } = await import('../../core/ui/testHarness.js');
const { useActiveLiveRoomStore } = await import('../model/activeRoomStore.js');
const { LIVE_STATUS_ENDED, LIVE_STATUS_LIVE } = await import('../model/liveTypes.js');
const { miniBarShows } = await import('../miniBar/MiniLiveBar.js');
const { useLiveRoomFrames } = await import('./useLiveRoomFrames.js');

/**
 * Each render of Room gets a new set, with isHost false, so the hook runs as it does for a viewer.
 */
const handlers = () => ({
  isHost: false,
  userId: '5',
  onViewers: vi.fn(),
  onRoom: vi.fn(),
  onHostPaused: vi.fn(),
  onHostResumed: vi.fn(),
  onStopWaiting: vi.fn(),
  changeDanmaku: vi.fn(),
  onBack: vi.fn(),
});

function Room({ id }: { id: string }): ReactElement | null {
  useLiveRoomFrames(id, handlers());
  return null;
}

/**
 * Hands the frame to each listener inside act, so React has applied the resulting updates before
 * the assertions run.
 */
const fire = (type: string, payload: Record<string, unknown>) => act(() => rt.listeners.forEach((l) => l({ type, payload })));

beforeEach(() => {
  // Frozen time keeps the delayed leave from firing; the test unmounts the view itself instead.
  vi.useFakeTimers();
  useActiveLiveRoomStore.getState().setActiveRoom({ id: '9', title: '夜谈', status: LIVE_STATUS_LIVE });
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  rt.listeners = [];
});

describe('the active room follows the room view', () => {
  // The third row is the counterexample: room 10 does not match the open room 9, so the stored
  // status stays live.
  it.each([
    ['the room ends', 'live.room.deleted', { roomId: '9' }, LIVE_STATUS_ENDED],
    ['the host stops', 'live.room.updated', { roomId: '9', status: LIVE_STATUS_ENDED }, LIVE_STATUS_ENDED],
    ['another room ends', 'live.room.deleted', { roomId: '10' }, LIVE_STATUS_LIVE],
  ])('%s: the mini bar shows for it afterwards only while it is live', (_, type, payload, status) => {
    mount(<Room id="9" />);
    fire(type, payload);
    // the viewer leaves before the view steps back by itself
    unmountAll();
    // Read after unmounting, because the mini bar depends on what the store still holds once the
    // room view is gone.
    const room = useActiveLiveRoomStore.getState().activeRoom;
    expect(room?.status).toBe(status);
    expect(miniBarShows('/home', room)).toBe(status === LIVE_STATUS_LIVE);
  });
});
