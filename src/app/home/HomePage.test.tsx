// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecorder } from '../../core/api/testing/recordingAdapter.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';

// No service behind the screen: every call the test does not answer fails as offline, and no node is probed.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../../core/api/testing/mocks.js')).nodeSelectorModule(orig));
installRecorder(() => ({ network: true }));
// jsdom has no idle callbacks, which the shown home uses to keep its fonts
vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
// The stub above hands out timer ids, so cancelling means clearing that timer.
vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));

const ME = { id: '7', nickname: 'Me', emailVerified: true };
/**
 * The doubles come from a module of their own, and the `vi.mock` factory below needs them; the
 * awaited hoisted block loads them before it runs.
 */
const api = await vi.hoisted(async () => ({
  ...(await import('./testing/directoryApi.js')).directoryApiDoubles(),
  listMessages: vi.fn(async () => []),
}));

// The doubles are spread last and so win over the real functions of the same name; the rest of the
// module stays real.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

// The conversation view, told apart from the empty pane the home draws without it.
vi.mock('../../chat/index.js', () => ({ ChatView: () => <section data-testid="chat-view" /> }));

/**
 * Static imports would run before the recorder and the idle callback stubs above are in place, so
 * the modules under test are loaded here.
 */
const { saveSessionTokens, setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { realtimeClient } = await import('../../messaging/realtime/index.js');
const { markHomeLoaded } = await import('./homeLoadedAccount.js');
const { HomePage } = await import('./HomePage.js');

/**
 * Runs promise callbacks only. Timers and frames don't move, which is what sets it apart from
 * `settle`.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The frames the page asks for, drawn only when a case says so. */
let frames: FrameRequestCallback[] = [];
function drawFrame(): void {
  // The queue is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next `drawFrame`.
  const due = frames;
  frames = [];
  for (const fn of due) fn(performance.now());
}

/** Lets the page's tasks run until `done`, or gives up after a bounded number of turns. */
async function settle(done: () => boolean): Promise<void> {
  // Each turn waits for a zero timer, which also lets the stubbed idle callbacks fire. Running out
  // of turns throws nothing: the expectation after the call decides, and one test relies on that
  // to show that something has not happened.
  for (let i = 0; i < 50 && !done(); i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * The sign-in route is a bare marker, enough to see a redirect. The router is returned so that a
 * test can read the location afterwards.
 */
function render(entry: string) {
  const router = createMemoryRouter(
    [
      { path: '/home', element: <HomePage /> },
      { path: '/login', element: <p data-testid="login" /> },
    ],
    { initialEntries: [entry] },
  );
  const view = mount(<RouterProvider router={router} />);
  return { ...view, router };
}

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the number `requestAnimationFrame` has to
  // return. Nothing is drawn until a test calls `drawFrame`.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  vi.spyOn(realtimeClient, 'connect').mockImplementation(() => undefined);
  saveSessionTokens('tok', 'refresh');
  useUserStore.setState({ user: ME, accessToken: 'tok' });
  setCurrentAccount('7');
  // The modules are loaded once for all tests here, so the loaded mark and the stores would carry
  // over from one test to the next.
  markHomeLoaded(null);
  useChatStore.setState({ friends: [], groups: [], activeTarget: null });
  api.fetchMe.mockReset().mockResolvedValue(ME);
  api.listFriends.mockReset().mockResolvedValue([{ id: '8', nickname: 'Zhou' }]);
  api.listGroups.mockReset().mockResolvedValue([]);
});

afterEach(() => {
  // Unmounts first, so that effect cleanups still meet the stubbed frame and connection functions.
  unmountAll();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('shows the spinner, then the list and the view panels', async () => {
    // Keeps the promise's resolver, so the load stays pending until the spinner has been checked.
    // The `!` is needed because TypeScript doesn't see the assignment inside the callback.
    let answer!: (v: unknown) => void;
    api.listGroups.mockReturnValue(new Promise((r) => (answer = r)));
    const { container } = render('/home');
    expect(container.querySelector('[role="status"]')?.textContent).toContain('正在加载…');
    await act(async () => answer([]));
    await flush();
    expect(container.querySelector('[data-testid="signed-in"]')).not.toBeNull();
    // a friend without messages is not a conversation yet: the list is the sidebar's empty state
    expect(container.querySelector('[data-testid="sidebar"] [data-testid="conversation-list"]')?.textContent).toContain('还没有会话');
    expect(realtimeClient.connect).toHaveBeenCalled();
  });

  it('shows no spinner on a return with the directory loaded, and refreshes in the background', async () => {
    useChatStore.setState({ friends: [{ id: '8', nickname: 'Zhou' }] });
    // This promise never settles, so the list on screen can't come from a finished load: it is
    // drawn from the friend already in the store, while the single call shows that a refresh has
    // begun.
    api.listGroups.mockReturnValue(new Promise(() => undefined));
    const { container } = render('/home');
    expect(container.querySelector('[role="status"]')).toBeNull();
    expect(container.querySelector('[data-testid="conversation-list"]')).not.toBeNull();
    expect(api.listGroups).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Rejects the first call only; the retry gets the friend list set in `beforeEach`.
    api.listFriends.mockRejectedValueOnce({ status: 403, message: '没有权限' });
    const { container } = render('/home');
    await flush();
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('没有权限');
    click([...container.querySelectorAll('button')].find((b) => b.textContent === '重试') as HTMLElement);
    await flush();
    expect(api.listFriends).toHaveBeenCalledTimes(2);
    expect(container.querySelector('[data-testid="conversation-list"]')).not.toBeNull();
  });

  it.each([
    ['digits open the private chat', '8', { kind: 'friend', id: '8' }],
    ['letters select nothing', 'zhou', null],
  ])('the dm query: %s, and the query is cleared', async (_name, dm, target) => {
    // Both cases load the same friend, with id `8` and nickname Zhou, so `zhou` shows that the
    // query isn't matched against nicknames.
    const { router } = render(`/home?dm=${dm}`);
    await flush();
    expect(useChatStore.getState().activeTarget).toEqual(target);
    expect(router.state.location.search).toBe('');
    // clearing the query starts no second load
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('draws the empty pane, and the conversation view only once the home has been drawn', async () => {
    useChatStore.setState({ friends: [{ id: '8', nickname: 'Zhou' }] });
    const { container } = render('/home');
    await flush();
    // Expected to use up its turns: with the frame held back the view must still be missing,
    // however long the tasks run.
    await settle(() => container.querySelector('[data-testid="chat-view"]') !== null);
    expect(container.querySelector('[data-testid="chat-empty"]')?.textContent).toContain('选择一个会话开始聊天');
    expect(container.querySelector('[data-testid="chat-view"]')).toBeNull();
    drawFrame();
    // The view needs further tasks after the frame, so the test waits again instead of checking at
    // once.
    await settle(() => container.querySelector('[data-testid="chat-view"]') !== null);
    expect(container.querySelector('[data-testid="chat-view"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="chat-empty"]')).toBeNull();
  });

  it('shows a conversation opened before the home is drawn without waiting for a frame', async () => {
    // The target is set before the first render, and this test never calls `drawFrame`; the view
    // has to appear through tasks alone.
    useChatStore.setState({ friends: [{ id: '8', nickname: 'Zhou' }], activeTarget: { kind: 'friend', id: '8' } });
    const { container } = render('/home');
    await settle(() => container.querySelector('[data-testid="chat-view"]') !== null);
    expect(container.querySelector('[data-testid="chat-view"]')).not.toBeNull();
  });

  it('goes to the sign-in screen without an access token', async () => {
    // The user stays set and only the store's access token is gone, which is enough for the page
    // to leave for the sign-in route.
    useUserStore.setState({ accessToken: null });
    const { container } = render('/home');
    await flush();
    expect(container.querySelector('[data-testid="login"]')).not.toBeNull();
  });
});
