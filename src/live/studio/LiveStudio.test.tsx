// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';

type Frame = { type: string; payload?: Record<string, unknown> };
/**
 * Vitest moves vi.mock calls to the top of the module, so the spies their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  getStreamingPermission: vi.fn(),
  listMyLiveRooms: vi.fn(),
  getLiveRoomOwner: vi.fn(),
  toast: vi.fn(),
  listeners: new Set<(f: Frame) => void>(),
}));
// The factory replaces the whole module. Functions imported by the studio's child components need
// an entry as well, because Vitest throws when code reads an export that the mock does not define.
vi.mock('../../core/api/live.js', () => ({
  getStreamingPermission: h.getStreamingPermission,
  listMyLiveRooms: h.listMyLiveRooms,
  getLiveRoomOwner: h.getLiveRoomOwner,
  createLiveRoom: vi.fn(),
  deleteLiveRoom: vi.fn(),
  rotateLiveStreamKey: vi.fn(),
  setLiveRoomVisibility: vi.fn(),
  setLiveRoomSchedule: vi.fn(),
  updateLiveRoom: vi.fn(),
  submitStreamingApplication: vi.fn(),
}));
vi.mock('../../core/api/groups.js', () => ({ listGroups: vi.fn().mockResolvedValue([]) }));
vi.mock('../../core/ui/toast/toastStore.js', () => ({ toast: h.toast }));
vi.mock('../../messaging/realtime/pageRealtimeClient.js', () => ({
  realtimeClient: {
    // Returns an unsubscribe function, which the studio calls on unmount. Keeping the listeners in
    // a set lets the tests send frames and also count what is still subscribed.
    on: (fn: (f: Frame) => void) => {
      h.listeners.add(fn);
      return () => h.listeners.delete(fn);
    },
  },
}));

/**
 * Imported after the mocks are in place, so the studio receives the spies instead of the real API
 * and realtime client.
 */
const { setUiLanguage } = await import('../../i18n/index.js');
const { LiveStudio, PERMISSION_POLL_MS, ROOMS_POLL_MS } = await import('./LiveStudio.js');

const ROOM = { id: 'r1', title: '我的房间', ownerId: 'u1', status: 0, isTest: true };
/**
 * Backs the getter installed in beforeEach; a test changes the page's visibility by assigning to
 * it.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  // The fake clock has to be installed before a studio mounts, otherwise its polling intervals
  // would run on real time.
  vi.useFakeTimers();
  vi.clearAllMocks();
  h.listeners.clear();
  setUiLanguage('zh');
  visibility = 'visible';
  // An own property on document shadows the jsdom getter. It must be configurable, since it is
  // defined again before each test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  h.listMyLiveRooms.mockResolvedValue([ROOM]);
  h.getLiveRoomOwner.mockResolvedValue({ room: { ...ROOM, streamKey: 'live_k' }, rtmpUrl: 'rtmp://127.0.0.1:1935/live/live_k' });
});
afterEach(() => {
  // Unmounting comes first so that the studio clears its intervals on the same fake clock that
  // created them.
  unmountAll();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run inside act without moving the clock towards
 * a poll.
 */
const settle = () => act(async () => await vi.advanceTimersByTimeAsync(0));

/**
 * Mounts a studio, waits for its first load and then resets the call counts, so asked() reports
 * only what the test's own trigger caused.
 */
async function showStudio(allowed: boolean) {
  h.getStreamingPermission.mockResolvedValue({ permission: { allowed, reviewStatus: allowed ? 2 : 1 }, activeCooldown: null });
  mount(<LiveStudio onPreview={() => undefined} />);
  await settle();
  // mockClear forgets the recorded calls but keeps the resolved values, so later reloads still get
  // the same answers.
  h.getStreamingPermission.mockClear();
  h.listMyLiveRooms.mockClear();
}

const sendFrame = (f: Frame) => act(() => h.listeners.forEach((l) => l(f)));
const asked = () => ({ permission: h.getStreamingPermission.mock.calls.length, rooms: h.listMyLiveRooms.mock.calls.length });

describe('what reloads the studio', () => {
  // The expected counts show which reload ran. A full one asks for the permission and then the
  // rooms, giving 1 and 1 for an allowed user; a rooms-only one gives 0 and 1. The paused frame
  // changes just the grace state, so both stay 0.
  it.each<[string, Frame, { permission: number; rooms: number }]>([
    ['a ban reloads everything', { type: 'live.room.banned', payload: { roomId: 'r1', reason: '违规' } }, { permission: 1, rooms: 1 }],
    ['a lifted ban reloads everything', { type: 'live.room.unbanned', payload: { roomId: 'r1' } }, { permission: 1, rooms: 1 }],
    ['a decided application reloads everything', { type: 'live.streaming.decided', payload: { approved: false, note: '资料不全' } }, { permission: 1, rooms: 1 }],
    ['a cooldown reloads everything', { type: 'live.room.cooldown', payload: { roomId: 'r1' } }, { permission: 1, rooms: 1 }],
    ['a push that starts reloads the rooms', { type: 'live.room.live', payload: { roomId: 'r1' } }, { permission: 0, rooms: 1 }],
    ['a push that resumes reloads the rooms', { type: 'live.room.resumed', payload: { roomId: 'r1' } }, { permission: 0, rooms: 1 }],
    ['a deleted room reloads the rooms', { type: 'live.room.deleted', payload: { roomId: 'r1' } }, { permission: 0, rooms: 1 }],
    ['a changed room reloads the rooms', { type: 'live.room.updated', payload: { roomId: 'r1', title: 'x' } }, { permission: 0, rooms: 1 }],
    ['a lost push only starts the grace', { type: 'live.room.paused', payload: { roomId: 'r1', graceSec: 90 } }, { permission: 0, rooms: 0 }],
    ['another frame does nothing', { type: 'message.new', payload: { roomId: 'r1' } }, { permission: 0, rooms: 0 }],
  ])('%s', async (_what, frame, expected) => {
    await showStudio(true);
    sendFrame(frame);
    await settle();
    expect(asked()).toEqual(expected);
  });

  // An applicant's full reload counts as 1 and 0, because rooms are not listed without permission.
  // Advancing by the 20-second rooms interval must not trigger the applicant's 30-second poll, and
  // the focus row pins down the false that LiveStudio passes to refreshWhileVisible.
  it.each<[string, boolean, () => void, DocumentVisibilityState, { permission: number; rooms: number }]>([
    ['a streamer: the rooms every 20 s', true, () => vi.advanceTimersByTime(ROOMS_POLL_MS), 'visible', { permission: 0, rooms: 1 }],
    ['a streamer: the rooms on focus', true, () => window.dispatchEvent(new Event('focus')), 'visible', { permission: 0, rooms: 1 }],
    ['a streamer: nothing while hidden', true, () => vi.advanceTimersByTime(ROOMS_POLL_MS), 'hidden', { permission: 0, rooms: 0 }],
    ['an applicant: everything every 30 s', false, () => vi.advanceTimersByTime(PERMISSION_POLL_MS), 'visible', { permission: 1, rooms: 0 }],
    ['an applicant: not sooner', false, () => vi.advanceTimersByTime(ROOMS_POLL_MS), 'visible', { permission: 0, rooms: 0 }],
    ['an applicant: not on focus', false, () => window.dispatchEvent(new Event('focus')), 'visible', { permission: 0, rooms: 0 }],
    ['an applicant: on showing again', false, () => document.dispatchEvent(new Event('visibilitychange')), 'visible', { permission: 1, rooms: 0 }],
  ])('%s', async (_what, allowed, trigger, state, expected) => {
    await showStudio(allowed);
    // Set after the mount, so the first load and the start of polling happen on a visible page,
    // and before the trigger, which is what reads it.
    visibility = state;
    act(trigger);
    await settle();
    expect(asked()).toEqual(expected);
  });

  // The studio subscribes on mount whether or not the load succeeds, so unmounting from the error
  // view must remove the listener as well.
  it('shows the error alone when the first load fails, and listens no more once closed', async () => {
    h.getStreamingPermission.mockRejectedValueOnce(new Error('boom'));
    const studio = mount(<LiveStudio onPreview={() => undefined} />);
    await settle();
    expect(studio.container.querySelector('.live-error')).not.toBeNull();
    studio.unmount();
    expect(h.listeners.size).toBe(0);
  });
});
