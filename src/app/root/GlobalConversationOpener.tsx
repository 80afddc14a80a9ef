/*
 * Lets code outside React navigate, and opens the conversations that the shell or a notification
 * asks for. Router callbacks are registered with the selection and notify modules and released on
 * unmount. The shell's requests come as live events and as one pending request read at mount, and
 * both end in the same guarded opener.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { registerGoHome } from '../../messaging/selection/index.js';
import { listenNotificationReplies, openConversation, registerPathOpener, registerSettingsOpener, registerWebInboxOpener } from '../notify/index.js';
import { shellApi } from '../../core/shell/index.js';

/**
 * The id comes from the shell as unknown, so non-strings and empty strings are ignored, and a
 * failed opening is swallowed.
 */
function openQuietly(id: unknown): void {
  if (typeof id === 'string' && id !== '') openConversation(id).catch(() => {});
}

/** The router for module code, conversations the shell asks to open, and replies typed into notifications. */
export function GlobalConversationOpener(): null {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // The registered callbacks outlive a render, so they read the path from this ref. Listing
  // pathname as a dependency would register them anew on each route change.
  const path = useRef(pathname);
  path.current = pathname;

  useEffect(() => {
    const releases = [
      registerGoHome(() => {
        // Navigating to the page already shown would add a duplicate history entry.
        if (path.current !== '/home') navigate('/home');
      }),
      registerWebInboxOpener(() => {
        if (path.current !== '/web-inbox') navigate('/web-inbox');
      }),
      registerSettingsOpener((tab) => navigate('/settings', { state: { tab } })),
      registerPathOpener((to) => navigate(to)),
    ];
    return () => {
      for (const release of releases) release();
    };
  }, [navigate]);

  useEffect(() => {
    const api = shellApi();
    const off = api?.onActivateConversation?.(openQuietly);
    // This covers a request made before the listener above was attached.
    api?.getPendingActivateConversation?.().then(openQuietly, () => {});
    const offReplies = listenNotificationReplies();
    return () => {
      if (typeof off === 'function') off();
      offReplies();
    };
  }, []);
  return null;
}
