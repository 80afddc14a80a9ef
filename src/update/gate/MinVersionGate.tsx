/*
 * Keeps the stored service status fresh and decides whether the blocking update dialog is shown.
 * Timers and window focus trigger refreshes, and the store's new status re-renders the gate. Once
 * the version is too low, it polls for a running call and asks the shell which release is on
 * offer.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { AppStatus } from '../../core/api/appStatus.js';
import { callActivity } from '../../core/calls/index.js';
import { shellApi, shellMember } from '../../core/shell/index.js';
import { compareClientVersions, isBelowMinVersion, refreshAppStatus, useAppStatusStore } from './appStatusStore.js';
import { MinVersionUpdateDialog, type CheckResult } from './MinVersionUpdateDialog.js';

const FIRST_REFRESH_MS = 2000;
const REFRESH_EVERY_MS = 5 * 60_000;
const CALL_POLL_MS = 5000;

function inCallNow(): boolean {
  try {
    return callActivity() !== 'idle';
  } catch {
    // An error counts as no call, so it can't hold the gate back.
    return false;
  }
}

const popout = (): boolean => new URLSearchParams(globalThis.location?.search ?? '').get('popout') === '1';

/** Covers the window while this version is below the service's minimum, unless a call runs or no release would lift it. */
export function MinVersionGate(): ReactElement | null {
  const status = useAppStatusStore((s) => s.status);
  const [inCall, setInCall] = useState(false);
  const [unreachable, setUnreachable] = useState<string | null>(null);
  const isPopout = popout();
  const below = isBelowMinVersion(status);
  const min = typeof status?.minVersion === 'string' ? status.minVersion : undefined;

  useEffect(() => {
    if (isPopout) return undefined;
    const first = setTimeout(() => void refreshAppStatus(true), FIRST_REFRESH_MS);
    const every = setInterval(() => void refreshAppStatus(true), REFRESH_EVERY_MS);
    // Not forced, so the store's one-minute gap limits refreshes from repeated focus changes.
    const onFocus = (): void => void refreshAppStatus();
    window.addEventListener('focus', onFocus);
    return () => {
      clearTimeout(first);
      clearInterval(every);
      window.removeEventListener('focus', onFocus);
    };
  }, [isPopout]);

  useEffect(() => {
    if (!below) return undefined;
    // Read at once, as the first poll comes 5 seconds later.
    setInCall(inCallNow());
    const poll = setInterval(() => setInCall(inCallNow()), CALL_POLL_MS);
    return () => clearInterval(poll);
  }, [below]);

  const noRelease = useCallback(
    (r: CheckResult | null | undefined): void => {
      // A failed or incomplete check proves nothing, so the gate stays.
      if (!r || r.error || !r.latest || !min) return;
      // Latest 0.1.5 against minimum 99.0.0 compares as -1. Storing the minimum itself lets the
      // gate return when the service names another one.
      if (compareClientVersions(r.latest, min) === -1) setUnreachable(min);
    },
    [min],
  );

  useEffect(() => {
    if (!below || !min || isPopout) return;
    shellMember('checkForUpdates')?.()
      .then((r) => noRelease(r as CheckResult))
      .catch(() => undefined);
  }, [below, min, isPopout, noRelease]);

  if (isPopout || !below || inCall || !status || unreachable === min) return null;
  return <MinVersionUpdateDialog status={status as AppStatus} onManifest={noRelease} platform={String(shellApi()?.platform ?? '')} />;
}
