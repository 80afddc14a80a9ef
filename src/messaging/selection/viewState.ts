// Whether a conversation view is on screen in this window, and whether this
// window is the one the user is looking at.
import { isAppLocked } from '../../core/lock/index.js';

let mountedViews = 0;

export function setChatViewMounted(mounted: boolean): void {
  mountedViews = mounted ? mountedViews + 1 : Math.max(0, mountedViews - 1);
}

export function isChatViewMounted(): boolean {
  return mountedViews > 0;
}

/** Outside a page (tools, tests in Node) there is no window to lose the focus. */
export function isAppForeground(): boolean {
  const doc = globalThis.document;
  if (!doc) return true;
  if (doc.visibilityState !== 'visible') return false;
  if (typeof doc.hasFocus === 'function' && !doc.hasFocus()) return false;
  return !isAppLocked();
}
