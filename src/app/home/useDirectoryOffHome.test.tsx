// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';

/**
 * The ids reappear in the conversation ids below: 7 and 8 make p_7_8, group 5 makes g_5, and its
 * channel 51 makes c_51.
 */
const ME = { id: '7', nickname: '林晓', accountNo: '10007' };
const ZHOU = { id: '8', nickname: '周明' };
const GROUP = { id: '5', name: '雀林产品组' };
/**
 * Vitest moves vi.mock above the module's other code, so the doubles its factory spreads must be
 * created in vi.hoisted to exist by then.
 */
const api = await vi.hoisted(async () => ({
  ...(await import('./testing/directoryApi.js')).directoryApiDoubles(),
  getGroupNotifyMode: vi.fn(async () => ({ mode: 0 })),
}));

// The real module is spread first and the doubles last, so the doubles replace the exports of the
// same name and the rest stays real.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

/**
 * Imported dynamically after the mock is set up, so these modules load with the doubles in place.
 */
const { saveCachedDirectory, useUserStore } = await import('../../core/stores/index.js');
const { saveSessionTokens, setCurrentAccount } = await import('../../core/session/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { realtimeClient } = await import('../../messaging/realtime/index.js');
const { buildStorageConvTitle } = await import('../../settings/storage/storageConvTitle.js');
const { homeLoadedAccount, markHomeLoaded } = await import('./homeLoadedAccount.js');
const { SignedInLayout } = await import('../routes/SignedInLayout.js');

/** What the storage tab would call the account's chat with Zhou and its group. */
function Names(): ReactElement {
  const { friends, strangerPeers, groups, channelsByGroup } = useChatStore();
  const title = buildStorageConvTitle({ me: '7', friends, strangerPeers, groups, channelsByGroup, gone: {} });
  return <p data-testid="names">{`${title('p_7_8').title} | ${title('g_5').title} | ${title('c_51').title}`}</p>;
}

async function settle(): Promise<void> {
  // Twenty microtask turns inside act let the chained answers and the renders they cause finish
  // before a test looks at the page.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function start(entry: string) {
  // The parent route has no path, so the layout stays mounted while the router moves among its
  // children; the navigation tests depend on that.
  const router = createMemoryRouter(
    [
      {
        element: <SignedInLayout />,
        children: [
          { path: '/settings', element: <Names /> },
          { path: '/live', element: <Names /> },
          // the home frame's own run is not under test here
          { path: '/home', element: <p /> },
        ],
      },
    ],
    { initialEntries: [entry] },
  );
  mount(<RouterProvider router={router} />);
  await settle();
  return router;
}

const names = () => document.querySelector('[data-testid="names"]')?.textContent;
let openListeners: Array<() => void> = [];

beforeEach(() => {
  localStorage.clear();
  saveSessionTokens('access-7', 'refresh-7', true);
  setCurrentAccount('7');
  // the channels a run on the home frame kept, as a reload finds them
  useChatStore.getState().setChannels('5', [
    { id: '51', name: '视觉' },
    { id: '52', name: '交互' },
  ]);
  useUserStore.setState({ accessToken: 'access-7', user: ME });
  // The loaded account is module state and outlives a test; left at '7', it would make the next
  // test skip its load.
  markHomeLoaded(null);
  // Emptied after setChannels on purpose: a channel name seen later must have come back from what
  // was kept, not from memory.
  useChatStore.setState({ friends: [], groups: [], strangerPeers: {}, channelsByGroup: {} });
  openListeners = [];
  // Captures the open listeners instead of waiting for a connection, so a test decides when an
  // open happens; the returned function removes just its own listener.
  vi.spyOn(realtimeClient, 'onOpen').mockImplementation((listener: () => void) => {
    openListeners.push(listener);
    return () => (openListeners = openListeners.filter((l) => l !== listener));
  });
  // mockReset also drops leftover one-time answers, so a rejection queued by one test can't reach
  // the next.
  api.fetchMe.mockReset().mockResolvedValue(ME);
  api.listFriends.mockReset().mockResolvedValue([ZHOU]);
  api.listGroups.mockReset().mockResolvedValue([GROUP]);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('the directory on a start away from the home frame', () => {
  it.each([
    ['the settings', '/settings', true],
    ['the live page', '/live', true],
    ['the home frame, whose own run loads it', '/home', false],
    ['a pop-out', '/live?popout=1', false],
  ])('a page started on %s loads it here: %s', async (_, entry, loads) => {
    await start(entry);
    // A directory load asks for friends once, so this count equals the number of loads.
    expect(api.listFriends).toHaveBeenCalledTimes(loads ? 1 : 0);
    if (entry === '/settings') {
      expect(names()).toBe('周明 | 雀林产品组 | 雀林产品组 · 视觉');
      expect(homeLoadedAccount()).toBe('7');
    }
  });

  it('loads nothing again once this account has it, whatever route follows', async () => {
    // The mark equals the current account '7', the condition under which the hook returns before
    // creating a run.
    markHomeLoaded('7');
    const router = await start('/settings');
    await act(() => router.navigate('/live'));
    await settle();
    expect(api.listFriends).not.toHaveBeenCalled();
  });

  it('starts from the cached directory when the service cannot be reached, and loads afresh on the next open', async () => {
    saveCachedDirectory([ZHOU], [GROUP]);
    // Only the first call rejects; the second falls back to the resolved group list, which is what
    // the load after the open receives.
    api.listGroups.mockRejectedValueOnce(new Error('Network Error'));
    await start('/settings');
    expect(names()).toBe('周明 | 雀林产品组 | 雀林产品组 · 视觉');
    // Names are on screen but the account is not marked as loaded, since they came from the cache.
    // That difference lets the next open load again.
    expect(homeLoadedAccount()).toBeNull();
    await act(async () => openListeners.forEach((l) => l()));
    await settle();
    // One call for the failed load and one for the load after the open.
    expect(api.listGroups).toHaveBeenCalledTimes(2);
    expect(homeLoadedAccount()).toBe('7');
  });

  it('drops a load still running when the page moves to the home frame', async () => {
    let answer!: (groups: unknown[]) => void;
    // The groups are one of the three required answers, so leaving them open holds back the whole
    // load, friends included, until answer is called.
    api.listGroups.mockReturnValue(new Promise((r) => (answer = r)));
    const router = await start('/settings');
    await act(() => router.navigate('/home'));
    // By now the move to "/home" has cancelled the run, so the late groups must not reach the
    // store.
    await act(async () => answer([GROUP]));
    await settle();
    expect(useChatStore.getState().groups).toEqual([]);
  });
});
