// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A JWT segment is base64 with "-" and "_" in place of "+" and "/" and no "=" padding. btoa
 * accepts only Latin-1 characters, so payloads passed here have to stay within that range.
 */
function b64url(o: unknown): string {
  return btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
/**
 * The third segment is fixed text, not a computed signature: these tests only need the claims to
 * be readable.
 */
function jwt(payload: Record<string, unknown>): string {
  return `${b64url({ alg: 'HS256' })}.${b64url(payload)}.signature-part`;
}
/**
 * Clock values are in milliseconds while the iat and exp claims are in seconds, so claims are
 * multiplied by SEC before the two are compared.
 */
const SEC = 1000;
const MIN = 60 * SEC;

interface FakeShell {
  getVolatileSession: ReturnType<typeof vi.fn>;
  setVolatileSession: ReturnType<typeof vi.fn>;
  onVolatileSession: ReturnType<typeof vi.fn>;
  switchAccount: ReturnType<typeof vi.fn>;
  push?: (v: unknown) => void;
}

/**
 * "held" is the synchronous answer to the start question; the two setters return promises, as the
 * bridge code expects to await them or swallow their rejection. "push" stays undefined until the
 * session module subscribes, which is why tests call it with "?.".
 */
function fakeShell(held: unknown = null): FakeShell {
  const shell: FakeShell = {
    getVolatileSession: vi.fn(() => held),
    setVolatileSession: vi.fn(async () => undefined),
    onVolatileSession: vi.fn((cb: (v: unknown) => void) => {
      // Keeps the session module's own listener, so a test can deliver a pair as the shell would.
      shell.push = cb;
      return () => undefined;
    }),
    switchAccount: vi.fn(async () => undefined),
  };
  return shell;
}

/**
 * Dropping the module cache gives the next import new module state (epoch, callbacks, shared
 * renewal), while localStorage survives. A second load() in one test therefore acts as a restart
 * of the page. The shell must be in place before the import, because the session reads its start
 * state while loading.
 */
async function load(shell?: FakeShell) {
  vi.resetModules();
  if (shell) (globalThis as { shellApi?: unknown }).shellApi = shell;
  return import('./index.js');
}

// The hash starts on an ordinary screen because forceLogout does nothing on the sign-in and
// register screens.
beforeEach(() => {
  localStorage.clear();
  location.hash = '#/home';
});
// A shell left on the global object would be picked up by the next load() that passes none, and
// fake timers or a stubbed fetch would leak into later cases in the same way.
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('token claims and lifetime', () => {
  // The limit lies between the two long values: 20 digits pass, 21 give null. An id that long has
  // to travel as text, since a JavaScript number would round it.
  it.each([
    ['numeric sub', { sub: 42 }, '42'],
    ['text sub', { sub: '12345678901234567890' }, '12345678901234567890'],
    ['sub too long', { sub: '123456789012345678901' }, null],
    ['sub not digits', { sub: 'abc' }, null],
    ['no sub', {}, null],
  ])('accountIdFromToken: %s', async (_n, payload, id) => {
    const s = await load();
    expect(s.accountIdFromToken(jwt(payload))).toBe(id);
  });

  // The inputs fail at different stages: no segments at all, a middle segment that is not base64,
  // one that decodes to text that is not JSON, and an empty token.
  it.each(['garbage', 'a.!!!.c', `x.${btoa('not json')}.y`, ''])('a token that is not a JWT (%s) has no lifetime', async (token) => {
    const s = await load();
    expect(s.accountIdFromToken(token)).toBeNull();
    expect(s.tokenRemainingMs(token)).toBeNull();
    // Even a window of 10^12 ms, over 31 years, gives false: an unknown lifetime does not count as
    // about to expire.
    expect(s.tokenExpiresWithin(token, 10 ** 12)).toBe(false);
  });

  // With iat equal to exp the token has no usable lifetime, so only exp and the local clock are
  // left: 1,000,100 s minus 1,000,000 s is 100 s.
  it('exp not after iat: the remaining time is by the local clock', async () => {
    vi.useFakeTimers({ now: 1_000_000 * SEC });
    const s = await load();
    const t = jwt({ sub: '1', iat: 1_000_100, exp: 1_000_100 });
    expect(s.tokenRemainingMs(t)).toBe(100 * SEC);
  });

  // Measured by exp alone, this token would look expired for 90 minutes on arrival (30 minutes of
  // life against a clock 120 minutes ahead). Counting its 30 minutes from the moment it was saved
  // cancels the clock error, so 20 minutes remain after 10.
  it('a clock two hours fast still renews on time: arrival plus lifetime counts', async () => {
    const serverNow = 1_700_000_000;
    vi.useFakeTimers({ now: (serverNow + 2 * 3600) * SEC });
    const s = await load();
    const t = jwt({ sub: '1', iat: serverNow, exp: serverNow + 30 * 60 });
    s.saveSessionTokens(t, 'r1', true);
    vi.advanceTimersByTime(10 * MIN);
    expect(s.tokenRemainingMs(t)).toBe(20 * MIN);
    // The bound is inclusive: exactly 20 minutes left counts as within 20 minutes, but not within
    // one millisecond less.
    expect(s.tokenExpiresWithin(t, 20 * MIN)).toBe(true);
    expect(s.tokenExpiresWithin(t, 20 * MIN - 1)).toBe(false);
  });

  it('a restart keeps the arrival time through "accessTokenAt"; a record of another token is ignored', async () => {
    const serverNow = 1_700_000_000;
    vi.useFakeTimers({ now: (serverNow + 3600) * SEC });
    const t = jwt({ sub: '1', iat: serverNow, exp: serverNow + 30 * 60 });
    let s = await load();
    s.saveSessionTokens(t, 'r1', true);
    vi.advanceTimersByTime(5 * MIN);
    // The reload loses the arrival time held in memory, so the 25 minutes (30 minus 5) can only
    // come from the stored record.
    s = await load();
    expect(s.tokenRemainingMs(t)).toBe(25 * MIN);
    // The part before "|" ties the record to a token and the part after it is the arrival time. As
    // this text does not match the token, the time is ignored. The clock is then 65 minutes past
    // iat, so the expected remainder is negative: 30 minus 65 is -35 minutes.
    localStorage.setItem('accessTokenAt', `someoneelsetail0|${Date.now()}`);
    s = await load();
    // without a known arrival: expiry minus the (fast) local clock, never more than the lifetime
    expect(s.tokenRemainingMs(t)).toBe((serverNow + 30 * 60) * SEC - Date.now());
  });
});

describe('account identity', () => {
  it('the start account comes from the stored token without raising the epoch, and the shell is told', async () => {
    localStorage.setItem('accessToken', jwt({ sub: '7' }));
    const shell = fakeShell();
    const s = await load(shell);
    expect(s.currentAccountId()).toBe('7');
    // Epoch 0 means no change has happened yet: finding the account at the start is not a switch,
    // though the shell still has to learn of it.
    expect(s.accountEpoch()).toBe(0);
    expect(s.accountKey('qlchat.drafts')).toBe('qlchat.drafts.7');
    expect(shell.switchAccount).toHaveBeenCalledWith('7');
  });

  it('setCurrentAccount raises the epoch, tells the shell, then runs callbacks in order; a throwing one is skipped', async () => {
    const shell = fakeShell();
    const s = await load(shell);
    // Clears calls made while loading, so the call counts recorded below start at zero.
    shell.switchAccount.mockClear();
    const order: string[] = [];
    // Records the epoch and the number of shell calls as seen inside the callback. "a:42:1:1" thus
    // proves that both the epoch and the shell were updated before callbacks ran.
    s.onAccountChange((id) => order.push(`a:${id}:${s.accountEpoch()}:${shell.switchAccount.mock.calls.length}`));
    s.onAccountChange(() => {
      throw new Error('broken cache');
    });
    // Registered after the throwing callback, so its entry shows that the error did not stop the
    // loop.
    const off = s.onAccountChange((id) => order.push(`c:${id}`));
    s.setCurrentAccount(42);
    expect(order).toEqual(['a:42:1:1', 'c:42']);
    expect(s.currentAccountId()).toBe('42');
    // The number 42 and the text "42" are the same account, so this is no change: no new epoch,
    // shell call or callback.
    s.setCurrentAccount('42');
    expect(s.accountEpoch()).toBe(1);
    expect(shell.switchAccount).toHaveBeenCalledTimes(1);
    off();
    // Text that is not an account id means signed out. Leaving account 42 is a change, so the
    // epoch becomes 2, while the unsubscribed callback adds no entry.
    s.setCurrentAccount('abc');
    expect(s.currentAccountId()).toBeNull();
    expect(s.accountKey('k')).toBeNull();
    expect(order).toEqual(['a:42:1:1', 'c:42', 'a:null:2:2']);
  });

  it('a failing reset is logged with its error and the later ones still run, once per change', async () => {
    const s = await load(fakeShell());
    // Silences the expected warning and lets it be counted. It is restored at the end of the test
    // because afterEach does not restore spies.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = new Error('broken cache');
    const later = vi.fn();
    s.onAccountChange(() => {
      throw broken;
    });
    s.onAccountChange(later);
    s.setCurrentAccount('3');
    // Repeats the same id on purpose: both the later callback and the warning must still have a
    // count of one.
    s.setCurrentAccount('3');
    expect(later).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledWith('3');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('account reset failed', broken);
    warn.mockRestore();
  });

  it('migrateLegacyData hands old data to the first account only', async () => {
    // Keys starting with "p_" name two account ids, and only those that include the new account
    // move to it: p_5_9 goes to account 5, p_1_2 is dropped. The g_ key names no account and moves
    // along.
    localStorage.setItem('qlchat.drafts', JSON.stringify({ p_5_9: 'mine', p_1_2: 'others', g_3: 'group' }));
    // This record must be an object to be split by key, so an array is removed without being
    // copied, as is the unparseable text below.
    localStorage.setItem('qlchat.mentions', JSON.stringify(['array']));
    localStorage.setItem('qlchat.lastSeq', '{bad json');
    localStorage.setItem('qlchat.lastReadSeq', JSON.stringify({ g_1: 4 }));
    // The account already has its own record, which must win: g_1 stays 9 and the old value 4 is
    // discarded.
    localStorage.setItem('qlchat.lastReadSeq.5', JSON.stringify({ g_1: 9 }));
    localStorage.setItem('qlchat.channels', '[1,2]');
    localStorage.setItem('qlchat.msgs.p_5_9', '[mine]');
    localStorage.setItem('qlchat.msgs.p_1_2', '[others]');
    // This key shares the prefix of the old message keys but already carries the account id, so it
    // must be left untouched.
    localStorage.setItem('qlchat.msgs.5.g_1', '[already per account]');
    const s = await load();
    s.setCurrentAccount('5');
    expect(JSON.parse(localStorage.getItem('qlchat.drafts.5')!)).toEqual({ p_5_9: 'mine', g_3: 'group' });
    expect(localStorage.getItem('qlchat.drafts')).toBeNull();
    expect(localStorage.getItem('qlchat.mentions')).toBeNull();
    expect(localStorage.getItem('qlchat.mentions.5')).toBeNull();
    expect(localStorage.getItem('qlchat.lastSeq')).toBeNull();
    expect(JSON.parse(localStorage.getItem('qlchat.lastReadSeq.5')!)).toEqual({ g_1: 9 });
    expect(localStorage.getItem('qlchat.channels.5')).toBe('[1,2]');
    expect(localStorage.getItem('qlchat.msgs.5.p_5_9')).toBe('[mine]');
    expect(localStorage.getItem('qlchat.msgs.p_1_2')).toBeNull();
    expect(localStorage.getItem('qlchat.msgs.5.p_1_2')).toBeNull();
    expect(localStorage.getItem('qlchat.msgs.5.g_1')).toBe('[already per account]');
    expect(localStorage.getItem('qlchat.legacyDataOwner')).toBe('5');
    // Old-style data that turns up after the hand-over must not reach the next account: the owner
    // recorded above closes the migration.
    localStorage.setItem('qlchat.drafts', JSON.stringify({ g_1: 'late' }));
    s.setCurrentAccount('6');
    expect(localStorage.getItem('qlchat.drafts.6')).toBeNull();
  });
});

describe('session pair', () => {
  // The expiry lies decades ahead, so no case in this group depends on the clock.
  const ACCESS = jwt({ sub: '9', iat: 1, exp: 4_000_000_000 });

  it('a volatile pair stays out of storage and goes to the shell with the active node as base', async () => {
    const shell = fakeShell();
    const s = await load(shell);
    // Imported after load(), because that call resets the module cache: an earlier import would
    // give a different selector instance from the one the session uses.
    const { nodeSelector } = await import('../nodes/nodeSelector.js');
    s.saveSessionTokens(ACCESS, 'r1', false);
    expect(localStorage.getItem('accessToken')).toBeNull();
    expect(localStorage.getItem('refreshToken')).toBeNull();
    expect(localStorage.getItem('accessTokenAt')).toBeNull();
    expect(s.getAccessToken()).toBe(ACCESS);
    expect(s.isPersistentSession()).toBe(false);
    expect(shell.setVolatileSession).toHaveBeenLastCalledWith({ a: ACCESS, r: 'r1', base: nodeSelector.base() });
    // Turns the pair already held into a persistent one without a new sign-in.
    s.setSessionPersistence(true);
    expect(localStorage.getItem('accessToken')).toBe(ACCESS);
    // the refresh token of a persistent pair goes to the shell, never to page storage
    expect(localStorage.getItem('refreshToken')).toBeNull();
    // The second argument is what marks the pair as persistent for the shell; a volatile pair is
    // sent without it.
    expect(shell.setVolatileSession).toHaveBeenLastCalledWith({ a: ACCESS, r: 'r1', base: nodeSelector.base() }, true);
    // The fake shell still answers null here, and page storage has no refresh token, so this value
    // comes from the page's own memory.
    expect(s.getRefreshToken()).toBe('r1');
  });

  it('the shell follows the node: a pair sent after a node switch carries the new base', async () => {
    const shell = fakeShell();
    const s = await load(shell);
    const { nodeSelector } = await import('../nodes/nodeSelector.js');
    // The node changes after the session has loaded, so a base remembered at load time would fail
    // the check below.
    nodeSelector.setActive('https://n3.qlchat.example');
    s.saveSessionTokens(ACCESS, 'r2', false);
    expect(shell.setVolatileSession).toHaveBeenLastCalledWith({ a: ACCESS, r: 'r2', base: 'https://n3.qlchat.example' });
  });

  it('a page without stored tokens takes the shell pair; pushes replace or drop it', async () => {
    // An empty refresh token does not spoil the pair: the access token is taken and the refresh
    // token reads as null.
    const shell = fakeShell({ a: ACCESS, r: '' });
    const s = await load(shell);
    expect(s.getAccessToken()).toBe(ACCESS);
    expect(s.getRefreshToken()).toBeNull();
    expect(s.currentAccountId()).toBe('9');
    shell.push?.({ a: 'other', r: 'r9' });
    expect(s.getRefreshToken()).toBe('r9');
    // A push without a usable access token is ignored and the page keeps its pair. Only an
    // explicit null, as sent below, ends the session.
    shell.push?.({ a: '' });
    expect(s.getAccessToken()).toBe('other');
    shell.push?.(null);
    expect(s.getAccessToken()).toBeNull();
    // Pairs that came from the shell are not sent back to it.
    expect(shell.setVolatileSession).not.toHaveBeenCalled();
  });

  // One answer can have either of two shapes: "a" and "r" for a volatile pair, "kept" and
  // optionally "access" for a persistent session. Both shapes have to be read from the same single
  // call.
  it.each([
    ['a volatile pair', { a: ACCESS, r: 'r9' }, ACCESS],
    ['a kept session with its access token', { kept: 'kept-r', access: ACCESS }, ACCESS],
    ['a kept session without one', { kept: 'kept-r' }, null],
    ['nothing', null, null],
  ])('a page without stored tokens asks the shell once at its start: %s', async (_n, held, access) => {
    const shell = fakeShell(held);
    const s = await load(shell);
    expect(shell.getVolatileSession).toHaveBeenCalledTimes(1);
    expect(s.getAccessToken()).toBe(access);
  });

  it('stored tokens win over the shell pair', async () => {
    localStorage.setItem('accessToken', ACCESS);
    const shell = fakeShell({ a: 'volatile', r: 'r' });
    const s = await load(shell);
    // With an access token in storage the synchronous question is skipped altogether, not merely
    // overruled.
    expect(shell.getVolatileSession).not.toHaveBeenCalled();
    expect(s.getAccessToken()).toBe(ACCESS);
  });

  // No shell is present, so the refresh token lives in page storage, where the difference between
  // leaving it out and passing null can be seen.
  it('an absent refresh token keeps the current one; null removes it', async () => {
    const s = await load();
    s.saveSessionTokens(ACCESS, 'r1');
    s.saveSessionTokens(ACCESS);
    expect(localStorage.getItem('refreshToken')).toBe('r1');
    s.saveSessionTokens(ACCESS, null);
    expect(localStorage.getItem('refreshToken')).toBeNull();
  });

  it('clearSessionTokens forgets everything: the shell drops the kept token or the in-memory pair', async () => {
    const shell = fakeShell();
    const s = await load(shell);
    s.saveSessionTokens(ACCESS, 'r1', true);
    s.clearSessionTokens();
    // The flag has to match the kind of session being ended: with true the shell drops the kept
    // token, without it the in-memory pair, as in the second half.
    expect(shell.setVolatileSession).toHaveBeenLastCalledWith(null, true);
    // Counts what is left in storage, so a leftover arrival record would fail here too.
    expect(localStorage.length).toBe(0);
    s.saveSessionTokens(ACCESS, 'r1', false);
    s.clearSessionTokens();
    expect(shell.setVolatileSession).toHaveBeenLastCalledWith(null);
    expect(s.getAccessToken()).toBeNull();
  });

  it('a broken bridge never breaks the session', async () => {
    const shell = fakeShell();
    // The bridge can fail in two ways, and both are covered: this member throws at once, while
    // switchAccount returns a promise that rejects.
    shell.setVolatileSession.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    shell.switchAccount.mockRejectedValue(new Error('refused'));
    const s = await load(shell);
    s.saveSessionTokens(ACCESS, 'r1', false);
    s.setCurrentAccount('9');
    expect(s.getAccessToken()).toBe(ACCESS);
  });
});

describe('renewal', () => {
  // "n" only makes the two tokens differ. The account must be the same in both, as a change of
  // account during a renewal makes it reject.
  const OLD = jwt({ sub: '9', iat: 1, exp: 4_000_000_000, n: 1 });
  const NEW = jwt({ sub: '9', iat: 1, exp: 4_000_000_000, n: 2 });

  // Text goes out unchanged, so a case can answer with a body that is not JSON.
  function respond(status: number, body: unknown) {
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }

  it('concurrent callers share one request that presents the refresh token once', async () => {
    localStorage.setItem('accessToken', OLD);
    localStorage.setItem('refreshToken', 'r-old');
    const fetchMock = vi.fn(async () => respond(200, { accessToken: NEW, refreshToken: 'r-new' }));
    vi.stubGlobal('fetch', fetchMock);
    const s = await load();
    // The three calls are made in one turn, before any answer can arrive, so the later two must
    // receive the promise of the first. A second request would present a refresh token that is
    // already spent.
    const results = await Promise.all([s.refreshAccessToken(), s.refreshAccessToken(), s.refreshAccessToken()]);
    expect(results).toEqual([NEW, NEW, NEW]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/v1\/auth\/refresh$/);
    expect(JSON.parse(String(init.body))).toEqual({ refreshToken: 'r-old' });
    expect(new Headers(init.headers).get('Authorization')).toBeNull();
    expect(localStorage.getItem('refreshToken')).toBe('r-new');
  });

  // The reason depends on the code in the body, not on the status. A body that cannot be read and
  // an unknown code both end as "expired".
  it.each([
    [401, { code: 10025 }, 'revoked'],
    [403, { code: 10027 }, 'disabled'],
    [401, 'not json', 'expired'],
    [401, { code: 1 }, 'expired'],
  ])('a refusal %s %j resolves null with reason %s', async (status, body, reason) => {
    localStorage.setItem('accessToken', OLD);
    localStorage.setItem('refreshToken', 'r-old');
    vi.stubGlobal('fetch', vi.fn(async () => respond(status, body)));
    const s = await load();
    expect(await s.refreshAccessToken()).toBeNull();
    expect(s.lastSignOutReason()).toBe(reason);
  });

  // Unlike a refusal, which resolves null, these failures say nothing about whether the session is
  // still valid, so they reject. An answer with only one of the two tokens counts as malformed and
  // is not stored.
  it.each([
    ['another status', () => respond(500, {}), 'refresh HTTP 500'],
    ['a malformed answer', () => respond(200, { accessToken: NEW }), 'refresh: malformed response'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('%s rejects', async (_n, reply, message) => {
    localStorage.setItem('accessToken', OLD);
    localStorage.setItem('refreshToken', 'r-old');
    vi.stubGlobal('fetch', vi.fn(reply));
    const s = await load();
    await expect(s.refreshAccessToken()).rejects.toThrow(message);
  });

  it('without a refresh token it resolves null without a request', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const s = await load();
    // The result is the same null as for a refusal, so callers handle both in one way.
    expect(await s.refreshAccessToken()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an answer that arrives after sign-out stores nothing and rejects', async () => {
    localStorage.setItem('accessToken', OLD);
    localStorage.setItem('refreshToken', 'r-old');
    let release: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (release = r))));
    const s = await load();
    // The request is already under way when this returns: the old refresh token has been read and
    // "release" now points at the pending answer.
    const p = s.refreshAccessToken();
    s.clearSessionTokens();
    release(respond(200, { accessToken: NEW, refreshToken: 'r-new' }));
    // The renewal checks the held tokens again before saving. Without that check, a late answer
    // would sign the user back in.
    await expect(p).rejects.toThrow('session ended while refreshing');
    expect(localStorage.getItem('accessToken')).toBeNull();
  });

  it('a renewal that hangs is given up after 8 s', async () => {
    vi.useFakeTimers();
    localStorage.setItem('refreshToken', 'r-old');
    // This fetch never answers and rejects only through the abort signal, so the test passes only
    // if the timeout really aborts the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const s = await load();
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening.
    const outcome = s.refreshAccessToken().catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await outcome).toBe('AbortError');
  });

  it('revokeSessionTokens renews the parked pair and logs out with the new one', async () => {
    const fetchMock = vi.fn(async (url: string) =>
      url.endsWith('/refresh') ? respond(200, { accessToken: 'A2', refreshToken: 'R2' }) : respond(200, {}),
    );
    vi.stubGlobal('fetch', fetchMock);
    const s = await load();
    await s.revokeSessionTokens('R1');
    const calls = fetchMock.mock.calls as unknown as [string, RequestInit][];
    // The node's base is cut off, leaving the order of the two calls, whichever node is active.
    expect(calls.map((c) => c[0].replace(/^.*\/api\/v1/, ''))).toEqual(['/auth/refresh', '/auth/logout']);
    expect(new Headers(calls[0][1].headers).get('Authorization')).toBeNull();
    expect(new Headers(calls[1][1].headers).get('Authorization')).toBe('Bearer A2');
    // Renewing has spent R1, so logging out has to present R2.
    expect(JSON.parse(String(calls[1][1].body))).toEqual({ refreshToken: 'R2' });
  });
});

describe('syncRefreshTokenInRequest', () => {
  // The body keeps its form: an object stays an object and JSON text stays text. The third case
  // contains the quoted name, so it passes the quick text check, fails to parse and is returned
  // unchanged.
  it.each([
    ['an object body', { data: { refreshToken: 'old', x: 1 } }, { data: { refreshToken: 'cur', x: 1 } }],
    ['a JSON text body', { data: '{"refreshToken":"old"}' }, { data: '{"refreshToken":"cur"}' }],
    ['a text body that is not JSON', { data: '"refreshToken" nope' }, { data: '"refreshToken" nope' }],
    ['a body without a refresh token', { data: { a: 1 } }, { data: { a: 1 } }],
    ['a header', { headers: { 'X-Refresh-Token': 'old' } }, { headers: { 'X-Refresh-Token': 'cur' } }],
  ])('%s', async (_n, request, expected) => {
    localStorage.setItem('refreshToken', 'cur');
    const s = await load();
    expect(s.syncRefreshTokenInRequest(request)).toEqual(expected);
  });

  it('leaves requests alone when no refresh token is held', async () => {
    const s = await load();
    // With nothing to put in its place, the older token stays in the request instead of being
    // blanked.
    expect(s.syncRefreshTokenInRequest({ data: { refreshToken: 'old' } })).toEqual({ data: { refreshToken: 'old' } });
  });
});

describe('forceLogout', () => {
  it('clears the session, resets the account and shows sign-in once, 50 ms later', async () => {
    vi.useFakeTimers();
    localStorage.setItem('accessToken', jwt({ sub: '9' }));
    localStorage.setItem('refreshToken', 'r');
    const s = await load();
    await import('../stores/userStore.js'); // loaded ahead: fake timers do not wait for module loading
    const seen: (string | null)[] = [];
    s.onAccountChange((id) => seen.push(id));
    s.forceLogout();
    // The second call must add neither another account reset nor another redirect, hence the
    // single null in "seen" below.
    s.forceLogout();
    // The tokens are gone at once; only the move to the sign-in screen waits.
    expect(localStorage.getItem('accessToken')).toBeNull();
    await vi.advanceTimersByTimeAsync(49);
    expect(location.hash).toBe('#/home');
    await vi.advanceTimersByTimeAsync(1);
    // The value after "expired=" is the sign-out reason. No renewal was refused here, so it is
    // still the initial "expired".
    expect(location.hash).toBe('#/login?expired=expired');
    expect(seen).toEqual([null]);
    expect(s.currentAccountId()).toBeNull();
  });

  it("says nothing of an expiry when the user's own sign-out reached the sign-in screen meanwhile", async () => {
    vi.useFakeTimers();
    localStorage.setItem('accessToken', jwt({ sub: '9' }));
    const s = await load();
    await import('../stores/userStore.js');
    s.forceLogout();
    // Stands for the user's own navigation within the 50 ms. The pending redirect must then leave
    // the address alone rather than add a reason.
    location.hash = '#/login';
    await vi.advanceTimersByTimeAsync(100);
    expect(location.hash).toBe('#/login');
  });

  it('a screen that loses its session before the redirect sends the user to sign-in with the reason', async () => {
    vi.useFakeTimers();
    localStorage.setItem('accessToken', jwt({ sub: '9' }));
    const s = await load();
    await import('../stores/userStore.js');
    expect(s.signedOutRoute()).toBe('/login');
    s.forceLogout();
    // While the redirect is pending, the route carries the reason, so a screen that navigates
    // first shows the same message. Once the timer has run, the route is plain again, as the last
    // check shows.
    expect(s.signedOutRoute()).toBe('/login?expired=expired');
    // the screen's own navigation gets there first; the redirect leaves it be
    location.hash = `#${s.signedOutRoute()}`;
    await vi.advanceTimersByTimeAsync(100);
    expect(location.hash).toBe('#/login?expired=expired');
    expect(s.signedOutRoute()).toBe('/login');
  });

  // The tokens must stay as well, not just the address. The second hash shows that a query after
  // the route does not hide the screen from the check.
  it.each(['#/login', '#/register?x=1'])('does nothing on %s', async (hash) => {
    vi.useFakeTimers();
    location.hash = hash;
    localStorage.setItem('accessToken', jwt({ sub: '9' }));
    const s = await load();
    s.forceLogout();
    await vi.advanceTimersByTimeAsync(100);
    expect(localStorage.getItem('accessToken')).not.toBeNull();
    expect(location.hash).toBe(hash);
  });
});
