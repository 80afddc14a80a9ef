/*
 * Ties the page's busy probes to the shell's install check for as long as the component is
 * mounted; without a shell that offers the check, nothing is registered.
 */
import { useEffect } from 'react';
import { shellApi } from '../../core/shell/index.js';
import { isRendererBusyForInstall } from './installBusy.js';
import { registerPageInstallProbes } from './pageInstallProbes.js';

/** Answers the shell's question whether an update may restart the page now. */
export function IdleInstallResponder(): null {
  useEffect(() => {
    const subscribe = shellApi()?.onIdleInstallCheck;
    if (typeof subscribe !== 'function') return undefined;
    const offProbes = registerPageInstallProbes();
    const off = subscribe(() => isRendererBusyForInstall());
    return () => {
      // Reverse order of the set-up, so the subscription is dropped while its probes can still
      // answer.
      off();
      offProbes();
    };
  }, []);
  return null;
}
