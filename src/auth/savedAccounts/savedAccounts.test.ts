// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  refreshWithToken: vi.fn(),
  revokeSessionTokens: vi.fn(async () => undefined),
  order: [] as string[],
}));

vi.mock('../../core/api/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/api/index.js')>()),
  refreshWithToken: calls.refreshWithToken,
}));
vi.mock('../../core/session/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/session/index.js')>()),
  revokeSessionTokens: calls.revokeSessionTokens,
}));

import { t } from '../../i18n/index.js';
import * as saved from './index.js';

/** The shell's parked-session channels over a map, as the main window sees them. */
function installShell() {
  const held = new Map<string, { a: string; r: string }>();
  const api = {
    listParkedSessions: vi.fn(async () => [...held.keys()]),
    readParkedSession: vi.fn(async (uid: string) => held.get(uid) ?? null),
    parkSession: vi.fn(async (uid: string, s: { a: string; r: string }) => {
      held.set(uid, s);
      return true;
    }),
    dropParkedSession: vi.fn(async (uid: string) => {
      calls.order.push(`drop:${uid}`);
      const s = held.get(uid) ?? null;
      held.delete(uid);
      return s;
    }),
  };
  (globalThis as { shellApi?: unknown }).shellApi = { parkedSessions: api };
  return { held, api };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  saved.writeSavedAccounts([]);
  calls.refreshWithToken.mockReset();
  calls.revokeSessionTokens.mockClear();
  calls.order.length = 0;
});
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.useRealTimers();
});

describe('saved-account list', () => {
  it('a sixth account keeps the five newest and revokes the parked session of the one dropped', async () => {
    const { held } = installShell();
    for (let i = 1; i <= 5; i++) saved.upsertSavedAccount({ uid: String(i), lastAt: i * 10 }, false);
    await saved.parkSession('1', 'a1', 'r1');
    saved.upsertSavedAccount({ uid: '6' });
    expect(saved.loadSavedAccounts().map((a) => a.uid)).toEqual(['6', '5', '4', '3', '2']);
    await flush();
    expect(held.has('1')).toBe(false);
    expect(calls.revokeSessionTokens).toHaveBeenCalledWith('r1');
    expect(saved.hasParkedSession('1')).toBe(false);
  });

  it('an entry created without a stamp (auto sign-in turned on) still gets now and is not the one evicted', () => {
    for (let i = 1; i <= 5; i++) saved.upsertSavedAccount({ uid: String(i), lastAt: i }, false);
    saved.upsertSavedAccount({ uid: '9', autoLogin: true }, false);
    expect(saved.findSavedAccount('9')).not.toBeNull();
    expect(saved.findSavedAccount('1')).toBeNull();
    saved.upsertSavedAccount({ uid: '2', nickname: 'kept time' }, false);
    expect(saved.findSavedAccount('2')?.lastAt).toBe(2);
  });

  it('a profile change rewrites the entry in place, keeping its login', () => {
    saved.upsertSavedAccount({ uid: '1', login: 'alice@example.test', nickname: 'A', lastAt: 20 }, false);
    saved.upsertSavedAccount({ uid: '2', lastAt: 10 }, false);
    saved.upsertSavedAccount({ uid: '1', nickname: 'Alice' }, false);
    expect(saved.loadSavedAccounts().map((a) => [a.uid, a.nickname, a.login])).toEqual([
      ['1', 'Alice', 'alice@example.test'],
      ['2', '', ''],
    ]);
  });

  it.each([
    ['a numeric uid', { uid: 42 }],
    ['a uid of 21 digits', { uid: '123456789012345678901' }],
    ['no uid', { nickname: 'x' }],
  ])('a stored element with %s is ignored and gone after the next write', (_n, bad) => {
    localStorage.setItem('qlchat.savedAccounts', JSON.stringify([bad, { uid: '7', autoLogin: 'yes', lastAt: 'x', nickname: 3 }]));
    saved.writeSavedAccounts(saved.loadSavedAccounts());
    expect(saved.loadSavedAccounts()).toEqual([{ uid: '7', accountNo: '', nickname: '', avatarUrl: '', login: '', autoLogin: true, lastAt: 0 }]);
    expect(localStorage.getItem('qlchat.savedAccounts')).not.toContain('"uid":42');
  });

  it('every save removes the login prefill; remembering off removes it too', () => {
    localStorage.setItem('qlchat.lastLoginValue', 'someone');
    saved.upsertSavedAccount({ uid: '1' });
    expect(saved.lastLoginValue()).toBe('');
    localStorage.setItem('qlchat.lastLoginValue', 'again');
    saved.setRememberLogin(false);
    expect(saved.rememberLoginEnabled()).toBe(false);
    expect(saved.lastLoginValue()).toBe('');
  });

  it('another window changing the list is seen at once', () => {
    saved.upsertSavedAccount({ uid: '1' });
    expect(saved.loadSavedAccounts()).toHaveLength(1);
    const listener = vi.fn();
    const off = saved.onSavedAccountsChange(listener);
    localStorage.setItem('qlchat.savedAccounts', '[]');
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat.savedAccounts' }));
    expect(listener).toHaveBeenCalled();
    expect(saved.loadSavedAccounts()).toEqual([]);
    off();
  });
});

describe('parked sessions', () => {
  it('park, list, read, drop: tokens stay out of page storage; the marker answers at once', async () => {
    const { held } = installShell();
    await expect(saved.parkSession('5', 'acc', 'ref')).resolves.toBe(true);
    expect(saved.hasParkedSession('5')).toBe(true);
    expect(saved.parkedAccountIds()).toEqual(['5']);
    expect(JSON.stringify({ ...localStorage })).not.toContain('ref');
    await expect(saved.readParkedSession('5')).resolves.toEqual({ a: 'acc', r: 'ref' });
    saved.dropParkedSession('5');
    expect(saved.hasParkedSession('5')).toBe(false);
    await flush();
    expect(held.size).toBe(0);
    expect(calls.revokeSessionTokens).not.toHaveBeenCalled();
  });

  it.each([
    ['no refresh token', '5', 'a', ''],
    ['a bad uid', 'x5', 'a', 'r'],
  ])('parking with %s stores nothing and answers false', async (_n, uid, a, r) => {
    const { api } = installShell();
    await expect(saved.parkSession(uid, a, r)).resolves.toBe(false);
    expect(api.parkSession).not.toHaveBeenCalled();
    expect(saved.parkedAccountIds()).toEqual([]);
  });

  it('a shell that cannot store answers false and leaves no marker', async () => {
    const { api } = installShell();
    api.parkSession.mockResolvedValueOnce(false);
    await expect(saved.parkSession('5', 'a', 'r')).resolves.toBe(false);
    expect(saved.hasParkedSession('5')).toBe(false);
  });

  it('markers follow what the shell holds; a marker without a secret is removed on read', async () => {
    const { held } = installShell();
    held.set('8', { a: '', r: 'r8' });
    localStorage.setItem('qlchat.parked.9', '1');
    await saved.syncParkedMarkers();
    expect(saved.parkedAccountIds()).toEqual(['8']);
    localStorage.setItem('qlchat.parked.3', '1');
    await expect(saved.readParkedSession('3')).resolves.toBeNull();
    expect(saved.hasParkedSession('3')).toBe(false);
  });
});

describe('entry into a parked session', () => {
  const user = (id: string) => ({ id, nickname: 'n' });

  it('renews the parked pair for the same account', async () => {
    installShell();
    await saved.parkSession('5', 'a', 'r5');
    calls.refreshWithToken.mockResolvedValueOnce({ accessToken: 'A', refreshToken: 'R', user: user('5') });
    await expect(saved.resumeParkedSession('5', { a: 'a', r: 'r5' })).resolves.toMatchObject({ accessToken: 'A', user: { id: '5' } });
    expect(calls.refreshWithToken).toHaveBeenCalledWith('r5');
  });

  it('an answer for another user logs that new session out first, then drops the parked one', async () => {
    const { held } = installShell();
    await saved.parkSession('5', 'a', 'r5');
    calls.refreshWithToken.mockResolvedValueOnce({ accessToken: 'A6', refreshToken: 'R6', user: user('6') });
    calls.revokeSessionTokens.mockImplementationOnce(async () => {
      calls.order.push('logout:R6');
    });
    await expect(saved.resumeParkedSession('5', { a: 'a', r: 'r5' })).rejects.toMatchObject({ message: t('login.saved_mismatch', '这个账号的登录状态不对，请输入密码登录') });
    await flush();
    expect(calls.order).toEqual(['logout:R6', 'drop:5']);
    expect(held.has('5')).toBe(false);
    expect(saved.hasParkedSession('5')).toBe(false);
    // the parked token itself is not revoked: the renewal already spent it
    expect(calls.revokeSessionTokens).toHaveBeenCalledTimes(1);
  });

  it.each([
    [401, false],
    [403, false],
    [500, true],
    [0, true],
  ])('a renewal failing with status %i keeps the parked session: %s', async (status, kept) => {
    installShell();
    await saved.parkSession('5', 'a', 'r5');
    calls.refreshWithToken.mockRejectedValueOnce({ code: 10004, status, message: '' });
    await expect(saved.resumeParkedSession('5', { a: 'a', r: 'r5' })).rejects.toMatchObject({ status });
    expect(saved.hasParkedSession('5')).toBe(kept);
    expect(calls.revokeSessionTokens).not.toHaveBeenCalled();
  });
});

describe('user-store watcher', () => {
  it('adds a new account while remembering is on and refreshes a known one without moving it', async () => {
    const { useUserStore } = await import('../../core/stores/index.js');
    useUserStore.setState({ user: { id: '11', accountNo: '1001', nickname: 'N1' } });
    expect(saved.findSavedAccount('11')).toMatchObject({ login: '1001', nickname: 'N1' });
    saved.upsertSavedAccount({ uid: '12', lastAt: Date.now() + 1000 }, false);
    useUserStore.setState({ user: { id: '11', accountNo: '1001', nickname: 'N1 new' } });
    expect(saved.loadSavedAccounts().map((a) => [a.uid, a.nickname])).toEqual([
      ['12', ''],
      ['11', 'N1 new'],
    ]);
    saved.setRememberLogin(false);
    useUserStore.setState({ user: { id: '13', nickname: 'N3' } });
    expect(saved.findSavedAccount('13')).toBeNull();
    useUserStore.setState({ user: null });
  });
});
