/*
 * Forwards realtime frames to the account-event handler and refetches the posts unread count when
 * the connection reopens. The component runs this only in a main window with a signed-in user, and
 * starts afresh when the user id changes. The subscription logic takes its connection and handlers
 * as arguments and returns one function that undoes both subscriptions.
 */
import { useEffect } from 'react';
import { useUserStore } from '../../core/stores/index.js';
import { handleAccountEvent, refreshSpaceUnread } from '../../messaging/changes/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { usePopoutFlag } from '../../core/ui/index.js';

export interface AccountEventsDeps {
  on(listener: (frame: { type: string; payload: unknown }) => void): () => void;
  onOpen(listener: () => void): () => void;
  isOpen(): boolean;
  handleAccountEvent(type: string, payload: unknown): void;
  refreshSpaceUnread(): Promise<void> | void;
}

/** Every frame to the account-event handler; the posts-feed count again after each reopen. */
export function startAccountEvents(deps: AccountEventsDeps): () => void {
  // the first open after start is the initial load, which fetches the count itself
  let skipNextOpen = !deps.isOpen();
  const offFrames = deps.on((frame) => deps.handleAccountEvent(frame.type, frame.payload));
  const offOpen = deps.onOpen(() => {
    // If the connection was closed at start, the first open is skipped and the second refreshes.
    // If it was already open, the very next open is a reconnection and refreshes at once.
    if (skipNextOpen) {
      skipNextOpen = false;
      return;
    }
    const result = deps.refreshSpaceUnread();
    // The refresh may return nothing or a promise. A rejection is swallowed, so the old count
    // stays until a later refresh.
    if (result) result.catch(() => {});
  });
  return () => {
    offFrames();
    offOpen();
  };
}

export function AccountEventsListener(): null {
  // Selecting the id alone keeps other changes to the user, such as a new nickname, from
  // restarting the subscriptions.
  const userId = useUserStore((s) => s.user?.id ?? null);
  const popout = usePopoutFlag();
  useEffect(() => {
    if (popout || userId === null) return undefined;
    return startAccountEvents({
      on: (l) => realtimeClient.on(l),
      onOpen: (l) => realtimeClient.onOpen(l),
      isOpen: () => realtimeClient.isOpen(),
      handleAccountEvent,
      refreshSpaceUnread,
    });
  }, [userId, popout]);
  return null;
}
