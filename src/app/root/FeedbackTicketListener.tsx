/*
 * Keeps the count of ticket replies current and routes requests for the feedback section to the
 * settings page. The count is fetched at start, on connection opens and on ticket notices from
 * others, and a notice also raises a window event once the new count is in. Opening works in two
 * ways, by a window event that navigates to settings and by a route that names a ticket. Counting
 * is left to the main window, while the opening effects run in pop-outs too.
 */
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isPopoutWindow, useUserStore } from '../../core/stores/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { TICKET_NOTICE_EVENT, parseTicketNotice, refreshTicketUnreadCount } from '../../core/stores/ticketNoticeStore.js';
import { openFeedbackTicket, ticketOfRoute } from '../../settings/openFeedbackTicket.js';
import { FEEDBACK_OPEN_EVENT } from '../modals/appEvents.js';

export interface TicketNoticeDeps {
  on(listener: (frame: { type: string; payload: unknown }) => void): () => void;
  onOpen(listener: () => void): () => void;
  refresh(): Promise<void>;
  notify(): void;
}

/** The ticket count at sign-in, after every reconnection and on each ticket notice someone else sent. */
export function startTicketNotices(myId: string, deps: TicketNoticeDeps): () => void {
  // The first fetch does not wait for the connection, so the count is there even if realtime is
  // slow to open.
  void deps.refresh();
  const offOpen = deps.onOpen(() => void deps.refresh());
  const offFrames = deps.on((frame) => {
    // Payloads are untyped, so anything but a non-null object is turned away before its fields are
    // read. The null test is needed because typeof null is also "object".
    if (frame.type !== 'chat.recv' || typeof frame.payload !== 'object' || frame.payload === null) return;
    const { senderId, content } = frame.payload as { senderId?: unknown; content?: unknown };
    // The sender id may be a number or a string, so 7 and "7" both match the account "7". A
    // missing id becomes an empty string.
    if (String(senderId ?? '') === myId || !parseTicketNotice(content)) return;
    // Listeners are told only after the refresh has resolved, so they find the new count already
    // in place.
    void deps.refresh().then(() => deps.notify());
  });
  return () => {
    offOpen();
    offFrames();
  };
}

/** Opens the feedback section of the settings page on request, and keeps the ticket reply count. */
export function FeedbackTicketListener(): null {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const userId = useUserStore((s) => s.user?.id ?? null);
  useEffect(() => {
    const open = (): void => {
      // The target section travels in the router's location state and does not show in the URL.
      navigate('/settings', { state: { tab: 'about', section: 'feedback' } });
    };
    window.addEventListener(FEEDBACK_OPEN_EVENT, open);
    return () => window.removeEventListener(FEEDBACK_OPEN_EVENT, open);
  }, [navigate]);
  // a ticket a chat window asked for arrives as a settings route
  useEffect(() => {
    // This runs on each change of path or query, and a route that names no ticket gives null and
    // is ignored.
    const ticket = ticketOfRoute(pathname, search);
    if (ticket !== null) openFeedbackTicket(ticket);
  }, [pathname, search]);
  useEffect(() => {
    if (isPopoutWindow() || userId === null) return undefined;
    return startTicketNotices(userId, {
      on: (l) => realtimeClient.on(l),
      onOpen: (l) => realtimeClient.onOpen(l),
      refresh: refreshTicketUnreadCount,
      notify: () => window.dispatchEvent(new Event(TICKET_NOTICE_EVENT)),
    });
  }, [userId]);
  return null;
}
