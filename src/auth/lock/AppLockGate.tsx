// Takes the shell's lock requests and shows the lock screen while the account is locked.
import { useEffect, type ReactElement } from 'react';
import type { AppLockReason } from '../../../common/bridge/shellApiTable.js';
import { lockApp, useAppLockStore } from '../../core/lock/index.js';
import { shellApi } from '../../core/shell/index.js';
import { isInCall, isMediaPlaying } from '../../messaging/presence/index.js';
import { LockScreen } from './LockScreen.js';
import { useUiLanguage } from '../../i18n/index.js';

const bridge = shellApi;

/** An idle lock waits while the user is in a call or watching something; the tray and the hot key always lock. */
export function shouldLockFor(reason: AppLockReason): boolean {
  if (reason !== 'idle') return true;
  return !isInCall() && !isMediaPlaying();
}

export function AppLockGate(): ReactElement | null {
  useUiLanguage();
  const locked = useAppLockStore((s) => s.locked);

  useEffect(() => {
    const api = bridge();
    let live = true;
    let unsubscribe: unknown;
    try {
      unsubscribe = api?.onAppLockRequest?.((reason) => {
        if (shouldLockFor(reason)) lockApp();
      });
    } catch {
      // an older shell without lock requests
    }
    // a lock asked for while no window could take it
    try {
      void api
        ?.takePendingLock?.()
        .then((pending) => {
          if (live && pending === true) lockApp();
        })
        .catch(() => undefined);
    } catch {
      // nothing pending to take
    }
    return () => {
      live = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);

  return locked ? <LockScreen /> : null;
}
