// A lock or unlock changes what notifications and the tray may show, so the
// listeners of the preferences recompute as after a save.
import { useAppLockStore } from '../../core/lock/index.js';
import { fireNotifyPrefsEvent } from './notifyPrefs.js';

useAppLockStore.subscribe((state, prev) => {
  if (state.locked !== prev.locked) fireNotifyPrefsEvent();
});
