// Opens the feedback section on one ticket: the id waits in the page for the section, then both events go out.
import { FEEDBACK_OPEN_EVENT } from '../app/root/constants.js';

export const FEEDBACK_TICKET_EVENT = 'qlchat.feedback-ticket';

let pendingTicket: string | null = null;

/** The ticket the feedback section is to show; read once. */
export function takeFeedbackTicket(): string | null {
  const id = pendingTicket;
  pendingTicket = null;
  return id;
}

export function openFeedbackTicket(ticketId: string): void {
  pendingTicket = ticketId;
  window.dispatchEvent(new CustomEvent(FEEDBACK_OPEN_EVENT));
  window.dispatchEvent(new CustomEvent(FEEDBACK_TICKET_EVENT, { detail: { ticketId } }));
}
