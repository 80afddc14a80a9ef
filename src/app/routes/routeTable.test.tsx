// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecorder } from '../../core/api/testing/recordingAdapter.js';
import { cacheMyUser, saveCachedDirectory, useUserStore } from '../../core/stores/index.js';
import { clearSessionTokens, forceLogout, saveSessionTokens, setCurrentAccount, signedOutRoute } from '../../core/session/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { OFFLINE_RETRY_MS } from './SignedInLayout.js';
import { appRoutes } from './routeTable.js';
import { startSignedIn } from './signedInStart.js';
import { homeLoadDeps } from '../home/homeDeps.js';

// No service behind the screen: every call the test does not answer fails as offline, and no node is probed.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../../core/api/testing/mocks.js')).nodeSelectorModule(orig));
installRecorder(() => ({ network: true }));

/**
 * Hoisted because the mock factory below reads it while the imports are being resolved. The lists
 * answer empty, so a directory load succeeds by default; fetchMe has no answer of its own and is
 * set by the cases that depend on it.
 */
const api = vi.hoisted(() => ({
  fetchMe: vi.fn(),
  qrLoginEnabled: vi.fn(async () => false),
  listFriends: vi.fn(async () => []),
  listGroups: vi.fn(async () => []),
  listChannels: vi.fn(async () => []),
  listFriendGroups: vi.fn(async () => []),
  spaceUnreadCount: vi.fn(async () => 0),
  listTempChats: vi.fn(async () => []),
  listGroupCategories: vi.fn(async () => []),
  listGroupCategoryAssignments: vi.fn(async () => []),
}));
vi.mock('../../core/api/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
// The room stays loading: the route under test must not hang on a real request's failure sending it to the plaza.
vi.mock('../../core/api/live.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getLiveRoom: vi.fn(() => new Promise(() => undefined)),
}));

const ME = { id: '7', nickname: '林晓', accountNo: '10007' };

/**
 * One answer may set state, whose effect starts another promise, so a single act() is not enough.
 * Five rounds let such a chain run out without moving a fake clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * Returns once the first screens are loaded, the tree is mounted and a redirect under way has
 * landed, so a case can check the location straight away.
 */
async function open(path: string) {
  const router = createMemoryRouter(appRoutes, { initialEntries: [path] });
  // screens that load on first use are there before the first render, as on the page
  await new Promise<void>((resolve) => (router.state.initialized ? resolve() : router.subscribe((s) => s.initialized && resolve())));
  mount(<RouterProvider router={router} />);
  await settle();
  // a redirect to a screen that loads on first use lands once it is loaded (a wait that, under fake timers, would move the clock)
  if (router.state.navigation.state !== 'idle') await vi.waitFor(() => expect(router.state.navigation.state).toBe('idle'), { timeout: 10_000 });
  return router;
}

/**
 * Without the user, the store looks as it does after a reload, and the guard has to fetch the
 * record. The stored refresh token matters as well: it makes a 401 count as transient, so the
 * cases about a refused session save null in its place.
 */
function signedIn(withUser: boolean): void {
  saveSessionTokens('access-7', 'refresh-7', true);
  setCurrentAccount('7');
  useUserStore.setState({ accessToken: 'access-7', user: withUser ? ME : null });
}

// The screens that load on first use are compiled once before the cases: on a
// busy machine their first compile outlasted a case's wait for its redirect.
beforeAll(async () => {
  // Modules stay cached once imported, so the routes' own lazy imports resolve quickly later. The
  // two-minute limit is for this first compile only.
  await Promise.all([
    import('./MainLayout.js'),
    import('../home/HomePage.js'),
    import('../../auth/settings/index.js'),
    import('../../auth/register/index.js'),
    import('../../live/page/index.js'),
    import('../../services/space/index.js'),
    import('../../services/favorites/index.js'),
  ]);
}, 120_000);

// Tokens, cached records and the store outlive a case, so each one starts signed out with an empty
// cache. Resetting fetchMe also drops an implementation such as the one that calls forceLogout().
// The other api mocks keep their call counts, so cases that count those calls clear them first.
beforeEach(() => {
  clearSessionTokens();
  localStorage.clear();
  setCurrentAccount(null);
  useUserStore.setState({ accessToken: null, user: null });
  api.fetchMe.mockReset();
  // Keeps the signed-in screens from opening a real connection.
  vi.spyOn(realtimeClient, 'connect').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the guard's cleanup clears its retry on the
  // same clock that set it.
  unmountAll();
  vi.useRealTimers();
});

describe('route table', () => {
  // Each row gives the path opened, whether there is a session, and the path it ends on. The root
  // and an unknown path go to /home or /login depending on the session, while /register stays open
  // to a signed-in user.
  it.each([
    ['/', false, '/login'],
    ['/', true, '/home'],
    ['/nowhere', false, '/login'],
    ['/nowhere', true, '/home'],
    ['/home', false, '/login'],
    ['/live/12', false, '/login'],
    ['/favorites', true, '/favorites'],
    ['/live/12', true, '/live/12'],
    ['/settings', false, '/login'],
    ['/settings', true, '/settings'],
    ['/register', true, '/register'],
  ])('%s with a session: %s → %s', async (path, session, landed) => {
    if (session) signedIn(true);
    const router = await open(path);
    expect(router.state.location.pathname).toBe(landed);
  });

  it('shows the sign-in screen at /login and the home list at /home', async () => {
    await open('/login');
    expect(document.querySelector('input[name="password"]')).not.toBeNull();
    // The sign-in screen is removed first, so the next query sees the home tree alone.
    unmountAll();
    signedIn(true);
    await open('/home');
    expect(document.querySelector('[data-testid="signed-in"]')).not.toBeNull();
  });
});

describe('signed-in guard', () => {
  // a page loaded afresh (a reload, a start) has the session but not yet the user record
  it.each([
    ['/home', 'signed-in'],
    ['/settings', 'settings-page'],
  ])('loads the user record first and then shows %s', async (path, testId) => {
    signedIn(false);
    api.fetchMe.mockResolvedValue(ME);
    const router = await open(path);
    await vi.waitFor(() => expect(document.querySelector(`[data-testid="${testId}"]`)).not.toBeNull());
    expect(router.state.location.pathname).toBe(path);
    expect(useUserStore.getState().user).toEqual(ME);
  });

  it('signs out on a 401 that cannot be renewed', async () => {
    // No refresh token is stored, so this 401 is final. With one, the same error keeps the
    // session, as a later case shows.
    saveSessionTokens('access-7', null, true);
    useUserStore.setState({ accessToken: 'access-7', user: null });
    api.fetchMe.mockRejectedValue({ code: 10001, message: 'expired', status: 401 });
    const router = await open('/home');
    expect(router.state.location.pathname).toBe('/login');
    // The guard's clear() empties the token, and the render that follows redirects.
    expect(useUserStore.getState().accessToken).toBeNull();
  });

  it('a start whose session the service refused shows sign-in with the reason, though the guard gets there before the redirect', async () => {
    saveSessionTokens('access-7', null, true);
    useUserStore.setState({ accessToken: 'access-7', user: null });
    // as the REST client answers a 401 whose renewal was refused
    api.fetchMe.mockImplementation(async () => {
      // Runs before the rejection reaches the guard, so the guard's own redirect has to carry the
      // reason, which it takes from signedOutRoute().
      forceLogout();
      throw { code: 10025, message: 'revoked', status: 401 };
    });
    const router = await open('/home');
    expect(router.state.location.pathname).toBe('/login');
    expect(router.state.location.search).toBe('?expired=expired');
  });

  // A start opens on "/", which stays the route until the home screen has loaded.
  it.each([
    ['before the first frame', 'now'],
    ['while the home screen loads', 'loading'],
  ] as const)('a start whose session the service refuses %s shows sign-in with the reason', async (_when, at) => {
    // an earlier case's sign-out has made its redirect
    await vi.waitFor(() => expect(signedOutRoute()).toBe('/login'));
    // The user is already in the store, so the guard does not fetch and the refusal has to come
    // from outside it.
    signedIn(true);
    api.fetchMe.mockResolvedValue(ME);
    // the page's own address, which an earlier case's redirect may have moved to sign-in
    location.hash = '';
    // as the REST client answers a 401 whose renewal was refused
    if (at === 'now') forceLogout();
    // Built here and not through open(), which waits for the screens to load; the refusal has to
    // fall within that wait.
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/'] });
    router.subscribe((state) => {
      // The token check keeps a later loading state from signing out a second time.
      if (at === 'loading' && state.navigation.state === 'loading' && useUserStore.getState().accessToken) forceLogout();
    });
    mount(<RouterProvider router={router} />);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(router.state.location.search).toBe('?expired=expired');
  });

  it('treats a 401 with a stored refresh token as transient and goes on with the cached record', async () => {
    // Stores refresh-7 along with the access token, which is what separates this 401 from the one
    // that signs out.
    signedIn(false);
    cacheMyUser(ME);
    api.fetchMe.mockRejectedValue({ code: 10001, message: 'expired', status: 401 });
    const router = await open('/home');
    expect(router.state.location.pathname).toBe('/home');
    expect(useUserStore.getState().user).toEqual(ME);
  });

  it('shows the offline screen without a cached record and retries every 5 s until the server answers', async () => {
    // The fake clock has to be in place before the guard mounts, or its retry would be set on the
    // real one.
    vi.useFakeTimers();
    signedIn(false);
    api.fetchMe.mockRejectedValue({ code: -1, message: 'network', status: 0 });
    await open('/home');
    expect(document.querySelector('[data-testid="guard-offline"]')).not.toBeNull();
    expect(api.fetchMe).toHaveBeenCalledTimes(1);

    // At 4999 ms there is still one request; the single millisecond added below reaches 5000 and
    // fires the retry.
    await act(async () => vi.advanceTimersByTime(OFFLINE_RETRY_MS - 1));
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
    api.fetchMe.mockResolvedValue(ME);
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    // the guard's two tries, then the home frame's own directory load
    expect(api.fetchMe).toHaveBeenCalledTimes(3);
    expect(document.querySelector('[data-testid="signed-in"]')).not.toBeNull();
    expect(useUserStore.getState().accessToken).toBe('access-7');
  });

  it('keeps the session on a server error and lets the user sign in with another account', async () => {
    signedIn(false);
    // A 500 is neither 401 nor 403, so the token stays. The cache was emptied before the case, so
    // the guard ends on its retry screen, where the other-account button is.
    api.fetchMe.mockRejectedValue({ code: 500, message: 'boom', status: 500 });
    const router = await open('/home');
    expect(useUserStore.getState().accessToken).toBe('access-7');
    // Found by its label, the default text given to t() in the guard. Its click clears the store,
    // and the missing token then leads to /login.
    const other = [...document.querySelectorAll('button')].find((b) => b.textContent === '改用其他账号登录')!;
    click(other);
    await settle();
    expect(router.state.location.pathname).toBe('/login');
    expect(useUserStore.getState().accessToken).toBeNull();
  });
});

describe('a start with a kept session', () => {
  it('the guard and the home take what the start asked for, and ask for none of it again', async () => {
    signedIn(false);
    api.fetchMe.mockResolvedValue(ME);
    // The count is cleared because earlier cases also loaded the home. The cast is needed since
    // the mock's type was inferred from an empty array.
    api.listFriends.mockClear().mockResolvedValueOnce([{ id: '8', nickname: '周', username: 'zhou' }] as never);
    api.listGroups.mockClear();
    // Has to run before the routes open, with the same token as in the store, because the guard
    // looks up the started request by that token.
    startSignedIn('access-7', '#/home', homeLoadDeps);
    await open('/home');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="signed-in"] [data-testid="conversation-list"]')).not.toBeNull());
    expect(useUserStore.getState().user).toEqual(ME);
    // One call serves both the guard and the home's directory load; a second would mean that one
    // of them asked again.
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
    expect(api.listFriends).toHaveBeenCalledTimes(1);
    expect(api.listGroups).toHaveBeenCalledTimes(1);
  });

  it('a session refused at the start ends at sign-in with the reason', async () => {
    // Waits until the reason left by an earlier case is gone, so the one checked below can only
    // come from this refusal.
    await vi.waitFor(() => expect(signedOutRoute()).toBe('/login'));
    saveSessionTokens('access-7', null, true);
    useUserStore.setState({ accessToken: 'access-7', user: null });
    // the page's own address, which an earlier case's redirect may have moved to sign-in
    location.hash = '#/home';
    // as the REST client answers a 401 whose renewal was refused
    api.fetchMe.mockImplementation(async () => {
      forceLogout();
      throw { code: 10025, message: 'revoked', status: 401 };
    });
    startSignedIn('access-7', '#/home', homeLoadDeps);
    const router = await open('/home');
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(router.state.location.search).toBe('?expired=expired');
    // The guard took the start's refused request and did not send its own.
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
    expect(useUserStore.getState().accessToken).toBeNull();
  });

  it('offline without a cached record, it loads the directory afresh once the service answers the guard', async () => {
    vi.useFakeTimers();
    signedIn(false);
    const offline = { code: -1, message: 'network', status: 0 };
    api.fetchMe.mockRejectedValue(offline);
    // The first answer goes to the start's request and fails; the second is kept for the load
    // after the guard recovers.
    api.listFriends.mockClear().mockRejectedValueOnce(offline).mockResolvedValueOnce([{ id: '8', nickname: '周', username: 'zhou' }] as never);
    startSignedIn('access-7', '#/home', homeLoadDeps);
    await open('/home');
    expect(document.querySelector('[data-testid="guard-offline"]')).not.toBeNull();
    api.fetchMe.mockResolvedValue(ME);
    // Moves the full 5000 ms at once, so the guard's retry fires and finds the service answering.
    await act(async () => vi.advanceTimersByTime(OFFLINE_RETRY_MS));
    await settle();
    expect(document.querySelector('[data-testid="signed-in"] [data-testid="conversation-list"]')).not.toBeNull();
    // One call by the start and one by the home. A count of 1 would mean that the home had reused
    // the failed directory.
    expect(api.listFriends).toHaveBeenCalledTimes(2);
    expect(useChatStore.getState().friends).toEqual([{ id: '8', nickname: '周', username: 'zhou' }]);
  });

  it('offline, it goes on with the cached record and the cached directory', async () => {
    signedIn(false);
    cacheMyUser(ME);
    // Saved with the friend online, but expected back as offline below: a cached presence says
    // nothing about now.
    saveCachedDirectory([{ id: '8', nickname: '周', username: 'zhou', isOnline: true }], []);
    api.fetchMe.mockRejectedValue({ code: -1, message: 'network', status: 0 });
    // Fails a single call, the one made by the start, so the friends seen below have to come from
    // the cache.
    api.listFriends.mockRejectedValueOnce({ code: -1, message: 'network', status: 0 });
    startSignedIn('access-7', '#/home', homeLoadDeps);
    const router = await open('/home');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="signed-in"] [data-testid="conversation-list"]')).not.toBeNull());
    expect(router.state.location.pathname).toBe('/home');
    expect(useUserStore.getState().user).toEqual(ME);
    expect(useChatStore.getState().friends).toEqual([{ id: '8', nickname: '周', username: 'zhou', isOnline: false }]);
    // The cached record fills the user in the store, so the guard sets no retry and asks no second
    // time.
    expect(api.fetchMe).toHaveBeenCalledTimes(1);
  });
});
