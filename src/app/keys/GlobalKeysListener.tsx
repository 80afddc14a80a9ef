// Root listener of the main window: global search and conversation keys,
// hot-key screenshots and their notices, and the application menu.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { blockingEscapeLayerCount, isImeComposing } from '../../core/lock/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { handleScreenshotResult } from '../../screenshot/index.js';
import { navigateConversationList } from '../../sidebar/index.js';
import { MODAL_OPEN_EVENT } from '../modals/index.js';
import { isSignInPath } from '../../core/session/index.js';
import { usePopoutFlag } from '../../core/ui/index.js';
import { shellApi } from '../../core/shell/index.js';
import { openLoginHelp } from '../../settings/feedback/openFeedback.js';
import { receiveHotkeyScreenshot } from './hotkeyScreenshot.js';
import { caretCanMove, isSearchShortcut, navigationKeyAction } from './navigationKeys.js';
import { KEY_PLATFORM, type KeyPlatform } from './platform.js';

const HOME_PATH = '/home';

export interface GlobalKeysListenerProps {
  /** For tests; the page's own platform otherwise. */
  platform?: KeyPlatform;
}

/**
 * Takes unknown because the value may be undefined when the shell lacks the subscribe method, or
 * null when subscribing threw; both are ignored here.
 */
function unsubscribe(off: unknown): void {
  if (typeof off !== 'function') return;
  try {
    off();
  } catch {
    // a bridge that fails to unsubscribe leaves nothing for us to undo
  }
}

export function GlobalKeysListener({ platform = KEY_PLATFORM }: GlobalKeysListenerProps = {}): null {
  const token = useUserStore((s) => s.accessToken);
  const popout = usePopoutFlag();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Both refs are rewritten on every render, so the long-lived handlers below read the current
  // route and navigate function. Without them a handler would keep the values from its
  // subscription, or the effects would have to subscribe again on each route change.
  const path = useRef(pathname);
  path.current = pathname;
  const nav = useRef(navigate);
  nav.current = navigate;

  useEffect(() => {
    if (!token || popout) return;
    const goHome = (): void => {
      if (path.current !== HOME_PATH) nav.current(HOME_PATH);
    };
    const onKeyDown = (e: KeyboardEvent): void => {
      // While an input method is composing, keys belong to it; a press another handler has already
      // consumed is left alone too.
      if (e.defaultPrevented || isImeComposing(e)) return;
      if (isSignInPath(path.current)) return;
      // Tested before the dialog check below, so search also opens while an escape layer is
      // blocking.
      if (isSearchShortcut(e, platform)) {
        e.preventDefault();
        window.dispatchEvent(new CustomEvent(MODAL_OPEN_EVENT, { detail: 'search' }));
        return;
      }
      const action = navigationKeyAction(e, platform);
      if (!action) return;
      // a dialog keeps its keys, and a caret that can still move keeps Up and Down
      if (blockingEscapeLayerCount() > 0 || caretCanMove(e, platform)) return;
      // Reached only once the listener acts on the key, so a press turned down above keeps its
      // normal effect in the page.
      e.preventDefault();
      navigateConversationList(action, goHome);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [token, popout, platform]);

  useEffect(() => {
    if (popout) return;
    const api = shellApi();
    const take = api?.takePendingScreenshot;
    if (!api || typeof take !== 'function') return;
    let alive = true;
    const run = (): void => {
      void receiveHotkeyScreenshot({
        // The method was read off the bridge object, so call() puts its receiver back.
        take: () => take.call(api),
        alive: () => alive,
        goHome: () => {
          if (path.current !== HOME_PATH) nav.current(HOME_PATH);
        },
      });
    };
    // Collects a screenshot that was pending before this mount; later ones arrive through the
    // subscription. The token is no dependency, since receiveHotkeyScreenshot reads the sign-in
    // state itself.
    run();
    let off: unknown;
    try {
      off = api.onScreenshotReady?.(run);
    } catch {
      off = null;
    }
    return () => {
      // Unsubscribing can't stop a run that is already awaiting. The receiver asks alive() after
      // each of its awaits, so a late result is dropped instead of navigating.
      alive = false;
      unsubscribe(off);
    };
  }, [popout]);

  useEffect(() => {
    if (popout) return;
    let off: unknown;
    try {
      off = shellApi()?.onScreenshotNotice?.((result) => void handleScreenshotResult(result));
    } catch {
      off = null;
    }
    return () => unsubscribe(off);
  }, [popout]);

  useEffect(() => {
    let off: unknown;
    try {
      off = shellApi()?.onAppMenu?.((action) => {
        // Read from the store when the menu is used, so this subscription, made once per mount,
        // follows sign-in and sign-out without being renewed.
        if (!useUserStore.getState().accessToken) {
          // signed out, feedback goes to the login help; the rest needs an account
          if (action === 'feedback') openLoginHelp();
          return;
        }
        // Settings opens without a tab, while about and feedback pass their own name as the tab in
        // route state. Other actions do nothing.
        if (action === 'settings') nav.current('/settings');
        else if (action === 'about' || action === 'feedback') nav.current('/settings', { state: { tab: action } });
      });
    } catch {
      off = null;
    }
    return () => unsubscribe(off);
  }, []);

  return null;
}
