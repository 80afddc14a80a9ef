import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` creates this before the mock factory uses it. It keeps real listeners, so `fire`
 * reaches the one that the re-check module registers.
 */
const session = vi.hoisted(() => {
  const listeners = new Set<(id: string | null) => void>();
  return {
    currentAccountId: () => '1',
    accountKey: (base: string) => `${base}.1`,
    onAccountChange: (cb: (id: string | null) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    fire(id: string | null) {
      for (const l of listeners) l(id);
    },
  };
});
vi.mock('../../session/index.js', () => session);

const { REAUTH_GRACE_MS, requireReauth, startReauthGrace, useReauthDialogStore } = await import('./reauth.js');
const { useAppLockStore } = await import('../../lock/index.js');

beforeEach(() => {
  vi.useFakeTimers();
  // Also answers a request the previous test left open.
  useReauthDialogStore.getState().close(false);
  // The grace ends on the change from unlocked to locked, so each test has to start unlocked.
  useAppLockStore.setState({ locked: false });
});

describe('requireReauth', () => {
  it('asks through the re-check dialog, and a second ask answers the first false', async () => {
    const first = requireReauth({ title: 'Check' });
    expect(useReauthDialogStore.getState().opts).toEqual({ title: 'Check' });
    const second = requireReauth({ title: 'Again' });
    await expect(first).resolves.toBe(false);
    useReauthDialogStore.getState().close(true);
    await expect(second).resolves.toBe(true);
    expect(useReauthDialogStore.getState().opts).toBeNull();
  });

  it('answers true without a dialog for five minutes after a check', async () => {
    startReauthGrace();
    await expect(requireReauth({ title: 'x' })).resolves.toBe(true);
    expect(useReauthDialogStore.getState().opts).toBeNull();
    vi.advanceTimersByTime(REAUTH_GRACE_MS - 1);
    await expect(requireReauth({ title: 'x' })).resolves.toBe(true);
    // The end is exclusive: one millisecond before it the grace still holds, and at exactly five
    // minutes the dialog is asked for again.
    vi.advanceTimersByTime(1);
    void requireReauth({ title: 'x' });
    expect(useReauthDialogStore.getState().opts).not.toBeNull();
  });

  it.each([
    ['the app locks', () => useAppLockStore.setState({ locked: true })],
    ['the account changes', () => session.fire('2')],
  ])('ends the grace at once when %s', (_name, end) => {
    // Starting the grace also registers the two watchers, so the event that follows is noticed.
    startReauthGrace();
    end();
    void requireReauth({ title: 'x' });
    expect(useReauthDialogStore.getState().opts).not.toBeNull();
  });
});
