// @vitest-environment jsdom
// The shell as the one keeper of a persistent session's refresh token: two
// windows (two loads of the session module) share one shell and one storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Undone by decodeTokenPayload, which swaps '-' and '_' back and adds the '=' padding again before
 * decoding.
 */
function b64url(o: unknown): string {
  return btoa(JSON.stringify(o)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
const jwt = (payload: Record<string, unknown>) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.sig`;
/**
 * A1 and A2 name the same account, 9, and expire in 2096, so a renewal changes neither the account
 * nor the validity. Only n differs, which makes them two distinct strings to compare.
 */
const A1 = jwt({ sub: '9', iat: 1, exp: 4_000_000_000, n: 1 });
const A2 = jwt({ sub: '9', iat: 1, exp: 4_000_000_000, n: 2 });

interface Payload {
  a: string;
  r: string | null;
  base?: string;
}

/** The shell's side of "auth:volatile:get" / "auth:volatile:set" as the page sees it. */
function keeperShell() {
  // Holds either a volatile pair or a kept token with its access token: storing one kind clears
  // the other. A read prefers the volatile pair and otherwise gives { kept, access }, leaving
  // access out when there is none.
  const state = { volatile: null as { a: string; r: string | null } | null, kept: null as string | null, access: null as string | null };
  let answerLater = false;
  const pending: (() => void)[] = [];
  const shell = {
    state,
    /** Holds set answers back, as a shell busy with its secret store would. */
    holdAnswers() {
      answerLater = true;
    },
    release() {
      answerLater = false;
      // splice(0) empties the queue before the held writes run, so each is applied once and in the
      // order it was sent.
      for (const p of pending.splice(0)) p();
    },
    getVolatileSession: vi.fn(() =>
      state.volatile ? { ...state.volatile } : state.kept ? { kept: state.kept, ...(state.access ? { access: state.access } : {}) } : null,
    ),
    setVolatileSession: vi.fn((session: Payload | null, persistent?: boolean) => {
      const apply = () => {
        if (persistent) {
          state.kept = session?.r ?? null;
          // An access token is held only beside a kept refresh token, so a persistent null clears
          // both.
          state.access = state.kept ? (session?.a ?? null) : null;
          state.volatile = null;
        } else {
          state.volatile = session?.a ? { a: session.a, r: session.r } : null;
          // A volatile pair replaces the kept token, but a non-persistent null leaves it: ending a
          // kept session takes a call with persistent set.
          if (state.volatile) state.kept = state.access = null;
        }
      };
      // Without a hold the write is applied before the call returns, so tests can check state
      // right after a save without awaiting.
      if (!answerLater) {
        apply();
        return Promise.resolve();
      }
      // While answers are held, state keeps the old pair and the promise stays open until
      // release().
      return new Promise<void>((resolve) =>
        pending.push(() => {
          apply();
          resolve();
        }),
      );
    }),
    onVolatileSession: vi.fn(() => () => undefined),
    switchAccount: vi.fn(async () => undefined),
  };
  return shell;
}

async function window(shell: ReturnType<typeof keeperShell>) {
  // Makes the import below evaluate the session modules anew, so each call has its own module
  // variables, as a separate window would. localStorage and the shell passed in stay shared. The
  // shell has to be set before the import, because loading index.js starts the session.
  vi.resetModules();
  (globalThis as { shellApi?: unknown }).shellApi = shell;
  return import('./index.js');
}

beforeEach(() => {
  localStorage.clear();
  location.hash = '#/home';
});
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.unstubAllGlobals();
});

describe('the shell keeps the persistent refresh token', () => {
  it('a rotation by one window is what the next read of another window gives', async () => {
    const shell = keeperShell();
    const first = await window(shell);
    first.saveSessionTokens(A1, 'r1', true);
    // Loaded after the save, so this window can know 'r1' only from what is shared.
    const second = await window(shell);
    expect(second.getRefreshToken()).toBe('r1');

    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ accessToken: A2, refreshToken: 'r2' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(first.refreshAccessToken()).resolves.toBe(A2);

    // The second window made no request of its own; 'r2' reaches it through the shell.
    expect(second.getRefreshToken()).toBe('r2');
    expect(second.getAccessToken()).toBe(A2);
    // the second window renews with the rotated token, never the spent one
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ accessToken: A1, refreshToken: 'r3' }), { status: 200 }));
    await second.refreshAccessToken();
    // calls[1] is the second window's request. Sending 'r1' here would present a token the first
    // renewal had already used up.
    expect(JSON.parse(String((fetchMock.mock.calls[1] as unknown as [string, RequestInit])[1].body))).toEqual({ refreshToken: 'r2' });
    expect(first.getRefreshToken()).toBe('r3');
    expect(localStorage.getItem('refreshToken')).toBeNull();
  });

  it('until the shell has taken a new token, the window that sent it answers it itself', async () => {
    const shell = keeperShell();
    const s = await window(shell);
    shell.holdAnswers();
    s.saveSessionTokens(A1, 'r1', true);
    // The write is still queued, so the 'r1' read next can't have come from the shell.
    expect(shell.state.kept).toBeNull();
    expect(s.getRefreshToken()).toBe('r1');
    shell.release();
    // Two microtask turns let code waiting on the shell's answer run, so the last read is made
    // after the handover.
    await Promise.resolve();
    await Promise.resolve();
    expect(shell.state.kept).toBe('r1');
    expect(s.getRefreshToken()).toBe('r1');
  });

  it('a renewal hands its new access token to no one before the shell keeps the new pair', async () => {
    const shell = keeperShell();
    const s = await window(shell);
    s.saveSessionTokens(A1, 'r1', true);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ accessToken: A2, refreshToken: 'r2' }), { status: 200 })));
    shell.holdAnswers();
    let renewed: string | null = null;
    // Not awaited: the renewal can't finish until release(), so awaiting it here would hang the
    // test.
    void s.refreshAccessToken().then((a) => (renewed = a));
    // The first call was the save above, the second is the renewal handing over A2 and 'r2'.
    await vi.waitFor(() => expect(shell.setVolatileSession).toHaveBeenCalledTimes(2));
    // Gives a renewal that resolves too early time to show itself before the check for null.
    await new Promise((r) => setTimeout(r, 20));
    expect(renewed).toBeNull();
    expect(shell.state.kept).toBe('r1');
    shell.release();
    await vi.waitFor(() => expect(renewed).toBe(A2));
    expect(shell.state).toMatchObject({ kept: 'r2', access: A2 });
  });

  it('tells when the shell keeps the session handed to it, or gives up waiting after a while', async () => {
    const shell = keeperShell();
    const s = await window(shell);
    // With nothing handed over there is nothing to wait for, so it resolves even though no session
    // was saved.
    await expect(s.keptSessionSettled()).resolves.toBeUndefined();
    shell.holdAnswers();
    s.saveSessionTokens(A1, 'r1', true);
    let settled = false;
    void s.keptSessionSettled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    shell.release();
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(shell.state.kept).toBe('r1');

    // Installed before the next wait begins, so that its timeout runs on the fake clock and can be
    // checked to the millisecond: still waiting at KEPT_SESSION_WAIT_MS - 1, given up one later.
    vi.useFakeTimers();
    try {
      shell.holdAnswers();
      // A new pair is needed, since saving A1 and 'r1' again would send the shell nothing to wait
      // for.
      s.saveSessionTokens(A2, 'r2', true);
      let gaveUp = false;
      void s.keptSessionSettled().then(() => (gaveUp = true));
      await vi.advanceTimersByTimeAsync(s.KEPT_SESSION_WAIT_MS - 1);
      expect(gaveUp).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(gaveUp).toBe(true);
    } finally {
      vi.useRealTimers();
      shell.release();
    }
  });

  // Turning persistence off moves the pair to the volatile slot, so the user stays signed in;
  // signing out empties both slots.
  it.each([
    ['auto sign-in turned off', (s: Awaited<ReturnType<typeof window>>) => s.setSessionPersistence(false), { kept: null, access: null, volatile: { a: A1, r: 'r1' } }],
    ['sign-out', (s: Awaited<ReturnType<typeof window>>) => s.clearSessionTokens(), { kept: null, access: null, volatile: null }],
  ])('%s ends the kept token', async (_n, act, expected) => {
    const shell = keeperShell();
    const s = await window(shell);
    s.saveSessionTokens(A1, 'r1', true);
    expect(shell.state.kept).toBe('r1');
    act(s);
    expect(shell.state).toEqual(expected);
  });

  it('turning auto sign-in on moves the in-memory pair to the keeper', async () => {
    const shell = keeperShell();
    const s = await window(shell);
    s.saveSessionTokens(A1, 'r1', false);
    expect(shell.state).toEqual({ kept: null, access: null, volatile: { a: A1, r: 'r1' } });
    s.setSessionPersistence(true);
    // The move takes the pair out of the volatile slot, and the access token alone is also written
    // to page storage.
    expect(shell.state).toEqual({ kept: 'r1', access: A1, volatile: null });
    expect(localStorage.getItem('accessToken')).toBe(A1);
  });

  it('a refresh token left in page storage by an earlier version moves to the shell at start', async () => {
    localStorage.setItem('accessToken', A1);
    localStorage.setItem('refreshToken', 'legacy');
    const shell = keeperShell();
    // Loading the module does the move, so page storage has to be filled before this line.
    const s = await window(shell);
    expect(localStorage.getItem('refreshToken')).toBeNull();
    expect(shell.state.kept).toBe('legacy');
    expect(s.getRefreshToken()).toBe('legacy');
  });

  // Columns are the access token in page storage, the one in the shell, and the one expected after
  // the start. The page's own wins over the shell's. In the last row the refresh token is still
  // readable although no access token is left.
  it.each([
    ['page storage lost the access token: written again from the shell, signed in', null, A2, A2],
    ['page storage kept its own: it stays', A1, A2, A1],
    ['the shell keeps no access token (an older shell): signed out', null, null, null],
  ])('a start after a crash, %s', async (_name, stored, keptAccess, expected) => {
    if (stored) localStorage.setItem('accessToken', stored);
    const shell = keeperShell();
    shell.state.kept = 'r1';
    shell.state.access = keptAccess;
    const s = await window(shell);
    expect(s.getAccessToken()).toBe(expected);
    expect(localStorage.getItem('accessToken')).toBe(expected);
    expect(s.getRefreshToken()).toBe('r1');
    // Recovery only reads from the shell; the token it already keeps is not sent back.
    expect(shell.setVolatileSession).not.toHaveBeenCalled();
  });

  it('the shell token wins over a stale one in page storage', async () => {
    localStorage.setItem('accessToken', A1);
    localStorage.setItem('refreshToken', 'stale');
    const shell = keeperShell();
    shell.state.kept = 'current';
    const s = await window(shell);
    // Handing over 'stale' would have replaced 'current' in the shell, so the leftover has to be
    // dropped without a write.
    expect(shell.setVolatileSession).not.toHaveBeenCalled();
    expect(s.getRefreshToken()).toBe('current');
    expect(localStorage.getItem('refreshToken')).toBeNull();
  });

  it('re-saving the same pair does not write the secret again', async () => {
    const shell = keeperShell();
    const s = await window(shell);
    s.saveSessionTokens(A1, 'r1', true);
    // Leaving out the refresh token or the persistence flag keeps the values already set, so
    // neither repeat counts as a change.
    s.saveSessionTokens(A1);
    s.saveSessionTokens(A1, 'r1');
    expect(shell.setVolatileSession).toHaveBeenCalledTimes(1);
  });

  it('requests without a refresh token never ask the shell', async () => {
    const shell = keeperShell();
    const s = await window(shell);
    s.saveSessionTokens(A1, 'r1', true);
    // Forgets the reads made by the start and the save, so the next check counts only those of the
    // request.
    shell.getVolatileSession.mockClear();
    s.syncRefreshTokenInRequest({ headers: { Accept: 'x' }, data: { text: 'hi' } });
    expect(shell.getVolatileSession).not.toHaveBeenCalled();
    expect(s.syncRefreshTokenInRequest({ headers: { 'X-Refresh-Token': 'old' } })).toEqual({ headers: { 'X-Refresh-Token': 'r1' } });
  });
});

/** The page's lock manager as Chromium gives it to every window of a profile: one holder per name, in request order. */
function sharedLocks() {
  // The last queued run for each lock name; a new request chains itself behind it.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, run: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const result = before.then(run, run);
      // The stored tail swallows a failure so that the next in line still gets its turn; the
      // caller sees the failure through result.
      tails.set(name, result.catch(() => undefined));
      return result;
    },
  };
}

describe('two windows renewing at once', () => {
  it('present the refresh token once: the window that waited takes the renewed pair', async () => {
    // One lock object for both windows, so their renewals queue on the same tails.
    vi.stubGlobal('navigator', { ...navigator, locks: sharedLocks() });
    const shell = keeperShell();
    const first = await window(shell);
    first.saveSessionTokens(A1, 'r1', true);
    const second = await window(shell);
    // Keeps the first request unanswered until the test calls it, so both renewals are under way
    // before either can finish.
    let answer: (r: Response) => void = () => undefined;
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetchMock);

    const renewals = [first.refreshAccessToken(), second.refreshAccessToken()];
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    answer(new Response(JSON.stringify({ accessToken: A2, refreshToken: 'r2' }), { status: 200 }));

    await expect(Promise.all(renewals)).resolves.toEqual([A2, A2]);
    // Counted again after both have finished: the waiting window had its turn with the lock and
    // still sent nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(second.getRefreshToken()).toBe('r2');
  });

  it('a window that finds nothing renewed while it waited renews itself', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: sharedLocks() });
    const shell = keeperShell();
    const first = await window(shell);
    first.saveSessionTokens(A1, 'r1', true);
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ accessToken: A2, refreshToken: 'r2' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await expect(first.refreshAccessToken()).resolves.toBe(A2);
    // Holding the lock must not be taken for someone else's renewal: with the pair unchanged, the
    // request goes out with 'r1'.
    expect(JSON.parse(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body))).toEqual({ refreshToken: 'r1' });
  });
});
