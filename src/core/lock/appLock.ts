// The app lock of the signed-in account, kept per account in page storage so
// that reloads, other windows and parked accounts see the same lock.
import { create } from 'zustand';
import { accountKey, currentAccountId, onAccountChange } from '../session/index.js';
import { listKeys, readKey, removeKey, writeKey } from '../session/pageStorage.js';
import { callShell } from '../shell/index.js';

export const APP_LOCK_KEY = 'qlchat.locked';
export const PARKED_SESSION_PREFIX = 'qlchat.parked.';

const LOCK_MARK = '1';
const PARKED_ID = /^\d{1,20}$/;

export interface AppLockState {
  locked: boolean;
}

// starts from storage, so readers are right even before initAppLock runs
export const useAppLockStore = create<AppLockState>()(() => ({ locked: readAppLockMark() }));

function markKey(uid: string): string {
  return `${APP_LOCK_KEY}.${uid}`;
}

// a full or refused storage still locks this page; the shell is told anyway
function writeMark(key: string, on: boolean): void {
  if (on) writeKey(key, LOCK_MARK);
  else removeKey(key);
}

/** True when the current account's lock mark is set. */
export function readAppLockMark(): boolean {
  const key = accountKey(APP_LOCK_KEY);
  return key !== null && readKey(key) === LOCK_MARK;
}

export function isAppLocked(): boolean {
  return useAppLockStore.getState().locked;
}

/** The user ids of the accounts that have a parked session. */
export function parkedAccountIds(): string[] {
  let keys: string[];
  try {
    keys = listKeys();
  } catch {
    return [];
  }
  return keys.filter((key) => key.startsWith(PARKED_SESSION_PREFIX)).map((key) => key.slice(PARKED_SESSION_PREFIX.length)).filter((id) => PARKED_ID.test(id));
}

/** Tells the shell; never awaited, and a missing bridge or failure is ignored. */
export function notifyAppLock(locked: boolean): void {
  callShell('setAppLocked', locked);
}

export function lockApp(): boolean {
  const key = accountKey(APP_LOCK_KEY);
  if (!key) return false;
  writeMark(key, true);
  // a switch to a parked account must land locked as well
  for (const id of parkedAccountIds()) writeMark(markKey(id), true);
  if (!useAppLockStore.getState().locked) useAppLockStore.setState({ locked: true });
  notifyAppLock(true);
  return true;
}

export function unlockApp(): void {
  const key = accountKey(APP_LOCK_KEY);
  if (key) {
    writeMark(key, false);
    for (const id of parkedAccountIds()) writeMark(markKey(id), false);
  }
  useAppLockStore.setState({ locked: false });
  notifyAppLock(false);
}

export function clearAccountLock(uid: string): void {
  writeMark(markKey(uid), false);
  if (uid === currentAccountId() && useAppLockStore.getState().locked) {
    useAppLockStore.setState({ locked: false });
    notifyAppLock(false);
  }
}

let started = false;

/**
 * Sets the store from storage, tells the shell, and follows account changes,
 * other windows' marks and unlocks. Called once per page at start; later calls do nothing.
 */
export function initAppLock(): void {
  if (started) return;
  started = true;
  const locked = readAppLockMark();
  useAppLockStore.setState({ locked });
  notifyAppLock(locked);

  onAccountChange(() => {
    const now = readAppLockMark();
    useAppLockStore.setState({ locked: now });
    notifyAppLock(now);
  });

  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event: StorageEvent) => {
      const key = accountKey(APP_LOCK_KEY);
      // the window that changed the mark has told the shell already
      if (key && event.key === key) useAppLockStore.setState({ locked: event.newValue === LOCK_MARK });
    });
  }

  useAppLockStore.subscribe((next, prev) => {
    if (!prev.locked || next.locked || currentAccountId() === null) return;
    // listeners that act on gaining focus run now that the content shows again
    setTimeout(() => {
      if (typeof document !== 'undefined' && document.hasFocus()) window.dispatchEvent(new Event('focus'));
    }, 0);
  });
}
