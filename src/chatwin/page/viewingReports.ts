// Tells the main window whether the user is looking at this window, so it
// neither notifies nor counts unread for what is on screen here.
import { CHAT_WINDOW_REHELLO_EVENT } from '../../core/stores/index.js';
import { useAppLockStore } from '../../core/lock/index.js';
import { flushDraftRelays } from '../../messaging/cache/index.js';
import { isAppForeground } from '../../messaging/selection/index.js';
import { sendToMain } from './shellWindow.js';

/** Answers the function that stops the reports. */
export function startViewingReports(): () => void {
  let last: boolean | null = null;
  const report = (always: boolean): void => {
    const on = isAppForeground();
    if (!always && on === last) return;
    last = on;
    sendToMain({ op: 'viewing', on });
  };
  const onChange = (): void => report(false);
  const onRehello = (): void => report(true);
  const onUnload = (): void => {
    flushDraftRelays();
    last = false;
    sendToMain({ op: 'viewing', on: false });
  };
  report(true);
  globalThis.addEventListener('focus', onChange);
  globalThis.addEventListener('blur', onChange);
  document.addEventListener('visibilitychange', onChange);
  globalThis.addEventListener(CHAT_WINDOW_REHELLO_EVENT, onRehello);
  globalThis.addEventListener('pagehide', onUnload);
  const offLock = useAppLockStore.subscribe((s, prev) => {
    if (s.locked !== prev.locked) onChange();
  });
  return () => {
    globalThis.removeEventListener('focus', onChange);
    globalThis.removeEventListener('blur', onChange);
    document.removeEventListener('visibilitychange', onChange);
    globalThis.removeEventListener(CHAT_WINDOW_REHELLO_EVENT, onRehello);
    globalThis.removeEventListener('pagehide', onUnload);
    offLock();
  };
}
