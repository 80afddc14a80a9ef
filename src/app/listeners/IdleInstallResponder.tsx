import { useEffect } from 'react';
import { shellApi } from '../../core/shell/index.js';
import { isRendererBusyForInstall } from './installBusy.js';

/** Answers the shell's question whether an update may restart the page now. */
export function IdleInstallResponder(): null {
  useEffect(() => {
    const subscribe = shellApi()?.onIdleInstallCheck;
    if (typeof subscribe !== 'function') return undefined;
    return subscribe(() => isRendererBusyForInstall());
  }, []);
  return null;
}
