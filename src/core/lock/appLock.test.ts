// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the session: the current account and its change hooks.
const session = vi.hoisted(() => {
  // null stands for nobody signed in. accountKey then gives null as well, which lockApp turns into
  // false.
  let current: string | null = null;
  const listeners = new Set<(id: string | null) => void>();
  return {
    currentAccountId: () => current,
    accountKey: (base: string) => (current === null ? null : `${base}.${current}`),
    // initAppLock drops the returned remover, and this object outlives a module reset, so
    // listeners of earlier tests' copies stay in the set and run again on switchTo. They read the
    // same account and storage and come to the same state.
    onAccountChange: (cb: (id: string | null) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    // The id changes before the listeners run, because the lock's listener ignores its argument
    // and works out the mark through accountKey, which reads current.
    switchTo(id: string | null) {
      current = id;
      for (const l of listeners) l(id);
    },
    setQuietly(id: string | null) {
      current = id;
    },
  };
});
vi.mock('../session/index.js', () => session);

const setAppLocked = vi.fn(() => Promise.resolve());

/**
 * Evaluates appLock.js anew: the store takes its first value from storage during import, and the
 * started flag is false again. An account or mark that should be there at page load must be set
 * before this call.
 */
async function freshLock() {
  vi.resetModules();
  return import('./appLock.js');
}

beforeEach(() => {
  localStorage.clear();
  session.setQuietly(null);
  setAppLocked.mockClear();
  (globalThis as { shellApi?: unknown }).shellApi = { setAppLocked };
});
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
  vi.useRealTimers();
});

describe('app lock', () => {
  it('gives false and changes nothing while nobody is signed in', async () => {
    const lock = await freshLock();
    expect(lock.lockApp()).toBe(false);
    expect(lock.isAppLocked()).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(setAppLocked).not.toHaveBeenCalled();
  });

  it('marks the current and every parked account, and unlock removes all marks', async () => {
    session.setQuietly('100');
    localStorage.setItem('qlchat.parked.200', '{}');
    localStorage.setItem('qlchat.parked.300', '{}');
    localStorage.setItem('qlchat.parked.abc', '{}');
    // Twenty-one digits, one more than the id pattern takes; "abc" fails it for its letters.
    // Neither is listed or marked.
    localStorage.setItem('qlchat.parked.123456789012345678901', '{}');
    const lock = await freshLock();
    expect(lock.parkedAccountIds().sort()).toEqual(['200', '300']);
    expect(lock.lockApp()).toBe(true);
    const marks = Object.keys(localStorage).filter((k) => k.startsWith('qlchat.locked.')).sort();
    expect(marks).toEqual(['qlchat.locked.100', 'qlchat.locked.200', 'qlchat.locked.300']);
    expect(lock.useAppLockStore.getState().locked).toBe(true);
    expect(setAppLocked).toHaveBeenLastCalledWith(true);

    lock.unlockApp();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('qlchat.locked.'))).toEqual([]);
    expect(lock.isAppLocked()).toBe(false);
    expect(setAppLocked).toHaveBeenLastCalledWith(false);
  });

  it('starts locked after a reload of a locked page and tells the shell again', async () => {
    session.setQuietly('100');
    localStorage.setItem('qlchat.locked.100', '1');
    const lock = await freshLock();
    lock.initAppLock();
    expect(lock.isAppLocked()).toBe(true);
    expect(setAppLocked).toHaveBeenCalledWith(true);
  });

  it('follows account switches: a parked account marked during a lock stays locked', async () => {
    session.setQuietly('100');
    localStorage.setItem('qlchat.parked.200', '{}');
    const lock = await freshLock();
    lock.initAppLock();
    lock.lockApp();
    // lockApp wrote qlchat.locked.200 too, so the listener finds a mark under the new account's
    // key. With null there is no key, which counts as unlocked.
    session.switchTo('200');
    expect(lock.isAppLocked()).toBe(true);
    session.switchTo(null);
    expect(lock.isAppLocked()).toBe(false);
    expect(setAppLocked).toHaveBeenLastCalledWith(false);
  });

  it('clears another account without touching the store, and the current one by unlocking', async () => {
    session.setQuietly('100');
    localStorage.setItem('qlchat.parked.200', '{}');
    const lock = await freshLock();
    lock.lockApp();
    // Forgets the true that lockApp sent, so that the checks below see clearAccountLock's calls
    // alone.
    setAppLocked.mockClear();
    lock.clearAccountLock('200');
    expect(localStorage.getItem('qlchat.locked.200')).toBeNull();
    expect(lock.isAppLocked()).toBe(true);
    expect(setAppLocked).not.toHaveBeenCalled();
    lock.clearAccountLock('100');
    expect(lock.isAppLocked()).toBe(false);
    expect(setAppLocked).toHaveBeenCalledWith(false);
  });

  it('follows another window changing the current mark without telling the shell', async () => {
    session.setQuietly('100');
    const lock = await freshLock();
    lock.initAppLock();
    setAppLocked.mockClear();
    // A browser fires storage events in the other windows, not in the one that writes, so the test
    // sends them by hand. The handler reads newValue, not localStorage, so no key needs writing.
    // Account 200's key is not the current one and is passed over.
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat.locked.200', newValue: '1' }));
    expect(lock.isAppLocked()).toBe(false);
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat.locked.100', newValue: '1' }));
    expect(lock.isAppLocked()).toBe(true);
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat.locked.100', newValue: null }));
    expect(lock.isAppLocked()).toBe(false);
    expect(setAppLocked).not.toHaveBeenCalled();
  });

  it('fires a window focus on the next turn after an unlock while the document has focus', async () => {
    vi.useFakeTimers();
    session.setQuietly('100');
    const lock = await freshLock();
    // The subscription that sends the focus event is made here and acts on a change from locked to
    // unlocked, so this call and the lock must both come before unlockApp.
    lock.initAppLock();
    lock.lockApp();
    const onFocus = vi.fn();
    window.addEventListener('focus', onFocus);
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    lock.unlockApp();
    expect(onFocus).not.toHaveBeenCalled();
    // Moving the fake clock by 0 is enough to run a setTimeout of 0.
    vi.advanceTimersByTime(0);
    expect(onFocus).toHaveBeenCalledTimes(1);
    window.removeEventListener('focus', onFocus);
  });

  it('keeps working when storage and the bridge fail', async () => {
    session.setQuietly('100');
    (globalThis as { shellApi?: unknown }).shellApi = { setAppLocked: () => Promise.reject(new Error('gone')) };
    const lock = await freshLock();
    // Patched on the prototype, where localStorage gets its methods. With the write refused the
    // lock rests on the store alone, and lockApp still gives true.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(lock.lockApp()).toBe(true);
    expect(lock.isAppLocked()).toBe(true);
    spy.mockRestore();
    delete (globalThis as { shellApi?: unknown }).shellApi;
    lock.unlockApp();
    expect(lock.isAppLocked()).toBe(false);
  });
});
