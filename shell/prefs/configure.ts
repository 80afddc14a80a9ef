// One start for the preferences: the shell calls it at load, tests per case.
import { setPrefsContext, type PrefsDeps } from './context.js';
import { resetDownloadDirState } from './downloadDir.js';
import { resetGpuState } from './gpu.js';
import { resetPrefsStore } from './store.js';
import { resetThemeState } from './theme.js';

export function configurePrefs(deps: PrefsDeps): void {
  setPrefsContext(deps);
  resetPrefsStore();
  resetGpuState();
  resetThemeState();
  resetDownloadDirState();
}
