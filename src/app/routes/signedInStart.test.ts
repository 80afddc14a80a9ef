// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import type { DirectoryRequests } from '../home/homeLoad.js';
import { startSignedIn, takeStartedDirectory, takeStartedMe } from './signedInStart.js';

const ME = { id: '7', nickname: 'Me' };
const FRIENDS = [{ id: '8', nickname: 'Zhou' }];
const DENIED = { status: 401, message: 'expired' };

/**
 * Builds a fresh set of mocks on each call, so call counts start at zero for every start. The
 * overrides are spread last and win over the defaults, which lets a case make one single request
 * fail.
 */
function requests(over: Partial<DirectoryRequests> = {}): DirectoryRequests {
  return {
    fetchMe: vi.fn(async () => ME),
    listFriends: vi.fn(async () => FRIENDS),
    listGroups: vi.fn(async () => []),
    listFriendGroups: vi.fn(async () => []),
    spaceUnreadCount: vi.fn(async () => 2),
    listTempChats: vi.fn(async () => []),
    listGroupCategories: vi.fn(async () => []),
    listGroupCategoryAssignments: vi.fn(async () => []),
    ...over,
  } as DirectoryRequests;
}

// The held answers live in module-level variables and outlast a case. Taking them empties both
// holders whatever token they were kept for, and the store goes back to signed out.
afterEach(() => {
  // nothing one case started is left for the next
  takeStartedMe('tok');
  takeStartedDirectory('tok');
  useUserStore.setState({ accessToken: null, user: null });
});

/**
 * A zero timer fires only after the pending promise callbacks have run, so the mocked answers have
 * arrived and the store has been set, or left alone, by the time this resolves.
 */
const answered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('startSignedIn', () => {
  // The query is cut off before the sign-in check, so "#/login?expired=revoked" counts as "/login"
  // and asks for nothing. The pop-out row is the one that splits the two columns: it needs the
  // user but loads no directory.
  it.each([
    ['#/home', true, true],
    ['#/home?dm=8', true, true],
    ['#/settings', true, true],
    ['#/favorites', true, true],
    ['#/live/12?popout=1', true, false],
    ['#/login', false, false],
    ['#/login?expired=revoked', false, false],
    ['#/register', false, false],
    ['#/reset-password?token=x', false, false],
  ])('a start on %s asks for the user: %s, for the directory: %s', async (hash, user, directory) => {
    const r = requests();
    startSignedIn('tok', hash, r);
    expect(r.fetchMe).toHaveBeenCalledTimes(user ? 1 : 0);
    expect(r.listFriends).toHaveBeenCalledTimes(directory ? 1 : 0);
    // Both takes run in the same turn as the start, before any promise callback, so the user
    // record is still held even though its mock answers at once.
    expect(takeStartedMe('tok') !== null).toBe(user);
    expect(takeStartedDirectory('tok') !== null).toBe(directory);
  });

  it('asks for the user once for the guard and the directory, and hands each answer over once', async () => {
    const r = requests();
    startSignedIn('tok', '#/home', r);
    // One call serves both because the directory is given a fetchMe that returns the promise
    // already under way.
    expect(r.fetchMe).toHaveBeenCalledTimes(1);
    for (const name of ['listFriends', 'listGroups', 'listFriendGroups', 'spaceUnreadCount', 'listTempChats', 'listGroupCategories', 'listGroupCategoryAssignments'] as const) {
      expect(r[name]).toHaveBeenCalledTimes(1);
    }
    await expect(takeStartedMe('tok')).resolves.toEqual(ME);
    await expect(takeStartedDirectory('tok')).resolves.toMatchObject({ me: ME, friends: FRIENDS, spaceUnread: 2 });
    expect(takeStartedMe('tok')).toBeNull();
    expect(takeStartedDirectory('tok')).toBeNull();
  });

  it('hands nothing to a taker with another token, and drops what it held', () => {
    startSignedIn('tok', '#/home', requests());
    // A take empties the holder before it compares tokens, so asking with "renewed" gets null and
    // also costs "tok" its answer.
    expect(takeStartedMe('renewed')).toBeNull();
    expect(takeStartedDirectory(null)).toBeNull();
    expect(takeStartedMe('tok')).toBeNull();
    expect(takeStartedDirectory('tok')).toBeNull();
  });

  it('hands a refused session to both takers as the failure it was', async () => {
    // Only fetchMe fails here, yet the directory is refused too, since it waits on that same
    // promise.
    startSignedIn('tok', '#/home', requests({ fetchMe: vi.fn(async () => Promise.reject(DENIED)) }));
    await expect(takeStartedMe('tok')).rejects.toBe(DENIED);
    await expect(takeStartedDirectory('tok')).rejects.toBe(DENIED);
  });

  it('keeps the directory when an optional request fails, and fails it when a required one does', async () => {
    // The failed categories come back as an empty list, while a failure of listGroups below
    // rejects the whole directory with its own error.
    startSignedIn('tok', '#/home', requests({ listGroupCategories: vi.fn(async () => Promise.reject(DENIED)) }));
    await expect(takeStartedDirectory('tok')).resolves.toMatchObject({ friends: FRIENDS, categories: [] });
    startSignedIn('tok', '#/home', requests({ listGroups: vi.fn(async () => Promise.reject(DENIED)) }));
    await expect(takeStartedDirectory('tok')).rejects.toBe(DENIED);
  });

  it('sets a record that comes before the guard asks for it, and leaves the guard nothing to take', async () => {
    // The record is set only while the store holds the start's token and no user, so both are put
    // in place first.
    useUserStore.setState({ accessToken: 'tok', user: null });
    startSignedIn('tok', '#/home', requests());
    await answered();
    expect(useUserStore.getState().user).toEqual(ME);
    expect(useUserStore.getState().accessToken).toBe('tok');
    expect(takeStartedMe('tok')).toBeNull();
  });

  // Each step in the second column runs after the start but before the answer's callback. In the
  // first row that callback finds the holder empty and stops; in the others it takes the answer,
  // but the token differs or a user is already there, so the store stays as the last column says.
  it.each([
    ['the guard took it first', () => takeStartedMe('tok'), { accessToken: 'tok', user: null }],
    ['the token was renewed meanwhile', () => useUserStore.setState({ accessToken: 'renewed' }), { accessToken: 'renewed', user: null }],
    ['the session ended meanwhile', () => useUserStore.setState({ accessToken: null }), { accessToken: null, user: null }],
    ['a record is there already', () => useUserStore.setState({ user: { id: '7', nickname: 'Signed in' } }), { accessToken: 'tok', user: { id: '7', nickname: 'Signed in' } }],
  ])('sets no record when %s', async (_when, meanwhile, after) => {
    useUserStore.setState({ accessToken: 'tok', user: null });
    startSignedIn('tok', '#/home', requests());
    meanwhile();
    await answered();
    expect(useUserStore.getState()).toMatchObject(after);
  });

  it('sets nothing on a failure and leaves it for the guard', async () => {
    useUserStore.setState({ accessToken: 'tok', user: null });
    startSignedIn('tok', '#/home', requests({ fetchMe: vi.fn(async () => Promise.reject(DENIED)) }));
    // The failure callback does not take the answer, so the rejection is still held for the guard
    // after it has arrived.
    await answered();
    expect(useUserStore.getState().user).toBeNull();
    await expect(takeStartedMe('tok')).rejects.toBe(DENIED);
  });

  it('leaves no unhandled failure behind when nobody takes the answers', async () => {
    const unhandled = vi.fn();
    // Node reports a rejection that has no handler through this event. Two requests fail, so both
    // the user and the directory promise would be reported if holding them attached no handler.
    process.on('unhandledRejection', unhandled);
    try {
      startSignedIn('tok', '#/home', requests({ fetchMe: vi.fn(async () => Promise.reject(DENIED)), listFriends: vi.fn(async () => Promise.reject(DENIED)) }));
      await answered();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when the expectation throws, or the listener would stay on the process for
      // later cases.
      process.off('unhandledRejection', unhandled);
    }
  });
});
