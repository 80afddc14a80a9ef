// Whether the user is at the app, and whether their own status asks for quiet.
import { useUserStore } from '../../core/stores/index.js';
import { shellApi } from '../../core/shell/index.js';
import { isNotifySoundOn } from './notifyPrefs.js';

const BUSY = 1;

function pageVisible(): boolean {
  return globalThis.document?.visibilityState === 'visible';
}

/** The shell's verdict (main window focused and visible); without the shell, the page is visible. */
export async function isAppFocused(): Promise<boolean> {
  const api = shellApi();
  if (api && typeof api.isWindowFocused === 'function') {
    try {
      return (await api.isWindowFocused()) === true;
    } catch {
      return false;
    }
  }
  return pageVisible();
}

export function isPresenceBusy(): boolean {
  return useUserStore.getState().user?.presenceStatus === BUSY;
}

export function isSoundAllowed(): boolean {
  return isNotifySoundOn() && !isPresenceBusy();
}

/** Linux notification servers play no sound of their own for us. */
export function isLinuxShell(): boolean {
  return shellApi()?.platform === 'linux';
}
