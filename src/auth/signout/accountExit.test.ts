/*
 * Checks the order of side effects when an account is left, by swapping the modules that
 * accountExit calls for fakes which append labels to one shared list. The fakes take their answers
 * from the same hoisted object, so a test changes a field or a promise factory, runs signOut or
 * parkSessionAndLeave, and compares the list. Clearing the fake user store also empties the
 * account id and the refresh token, which exposes a step that reads them too late. That object is
 * rebuilt before each test, because the runs themselves change it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every step records itself here, so the order can be checked.
const h = vi.hoisted(() => ({
  steps: [] as string[],
  uid: '100' as string | null,
  refresh: 'r-1' as string | null,
  persistent: true,
  saved: true,
  // Kept as a replaceable function, looked up at call time, so a test can swap in a promise that
  // rejects or never settles.
  logout: (): Promise<void> => Promise.resolve(),
  park: (): Promise<boolean> => Promise.resolve(true),
}));

vi.mock('../../core/api/index.js', () => ({
  logoutServer: () => {
    // The token is read at the moment of the call, so a logout sent after the clear would show as
    // logout(null) instead of logout(r-1).
    h.steps.push(`logout(${h.refresh})`);
    return h.logout();
  },
}));
vi.mock('../../core/session/index.js', () => ({
  currentAccountId: () => h.uid,
  getAccessToken: () => (h.uid ? 'a-1' : null),
  getRefreshToken: () => h.refresh,
  isPersistentSession: () => h.persistent,
}));
vi.mock('../../core/stores/index.js', () => ({
  useUserStore: {
    getState: () => ({
      clear: () => {
        h.steps.push('clearSession');
        h.uid = null;
        h.refresh = null;
      },
    }),
  },
}));
vi.mock('../../core/ui/index.js', () => ({ toast: (text: string, kind: string) => h.steps.push(`toast(${kind})`) }));
vi.mock('../../messaging/outbox/index.js', () => ({ clearAccountOutbox: (uid: string) => h.steps.push(`clearOutbox(${uid})`) }));
vi.mock('../../messaging/readMarks/index.js', () => ({
  useReadMarkStore: { getState: () => ({ clearAll: () => h.steps.push('clearReadMarks') }) },
}));
vi.mock('../../calls/overlay/index.js', () => ({ hangUpAllCalls: () => h.steps.push('hangUpCalls') }));
vi.mock('../../messaging/realtime/index.js', () => ({ realtimeClient: { close: () => h.steps.push('closeRealtime') } }));
vi.mock('../savedAccounts/index.js', () => ({
  // An omitted revoke is logged as false, so dropParked(100,false) proves that signOut left ending
  // the session to the logout request.
  dropParkedSession: (uid: string, revoke?: boolean) => h.steps.push(`dropParked(${uid},${revoke === true})`),
  findSavedAccount: (uid: string) => (h.saved ? { uid } : null),
  parkSession: async (uid: string, a: string, r: string) => {
    h.steps.push(`park(${uid},${a},${r})`);
    return h.park();
  },
  removeSavedAccount: (uid: string) => h.steps.push(`removeSaved(${uid})`),
}));

/**
 * Loaded dynamically after the mocks above, so the imports of accountExit resolve to the fakes.
 */
const { LOGOUT_WAIT_MS, parkSessionAndLeave, signOut } = await import('./accountExit.js');

beforeEach(() => {
  h.steps = [];
  h.uid = '100';
  h.refresh = 'r-1';
  h.persistent = true;
  h.saved = true;
  h.logout = () => Promise.resolve();
  h.park = () => Promise.resolve(true);
});
// The hanging-logout test installs fake timers; left in place, they would also freeze the
// setTimeout behind the logout wait in later tests.
afterEach(() => vi.useRealTimers());

describe('signOut', () => {
  it('ends every call, closes the connection, drops the parked copy, logs out with the refresh token, then clears the session', async () => {
    await signOut();
    expect(h.steps).toEqual(['hangUpCalls', 'closeRealtime', 'dropParked(100,false)', 'logout(r-1)', 'clearSession']);
  });

  it('with forgetUnread also forgets read marks, queued messages and the saved entry of that account', async () => {
    await signOut({ forgetUnread: true });
    // Read marks go while the session still exists. The outbox and the saved entry go after the
    // clear, when the id already reads null, so the 100 in their labels must come from a value
    // captured earlier.
    expect(h.steps).toEqual([
      'hangUpCalls', 'closeRealtime',
      'dropParked(100,false)',
      'logout(r-1)',
      'clearReadMarks',
      'clearSession',
      'clearOutbox(100)',
      'removeSaved(100)',
    ]);
  });

  it('returns after the wait when the logout request hangs, and clears the session anyway', async () => {
    vi.useFakeTimers();
    // Never settles, so only the timer inside waitAtMost can let signOut continue.
    h.logout = () => new Promise<void>(() => undefined);
    let done = false;
    void signOut().then(() => (done = true));
    // At 1499 ms of 1500 the sign-out must still be pending, and one more millisecond fires the
    // timer. The async form also runs pending promise callbacks, which the steps after the wait
    // and the done flag depend on.
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(done).toBe(false);
    expect(h.steps).not.toContain('clearSession');
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(h.steps.at(-1)).toBe('clearSession');
  });

  it('a failing logout still signs out here', async () => {
    // waitAtMost swallows the rejection, so the bare await below would throw if the error ever
    // came through.
    h.logout = () => Promise.reject(new Error('offline'));
    await signOut();
    expect(h.steps.at(-1)).toBe('clearSession');
  });

  it('without a current account touches no parked session', async () => {
    // Without an id the three steps that need one are skipped, even with forgetUnread. Read marks
    // are cleared all the same because clearAll takes no id, and logout still carries r-1 because
    // only the id was removed.
    h.uid = null;
    await signOut({ forgetUnread: true });
    expect(h.steps).toEqual(['hangUpCalls', 'closeRealtime', 'logout(r-1)', 'clearReadMarks', 'clearSession']);
  });
});

describe('parkSessionAndLeave', () => {
  it('parks the tokens and clears the session without asking the service', async () => {
    await parkSessionAndLeave();
    expect(h.steps).toEqual(['hangUpCalls', 'closeRealtime', 'park(100,a-1,r-1)', 'clearSession']);
  });

  it('signs out on the service, and says so, when the shell could not keep the parked session', async () => {
    // The fallback runs the whole of signOut, so hanging up and closing appear twice in the list.
    // The toast comes last, once the session is cleared.
    h.park = () => Promise.resolve(false);
    await parkSessionAndLeave();
    expect(h.steps).toEqual([
      'hangUpCalls', 'closeRealtime',
      'park(100,a-1,r-1)',
      'hangUpCalls', 'closeRealtime',
      'dropParked(100,false)',
      'logout(r-1)',
      'clearSession',
      'toast(warn)',
    ]);
  });

  it.each([
    ['the session is not persistent', () => (h.persistent = false)],
    ['the account is not saved', () => (h.saved = false)],
    ['there is no refresh token', () => (h.refresh = null)],
  ])('signs out instead when %s', async (_why, arrange) => {
    // Runs after beforeEach, so each row breaks exactly one condition for parking while the others
    // hold.
    arrange();
    await parkSessionAndLeave();
    expect(h.steps.some((s) => s.startsWith('park('))).toBe(false);
    expect(h.steps).toContain('dropParked(100,false)');
    // Matched by prefix because the row without a refresh token logs logout(null).
    expect(h.steps.some((s) => s.startsWith('logout('))).toBe(true);
    expect(h.steps.at(-1)).toBe('clearSession');
  });
});
