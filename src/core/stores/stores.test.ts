// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Makes one token segment: JSON in base64 with the URL-safe alphabet and no padding. btoa takes
 * only characters up to U+00FF, so claims must stay within that range.
 */
function b64url(o: unknown): string {
  return btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
/**
 * The number n only makes tokens of one account differ: jwt('5', 1) and jwt('5', 2) share the
 * subject 5 but compare unequal. The expiry lies decades ahead, and the signature is just the
 * letter s.
 */
const jwt = (sub: string, n = 0) => `${b64url({ alg: 'HS256' })}.${b64url({ sub, n, iat: 1, exp: 4_000_000_000 })}.s`;

/**
 * Gives each test new module instances. useUserStore takes its first accessToken when it is
 * created, so a test that starts with a session must fill localStorage before calling this. Both
 * imports follow one reset, so the stores and the test share the same session module.
 */
async function load() {
  vi.resetModules();
  const session = await import('../session/index.js');
  const stores = await import('./index.js');
  return { session, stores };
}

// Resetting modules does not empty localStorage, so entries would otherwise carry over between
// tests.
beforeEach(() => localStorage.clear());

describe('useUserStore', () => {
  it('a profile refresh with an older token keeps the renewed one', async () => {
    localStorage.setItem('accessToken', jwt('5', 2));
    localStorage.setItem('refreshToken', 'r');
    const { stores } = await load();
    // No refresh token is passed while one token is held, so setSession keeps the held token and,
    // with persist left out, saves nothing.
    stores.useUserStore.getState().setSession({ id: '5', nickname: 'n' }, jwt('5', 1));
    expect(stores.useUserStore.getState().accessToken).toBe(jwt('5', 2));
    expect(localStorage.getItem('accessToken')).toBe(jwt('5', 2));
  });

  it('sign-in with both tokens and persist false moves the pair to memory', async () => {
    localStorage.setItem('accessToken', jwt('5'));
    localStorage.setItem('refreshToken', 'r');
    const { stores, session } = await load();
    // With persist false the stored token goes away, and only getAccessToken still returns the new
    // one.
    stores.useUserStore.getState().setSession({ id: '5' }, jwt('5', 3), 'r3', { persist: false });
    expect(localStorage.getItem('accessToken')).toBeNull();
    expect(session.getAccessToken()).toBe(jwt('5', 3));
    expect(session.isPersistentSession()).toBe(false);
  });

  it('account-change callbacks run before the store subscribers see the new user', async () => {
    const { stores, session } = await load();
    // Both callbacks push to one array, so its order shows that setSession switches the account
    // before it publishes the user.
    const order: string[] = [];
    session.onAccountChange((id) => order.push(`account ${id}`));
    stores.useUserStore.subscribe((s, prev) => order.push(`user ${prev.user?.id ?? '-'}→${s.user?.id}`));
    stores.useUserStore.getState().setSession({ id: '8' }, jwt('8'), 'r');
    expect(order).toEqual(['account 8', 'user -→8']);
    expect(stores.loadCachedMe()).toEqual({ id: '8' });
    stores.useUserStore.getState().clear();
    expect(session.currentAccountId()).toBeNull();
    expect(stores.useUserStore.getState()).toMatchObject({ user: null, accessToken: null });
    // Signing out drops the tokens and the account but leaves the cached record under its
    // account's key.
    expect(localStorage.getItem('qlchat.cachedMe.8')).not.toBeNull();
  });
});

describe('per-account caches', () => {
  it('caches the user of the current account only', async () => {
    const { stores, session } = await load();
    session.setCurrentAccount('1');
    stores.cacheMyUser({ id: '2' });
    expect(localStorage.getItem('qlchat.cachedMe.1')).toBeNull();
    // A record under the current account's key is still refused when its own id names another
    // account.
    localStorage.setItem('qlchat.cachedMe.1', JSON.stringify({ id: '2' }));
    expect(stores.loadCachedMe()).toBeNull();
    localStorage.setItem('qlchat.cachedMe.1', '{broken');
    expect(stores.loadCachedMe()).toBeNull();
  });

  // A stored isOnline of true comes back as false. A groups value that is not a list becomes an
  // empty list without losing the friends, while two empty lists give null, as if nothing were
  // cached.
  it.each([
    ['both empty', { friends: [], groups: [] }, null],
    ['friends only', { friends: [{ id: '3', isOnline: true }] }, { friends: [{ id: '3', isOnline: false }], groups: [] }],
    ['groups not a list', { friends: [{ id: '3' }], groups: 'x' }, { friends: [{ id: '3', isOnline: false }], groups: [] }],
    ['not a record', [1, 2], null],
  ])('loadCachedDirectory: %s', async (_n, stored, expected) => {
    const { stores, session } = await load();
    session.setCurrentAccount('1');
    localStorage.setItem('qlchat.cachedDirectory.1', JSON.stringify(stored));
    expect(stores.loadCachedDirectory()).toEqual(expected);
  });

  it('group sender names keep only well-formed entries and are written only for the current account', async () => {
    const { stores, session } = await load();
    session.setCurrentAccount('1');
    // Just the first entry survives, cut to four items. The second has an empty name, the third
    // lacks the number and the fourth has a number where a text id belongs.
    localStorage.setItem(
      'qlchat.groupSenderNames.1',
      JSON.stringify({ v: 1, e: [['g', 'u', 'Ann', 5, 'extra'], ['g', 'u', '', 5], ['g', 'u', 'Bo'], ['g', 2, 'Cy', 5]] }),
    );
    expect(stores.loadGroupSenderNames()).toEqual([['g', 'u', 'Ann', 5]]);
    // The entry that was accepted under v 1 is dropped under v 2, so the version decides before
    // the entries do.
    localStorage.setItem('qlchat.groupSenderNames.1', JSON.stringify({ v: 2, e: [['g', 'u', 'Ann', 5]] }));
    expect(stores.loadGroupSenderNames()).toEqual([]);
    // Account 1 is current, so a save that arrives for account 2 must write nothing.
    stores.saveGroupSenderNames('2', [['g', 'u', 'Late', 1]]);
    expect(localStorage.getItem('qlchat.groupSenderNames.2')).toBeNull();
    stores.saveGroupSenderNames('1', [['g', 'u', 'Dee', 1]]);
    expect(stores.loadGroupSenderNames()).toEqual([['g', 'u', 'Dee', 1]]);
  });

  // A 401 counts as transient only while a refresh token is stored; a 403 stays final even with
  // one.
  it.each([
    ['no status', {}, false, true],
    ['status 0', { status: 0 }, false, true],
    ['503', { status: 503 }, false, true],
    ['401 with a refresh token', { status: 401 }, true, true],
    ['401 without one', { status: 401 }, false, false],
    ['403', { status: 403 }, true, false],
    ['404', { status: 404 }, false, false],
  ])('isTransientError: %s', async (_n, error, refresh, transient) => {
    if (refresh) localStorage.setItem('refreshToken', 'r');
    const { stores } = await load();
    expect(stores.isTransientError(error)).toBe(transient);
  });
});

describe('page kind and chat targets', () => {
  it.each([
    ['chatwin=1&k=friend&id=12', { kind: 'friend', id: '12' }],
    ['chatwin=1&k=friend&id=12a', null],
    ['chatwin=1&k=channel&g=3&c=4', { kind: 'channel', groupId: '3', channelId: '4' }],
    ['chatwin=1&k=channel&g=3', null],
    ['chatwin=2&k=friend&id=12', null],
  ])('chatTargetFromQuery(%s)', async (q, target) => {
    const { stores } = await load();
    expect(stores.chatTargetFromQuery(new URLSearchParams(q))).toEqual(target);
  });

  // The parameter must follow ? or & and end after the 1, which rules out xpopout=1 and popout=10.
  // The whole address is searched, so a hash route's query matches too.
  it.each([
    ['https://app/index.html?popout=1', true],
    ['https://app/index.html#/chat?x=1&popout=1', true],
    ['https://app/index.html?popout=10', false],
    ['https://app/index.html?xpopout=1', false],
  ])('isPopoutWindow(%s)', async (href, popout) => {
    const { stores } = await load();
    expect(stores.isPopoutWindow(href)).toBe(popout);
  });

  it('convIdOfTarget orders ids as numbers', async () => {
    const { stores } = await load();
    // Compared as text, '10' would come before '9'; p_9_10 shows that the ids are ordered by
    // value.
    expect(stores.convIdOfTarget({ kind: 'friend', id: '10' }, '9')).toBe('p_9_10');
    expect(stores.convIdOfTarget({ kind: 'friend', id: '10' }, '')).toBe('');
    expect(stores.convIdOfTarget({ kind: 'channel', groupId: '1', channelId: '7' }, '')).toBe('c_7');
    // Channels are compared by channelId alone, so differing groups do not matter.
    expect(stores.sameChatTarget({ kind: 'channel', groupId: '1', channelId: '7' }, { kind: 'channel', groupId: '2', channelId: '7' })).toBe(true);
    expect(stores.sameChatTarget({ kind: 'friend', id: '7' }, null)).toBe(false);
  });

  it('platformFromUserAgent reads the shell marker and the OS', async () => {
    const { stores } = await load();
    expect(stores.platformFromUserAgent('Mozilla/5.0 (Windows NT 10.0) QLCHAT-Desktop/0.1.0')).toEqual({ desktop: true, mac: false, windows: true });
    expect(stores.platformFromUserAgent('')).toEqual({ desktop: false, mac: false, windows: false });
  });

  it('postToMainWindow sends only from a chat window and survives a broken bridge', async () => {
    const { stores } = await load();
    const send = vi.fn();
    // Set after the import, so the bridge has to be looked up when a message is sent.
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { send } };
    stores.postToMainWindow({ op: 'hello' }, false);
    stores.postToMainWindow({ op: 'hello' }, true);
    expect(send).toHaveBeenCalledTimes(1);
    send.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => stores.postToMainWindow({ op: 'x' }, true)).not.toThrow();
    // The global outlives a module reset and would reach later tests.
    delete (globalThis as { shellApi?: unknown }).shellApi;
  });
});
