// The root listener of the main window for the web inbox.
import { useEffect } from 'react';
import { getContactPage, webInboxUnread } from '../../core/api/index.js';
import { isPopoutWindow, useUserStore } from '../../core/stores/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { clearNotification, notifyWebInboxMessage, registerNotifyPolicyPort } from '../../app/notify/index.js';
import { useWebInboxStore, webInboxBadgeCount } from '../../core/stores/webInboxStore.js';
import { startWebInboxListener } from './model/inboxListener.js';

/**
 * Renders nothing and works through two effects: the policy ports live as long as the component,
 * while the listener follows the signed-in user.
 */
export function WebInboxListener(): null {
  const userId = useUserStore((s) => s.user?.id ?? null);
  useEffect(() => {
    // The port reads the store when it is asked, so the effect needs no dependencies and still
    // answers with the current panel state.
    const offPanel = registerNotifyPolicyPort('webInboxPanel', () => {
      const s = useWebInboxStore.getState();
      return { panelOpen: s.panelOpen, activeSid: s.activeSid };
    });
    const offCount = registerNotifyPolicyPort('webInboxUnreadCount', () => webInboxBadgeCount(useWebInboxStore.getState()));
    return () => {
      offPanel();
      offCount();
    };
  }, []);
  useEffect(() => {
    // Pop-out windows start no listener of their own, and neither does a window without a user.
    if (isPopoutWindow() || userId === null) return undefined;
    // The returned stop function is the effect's cleanup, so a change of user stops the old
    // listener before a new one starts.
    return startWebInboxListener({
      store: useWebInboxStore,
      // Anything but a literal true counts as off.
      contactPageEnabled: async () => (await getContactPage()).enabled === true,
      unreadTotal: webInboxUnread,
      on: (l) => realtimeClient.on(l),
      onOpen: (l) => realtimeClient.onOpen(l),
      notify: (m) => void notifyWebInboxMessage(m),
      clearNotification,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      // The listener holds timer handles as unknown, hence the cast back here.
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    });
  }, [userId]);
  return null;
}
