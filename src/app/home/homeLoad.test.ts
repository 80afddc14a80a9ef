/*
 * Runs loadHomeDirectory against fake services and a recording store. A load sends its requests
 * together or takes the answers the start already asked for, then fills the store in a fixed order
 * and reports through the view. Three requests are required and five may fail quietly. When a
 * required one fails, the kind of failure and what is already loaded decide between the cached
 * directory, the data on screen and an error text. Stranger names and notify modes follow after
 * the load, and a cancelled run or a changed account discards late results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markHomeLoaded } from './homeLoadedAccount.js';
import {
  OFFLINE_START_WARNING,
  REFRESH_FAILED_WARNING,
  loadHomeDirectory,
  newHomeRun,
  type DirectoryAnswers,
  type HomeLoadDeps,
  type HomeStore,
} from './homeLoad.js';

const ME = { id: '7', nickname: 'Me' };
const FRIENDS = [{ id: '8', nickname: 'Zhou' }];
const GROUPS = [{ id: '30', name: 'Hikers' }];
/**
 * The fake isTransientError looks at the status alone: 0 counts as a passing network failure,
 * while the 403 below is a refusal that trying again on reconnect would not cure.
 */
const OFFLINE = { status: 0, message: 'Network Error' };
const DENIED = { status: 403, message: '没有权限' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}

/**
 * Lets a test decide when an answer arrives. The Promise executor runs synchronously, so resolve
 * is assigned before it is returned, which is what the "!" relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The state is changed in place, so a test can read it after the load, and calls keeps the order
 * in which the setters ran.
 */
function fakeStore(init: Partial<HomeStore> = {}) {
  const calls: string[] = [];
  const state = {
    friends: [],
    groups: [],
    strangerPeers: {},
    ...init,
  } as unknown as HomeStore & Record<string, unknown>;
  // Builds a setter that logs its name and, when a field is given, stores its first argument
  // there. For example setSpaceUnread(3) leaves spaceUnread at 3.
  const record =
    (name: string, field?: string) =>
    (...args: unknown[]) => {
      calls.push(name);
      if (field) state[field] = args[0];
      // A stranger is set per id, so the entry is merged into a new map and the others are kept.
      if (name === 'setStrangerPeer') state.strangerPeers = { ...state.strangerPeers, [args[0] as string]: args[1] } as never;
    };
  Object.assign(state, {
    setFriends: record('setFriends', 'friends'),
    setGroups: record('setGroups', 'groups'),
    setFriendGroups: record('setFriendGroups', 'friendGroups'),
    setGroupCategories: record('setGroupCategories', 'groupCategories'),
    setGroupCategoryAssign: record('setGroupCategoryAssign', 'groupCategoryAssign'),
    setSpaceUnread: record('setSpaceUnread', 'spaceUnread'),
    setTempChats: record('setTempChats', 'tempChats'),
    setStrangerPeer: record('setStrangerPeer'),
  });
  return { state, calls };
}

/**
 * The defaults describe a load in which everything succeeds, so a test states only what differs.
 * Overrides are spread last and therefore win.
 */
function makeDeps(over: Partial<HomeLoadDeps> = {}, storeInit: Partial<HomeStore> = {}) {
  const { state, calls } = fakeStore(storeInit);
  const deps: HomeLoadDeps = {
    fetchMe: vi.fn(async () => ME),
    listFriends: vi.fn(async () => FRIENDS),
    listGroups: vi.fn(async () => GROUPS),
    listFriendGroups: vi.fn(async () => [{ id: 'fg1', name: 'Family' }]),
    spaceUnreadCount: vi.fn(async () => 3),
    listTempChats: vi.fn(async () => []),
    listGroupCategories: vi.fn(async () => [{ id: 'k1', name: 'Work' }]),
    listGroupCategoryAssignments: vi.fn(async () => [{ groupId: '30', categoryId: 'k1' }]),
    // With null there are no answers from the start, and the load has to send the eight requests
    // itself.
    startedDirectory: () => null,
    fetchUserProfile: vi.fn(async () => null),
    getGroupNotifyMode: vi.fn(async () => ({ mode: 1, version: 4 })),
    waitSyncedNotifyModes: vi.fn(async () => true),
    applyGroupNotifyMode: vi.fn(),
    isTransientError: (e) => (e as { status?: number }).status === 0,
    loadCachedDirectory: vi.fn(() => null),
    saveCachedDirectory: vi.fn(),
    groupsMissingSinceLastRun: vi.fn(() => []),
    markGroupsGoneOffline: vi.fn(),
    markDirectoryLoaded: vi.fn(),
    setSession: vi.fn(() => calls.push('setSession')),
    // Token, account id and epoch stay constant by default, so no run looks outdated unless a test
    // changes one of them.
    accessToken: () => 'tok',
    currentAccountId: () => '7',
    accountEpoch: () => 1,
    store: () => state,
    // The failure's own message comes first and the fallback is used for an empty one, which is
    // why the tests below can expect the exact texts of OFFLINE and DENIED.
    errorText: (e, fallback) => (e as { message?: string }).message || fallback,
    warn: vi.fn(),
    ...over,
  };
  const view = { setError: vi.fn(), setLoading: vi.fn() };
  return { deps, view, state, calls };
}

async function settle(): Promise<void> {
  // Profiles and notify modes are handled after the load's own promise has resolved, so awaiting
  // the load is not enough to see them. These turns let those chains finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// The loaded account is kept in module state that outlives a test. Left set, it could make a later
// failing start look like a refresh.
afterEach(() => markHomeLoaded(null));

/**
 * The keys match both the service names and the spies in makeDeps, so a test can loop over them to
 * count requests.
 */
const REQUESTS = ['fetchMe', 'listFriends', 'listGroups', 'listFriendGroups', 'spaceUnreadCount', 'listTempChats', 'listGroupCategories', 'listGroupCategoryAssignments'] as const;

describe('loadHomeDirectory', () => {
  it('sends all eight requests before any answer comes', async () => {
    // None of these gates is ever opened. A load that waited for one answer before sending the
    // next request would leave the remaining spies uncalled.
    const gates = Array.from({ length: 8 }, () => deferred<never>());
    const names = REQUESTS;
    const over: Partial<HomeLoadDeps> = {};
    names.forEach((n, i) => ((over as Record<string, unknown>)[n] = vi.fn(() => gates[i].promise)));
    const { deps, view } = makeDeps(over);
    // This promise never settles, so it is not awaited. The counts are checked right after the
    // call, which means that all requests have to go out synchronously.
    void loadHomeDirectory(deps, newHomeRun(), view);
    for (const n of names) expect(deps[n]).toHaveBeenCalledTimes(1);
  });

  it('stores the directory in the fixed order and clears the error', async () => {
    const { deps, view, calls, state } = makeDeps({ groupsMissingSinceLastRun: vi.fn(() => [{ id: '31', name: 'Old' }]) });
    await loadHomeDirectory(deps, newHomeRun(), view);
    // The session comes first, before any list. No setStrangerPeer appears because the default
    // answer holds no temporary chats.
    expect(calls).toEqual(['setSession', 'setFriends', 'setGroups', 'setFriendGroups', 'setGroupCategories', 'setGroupCategoryAssign', 'setSpaceUnread', 'setTempChats']);
    expect(deps.setSession).toHaveBeenCalledWith(ME, 'tok');
    // Group 31 comes from the comparison with the last run and is not among the loaded groups, so
    // it is handed on separately.
    expect(deps.markGroupsGoneOffline).toHaveBeenCalledWith([{ id: '31', name: 'Old' }]);
    // The answer is a list of pairs and the store wants a map from group to category, so {
    // groupId: '30', categoryId: 'k1' } becomes { '30': 'k1' }.
    expect(state.groupCategoryAssign).toEqual({ '30': 'k1' });
    expect(state.spaceUnread).toBe(3);
    expect(deps.saveCachedDirectory).toHaveBeenCalledWith(FRIENDS, GROUPS);
    expect(deps.markDirectoryLoaded).toHaveBeenCalled();
    expect(view.setError).toHaveBeenCalledWith('');
    expect(view.setLoading).toHaveBeenCalledWith(false);
  });

  // Columns are the name, the request that fails, the store field it feeds and the empty value the
  // field gets instead. That value follows the field's shape: a list, a count or a map.
  it.each([
    ['friend groups', 'listFriendGroups', 'friendGroups', []],
    ['posts-feed unread count', 'spaceUnreadCount', 'spaceUnread', 0],
    ['temporary chats', 'listTempChats', 'tempChats', []],
    ['group categories', 'listGroupCategories', 'groupCategories', []],
    ['category assignments', 'listGroupCategoryAssignments', 'groupCategoryAssign', {}],
  ])('a failure of the %s does not fail the load', async (_name, request, field, empty) => {
    // A refusal is used rather than an offline error, which shows that these requests may fail for
    // a lasting reason too.
    const { deps, view, state } = makeDeps({ [request]: vi.fn(async () => Promise.reject(DENIED)) });
    await loadHomeDirectory(deps, newHomeRun(), view);
    expect(state[field]).toEqual(empty);
    expect(state.friends).toEqual(FRIENDS);
    // Clearing the error with an empty text is allowed, so the pattern asks for at least one
    // character.
    expect(view.setError).not.toHaveBeenCalledWith(expect.stringMatching(/.+/));
  });

  // Without the user, the friends or the groups there is no home to show, so these three are
  // required.
  it.each(['fetchMe', 'listFriends', 'listGroups'])('a failure of %s fails the load with its text', async (request) => {
    const { deps, view, calls } = makeDeps({ [request]: vi.fn(async () => Promise.reject(DENIED)) });
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    // Not even the session is stored, although two of the three required answers did arrive:
    // nothing is written until all three are there.
    expect(calls).toEqual([]);
    expect(view.setError).toHaveBeenCalledWith('没有权限');
    // A refusal would be repeated after a reconnect, so no reload is scheduled, and loading still
    // ends so that the error can be seen.
    expect(run.reloadOnNextOpen).toBe(false);
    expect(view.setLoading).toHaveBeenCalledWith(false);
  });

  it('starts offline from the cached directory and reloads on the next open', async () => {
    // The isOnline field sets the cached friend apart from FRIENDS, so the check below proves
    // where the list came from.
    const cached = { friends: [{ id: '8', nickname: 'Zhou', isOnline: false }], groups: GROUPS };
    const { deps, view, state } = makeDeps({ listFriends: vi.fn(async () => Promise.reject(OFFLINE)), loadCachedDirectory: vi.fn(() => cached) });
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    expect(state.friends).toEqual(cached.friends);
    expect(state.groups).toEqual(GROUPS);
    // The cached lists may be outdated, so the run asks for a real load once the connection opens.
    expect(run.reloadOnNextOpen).toBe(true);
    expect(deps.warn).toHaveBeenCalledWith(OFFLINE_START_WARNING, OFFLINE);
    // The failure is only logged, since the cached lists give the user something to work with.
    expect(view.setError).not.toHaveBeenCalled();
  });

  it('offline without a cache shows the error and reloads on the next open', async () => {
    // loadCachedDirectory answers null by default, so there is nothing to fall back to and the
    // error has to be shown.
    const { deps, view } = makeDeps({ fetchMe: vi.fn(async () => Promise.reject(OFFLINE)) });
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    expect(view.setError).toHaveBeenCalledWith('Network Error');
    expect(run.reloadOnNextOpen).toBe(true);
  });

  it('a failing refresh keeps what is shown', async () => {
    const { deps, view, state } = makeDeps({ listGroups: vi.fn(async () => Promise.reject(OFFLINE)) }, { friends: FRIENDS });
    // Friends in the store together with a loaded account equal to the current id 7 make this a
    // refresh and not a start.
    markHomeLoaded('7');
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    // The cache must not be read here, as it could replace newer data on the screen with older.
    expect(deps.loadCachedDirectory).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalledWith(REFRESH_FAILED_WARNING, OFFLINE);
    expect(view.setError).not.toHaveBeenCalled();
    expect(state.friends).toEqual(FRIENDS);
    expect(run.reloadOnNextOpen).toBe(false);
  });

  it('a transient failure with data from another account reloads on the next open', async () => {
    const { deps, view } = makeDeps({ listGroups: vi.fn(async () => Promise.reject(OFFLINE)) }, { friends: FRIENDS });
    // The store holds friends, but they were loaded for account 99 while 7 is signed in, so they
    // do not count as this account's home and the failure is handled like that of a start.
    markHomeLoaded('99');
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    expect(run.reloadOnNextOpen).toBe(true);
  });

  it('takes the answers the start asked for instead of asking again', async () => {
    const started: DirectoryAnswers = {
      me: { id: '7', nickname: 'Started' },
      friends: [{ id: '9', nickname: 'Qian' }] as DirectoryAnswers['friends'],
      groups: [],
      friendGroups: [],
      spaceUnread: 5,
      tempChats: [],
      categories: [],
      assignments: [],
    };
    const { deps, view, state } = makeDeps({ startedDirectory: () => Promise.resolve(started) });
    await loadHomeDirectory(deps, newHomeRun(), view);
    // Even one request would mean that the start's work was done twice.
    for (const n of REQUESTS) expect(deps[n]).not.toHaveBeenCalled();
    expect(deps.setSession).toHaveBeenCalledWith(started.me, 'tok');
    expect(state.friends).toEqual(started.friends);
    expect(state.spaceUnread).toBe(5);
    // Answers taken from the start are cached just like requested ones, here with an empty list of
    // groups.
    expect(deps.saveCachedDirectory).toHaveBeenCalledWith(started.friends, []);
    expect(view.setLoading).toHaveBeenCalledWith(false);
  });

  it('a start whose directory failed offline starts from the cached directory without asking again', async () => {
    const cached = { friends: [{ id: '8', nickname: 'Zhou', isOnline: false }], groups: GROUPS };
    // The rejected promise stands for requests already sent and failed, so the load goes straight
    // to the cache and does not try them again.
    const { deps, view, state } = makeDeps({ startedDirectory: () => Promise.reject(OFFLINE), loadCachedDirectory: vi.fn(() => cached) });
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    for (const n of REQUESTS) expect(deps[n]).not.toHaveBeenCalled();
    expect(state.friends).toEqual(cached.friends);
    expect(run.reloadOnNextOpen).toBe(true);
    expect(deps.warn).toHaveBeenCalledWith(OFFLINE_START_WARNING, OFFLINE);
  });

  it('a start whose directory was refused shows the failure', async () => {
    const { deps, view, calls } = makeDeps({ startedDirectory: () => Promise.reject(DENIED) });
    await loadHomeDirectory(deps, newHomeRun(), view);
    // A refusal is not transient, so the failure is reported and the store stays untouched.
    expect(calls).toEqual([]);
    expect(view.setError).toHaveBeenCalledWith('没有权限');
  });

  it('drops every result of a run cleaned up while it waited', async () => {
    const me = deferred<typeof ME>();
    const { deps, view, calls } = makeDeps({ fetchMe: vi.fn(() => me.promise) });
    const run = newHomeRun();
    const done = loadHomeDirectory(deps, run, view);
    // The requests are already out at this point. The flag is set before the user arrives, so the
    // load has to look at it after waiting and not only at its beginning.
    run.cancelled = true;
    me.resolve(ME);
    await done;
    expect(calls).toEqual([]);
    // Loading is left alone as well, because the view may by now belong to a newer run.
    expect(view.setLoading).not.toHaveBeenCalled();
    expect(view.setError).not.toHaveBeenCalled();
  });

  it('drops the results when the account changed meanwhile', async () => {
    let epoch = 1;
    const me = deferred<typeof ME>();
    const { deps, view, calls } = makeDeps({ fetchMe: vi.fn(() => me.promise), accountEpoch: () => epoch });
    const done = loadHomeDirectory(deps, newHomeRun(), view);
    // The run itself is not cancelled and the account id stays 7, so the changed epoch is the sole
    // sign that the answers are outdated.
    epoch = 2;
    me.resolve(ME);
    await done;
    expect(calls).toEqual([]);
  });

  // The three profiles walk down the order of names: nickname, then username, then the fixed word
  // for a stranger. An account number is not used as a name.
  it.each([
    ['the nickname', { nickname: 'Lin', username: 'lin' }, 'Lin'],
    ['the username without a nickname', { username: 'lin' }, 'lin'],
    ['陌生人 without either', { accountNo: '10001' }, '陌生人'],
  ])('names a stranger of a temporary chat by %s', async (_name, profile, nickname) => {
    const { deps, view, state } = makeDeps({
      listTempChats: vi.fn(async () => [{ loUserId: '7', hiUserId: '55', expiresAt: '2099-01-01T00:00:00Z' }]),
      fetchUserProfile: vi.fn(async () => profile),
    });
    await loadHomeDirectory(deps, newHomeRun(), view);
    // The name is stored after the load has returned, once the profile has arrived.
    await settle();
    expect(deps.fetchUserProfile).toHaveBeenCalledWith('55');
    expect(state.strangerPeers['55']?.nickname).toBe(nickname);
  });

  it('asks no profile for friends and known strangers, and drops late profiles of a cleaned-up run', async () => {
    const profile = deferred<Record<string, unknown> | null>();
    const { deps, view, state } = makeDeps(
      {
        listTempChats: vi.fn(async () => [
          { loUserId: '7', hiUserId: '8', expiresAt: '' },
          { loUserId: '7', hiUserId: '9', expiresAt: '' },
          { loUserId: '7', hiUserId: '60', expiresAt: '' },
        ]),
        fetchUserProfile: vi.fn(() => profile.promise),
      },
      { strangerPeers: { '9': { nickname: 'Known' } } },
    );
    const run = newHomeRun();
    await loadHomeDirectory(deps, run, view);
    expect(deps.fetchUserProfile).toHaveBeenCalledTimes(1);
    expect(deps.fetchUserProfile).toHaveBeenCalledWith('60');
    // The load itself has long finished, yet its run still governs the profiles it asked for, and
    // a late name must not reach the store after the cleanup.
    run.cancelled = true;
    profile.resolve({ nickname: 'Late' });
    await settle();
    expect(state.strangerPeers['60']).toBeUndefined();
  });

  it('fetches group notify modes only when the sync brought none, without holding back the load', async () => {
    const synced = deferred<boolean>();
    const { deps, view } = makeDeps({ waitSyncedNotifyModes: vi.fn(() => synced.promise) });
    // This await returns while the sync answer is still open, which proves that the load does not
    // depend on it.
    await loadHomeDirectory(deps, newHomeRun(), view);
    expect(view.setLoading).toHaveBeenCalledWith(false);
    expect(deps.getGroupNotifyMode).not.toHaveBeenCalled();
    // False means that the sync brought no modes, so they are requested group by group.
    synced.resolve(false);
    await settle();
    expect(deps.getGroupNotifyMode).toHaveBeenCalledWith('30');
    // Mode 1 and version 4 come from the fake answer, and the version is passed along with the
    // mode.
    expect(deps.applyGroupNotifyMode).toHaveBeenCalledWith('30', 1, 4);
  });

  it('leaves notify modes to the sync when it carried them', async () => {
    // waitSyncedNotifyModes answers true by default, so the modes are already known and asking for
    // them would be wasted requests.
    const { deps, view } = makeDeps();
    await loadHomeDirectory(deps, newHomeRun(), view);
    await settle();
    expect(deps.getGroupNotifyMode).not.toHaveBeenCalled();
  });
});
