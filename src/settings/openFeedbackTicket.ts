// Opens the feedback section on one ticket: the id waits in the page for the section, then both events go out.
// A chat window has no settings page: it sends the main window a settings route naming the ticket.
import { FEEDBACK_OPEN_EVENT } from '../app/modals/appEvents.js';
import { inChatWindow } from '../core/stores/index.js';

export const FEEDBACK_TICKET_EVENT = 'qlchat.feedback-ticket';
const TICKET_QUERY = 'ticket';
const TICKET_ID = /^\d{1,20}$/;

let pendingTicket: string | null = null;

/** The ticket the feedback section is to show; read once. */
export function takeFeedbackTicket(): string | null {
  const id = pendingTicket;
  pendingTicket = null;
  return id;
}

/** The settings route a chat window hands to the main window for a ticket. */
export function feedbackTicketRoute(ticketId: string): string {
  return `/settings?tab=feedback&${TICKET_QUERY}=${encodeURIComponent(ticketId)}`;
}

/** The ticket a settings route names, or null. */
export function ticketOfRoute(pathname: string, search: string): string | null {
  if (pathname !== '/settings') return null;
  const id = new URLSearchParams(search).get(TICKET_QUERY) ?? '';
  return TICKET_ID.test(id) ? id : null;
}

export function openFeedbackTicket(ticketId: string): void {
  if (inChatWindow) {
    // the chat window's router forwards every page but its own to the main window
    window.location.hash = `#${feedbackTicketRoute(ticketId)}`;
    return;
  }
  pendingTicket = ticketId;
  window.dispatchEvent(new CustomEvent(FEEDBACK_OPEN_EVENT));
  window.dispatchEvent(new CustomEvent(FEEDBACK_TICKET_EVENT, { detail: { ticketId } }));
}
