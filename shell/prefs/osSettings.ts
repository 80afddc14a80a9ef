// Preferences that the operating system or the page engine carry out.
import { HIDDEN_LAUNCH_ARG } from '../lifecycle/state.js';
import { logCrash } from '../diag/log.js';
import { prefsContext } from './context.js';
import { currentPrefs } from './store.js';

export function applySpellcheck(): void {
  try {
    prefsContext().platform.setSpellcheck(Boolean(currentPrefs().spellcheck));
  } catch {
    // spell checking is a convenience; a refusal changes nothing else
  }
}

/** Linux desktops have no login item the shell keeps; there it does nothing. */
export function syncAutoLaunchToOS(): void {
  const { platform } = prefsContext();
  if (platform.os === 'linux') return;
  try {
    platform.setLoginItem(Boolean(currentPrefs().autoLaunch), [HIDDEN_LAUNCH_ARG]);
  } catch (err) {
    logCrash('prefs:loginItem', err);
  }
}
