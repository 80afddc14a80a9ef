// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecorder, type Recorder } from '../../core/api/testing/recordingAdapter.js';
import { setCurrentAccount } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../chat/index.js';
import { realtimeClient, type FrameListener } from '../realtime/index.js';
import { PresenceListener } from './PresenceListener.js';

// The double is imported inside the factory because vi.mock runs before the file's own imports are
// ready.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../sync/testing/nodeDouble.js')).nodeSelectorDouble(orig));

let rec: Recorder;
/**
 * The mocked isOpen and send read this at call time, so setting it changes the connection's state
 * for code already mounted.
 */
let open = false;
/**
 * These sets take the place of the client's own listener lists: tests fire events by calling the
 * members, and the size shows who subscribed.
 */
const openListeners = new Set<() => void>();
const frameListeners = new Set<FrameListener>();
const reportPresenceState = vi.fn(async () => undefined);

beforeEach(() => {
  setCurrentAccount('7');
  useUserStore.setState({ user: { id: '7', presenceStatus: 0 } });
  rec = installRecorder((req) => (req.path === '/api/v1/alert-keywords' ? { body: { keywords: ['deploy'] } } : { body: {} }));
  open = false;
  openListeners.clear();
  frameListeners.clear();
  vi.spyOn(realtimeClient, 'isOpen').mockImplementation(() => open);
  vi.spyOn(realtimeClient, 'send').mockImplementation(() => open);
  // The comma expression adds the callback and then returns its unsubscribe function, as the
  // component's cleanup expects.
  vi.spyOn(realtimeClient, 'onOpen').mockImplementation((cb) => (openListeners.add(cb), () => openListeners.delete(cb)));
  vi.spyOn(realtimeClient, 'on').mockImplementation((cb) => (frameListeners.add(cb), () => frameListeners.delete(cb)));
  (globalThis as { shellApi?: unknown }).shellApi = { reportPresenceState };
  reportPresenceState.mockClear();
});

afterEach(() => {
  // Unmounting comes first, so the effects' cleanups run while the spies and the shell stub still
  // exist.
  unmountAll();
  rec.restore();
  vi.restoreAllMocks();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

const keywordLoads = () => rec.requests.filter((r) => r.path === '/api/v1/alert-keywords').length;
const reopen = async () => {
  // The flag is set before the callbacks run, so a listener that sends at once finds the
  // connection open.
  open = true;
  await act(async () => openListeners.forEach((cb) => cb()));
};

async function render(path: string) {
  mount(
    <MemoryRouter initialEntries={[path]}>
      <PresenceListener />
    </MemoryRouter>,
  );
  // A few empty act rounds let the keyword request and the store update that follows it finish.
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

describe('PresenceListener', () => {
  // The page mounts with the connection closed, so the mount's load also serves the first open:
  // the count goes 1, 1, then 2.
  it('loads keywords at mount, skips the first open that follows, reloads on later opens', async () => {
    await render('/home');
    expect(keywordLoads()).toBe(1);
    expect(useChatStore.getState().alertKeywords).toEqual(['deploy']);
    await reopen();
    expect(keywordLoads()).toBe(1);
    await reopen();
    expect(keywordLoads()).toBe(2);
    // The frame carries its own keywords, and the number 3 among them is dropped because only
    // texts are kept.
    frameListeners.forEach((cb) => cb({ msgId: 'm1', ts: 0, type: 'alert_keywords.changed', payload: { keywords: ['a', 3, 'b'] } }));
    expect(useChatStore.getState().alertKeywords).toEqual(['a', 'b']);
    expect(reportPresenceState).toHaveBeenCalledWith({ status: 0, auto: false });
  });

  it('a pop-out neither listens to presence frames nor reports to the tray', async () => {
    // With popout=1 the frame and tray effects end early, so no request, frame listener or report
    // may appear.
    await render('/live/1?popout=1');
    expect(keywordLoads()).toBe(0);
    expect(frameListeners.size).toBe(0);
    expect(reportPresenceState).not.toHaveBeenCalled();
  });
});
