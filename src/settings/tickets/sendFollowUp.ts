// A follow-up on a ticket: pictures and the log pack first, then the message.
import type { ServiceRecord, TicketMessage } from '../../core/api/index.js';
import { uploadFeedbackFiles, type FeedbackUploadDeps } from '../feedback/submitFeedback.js';
import { ticketReplyOf, type TicketReply } from './ticketModel.js';

export const FOLLOW_UP_MAX = 2000;

export interface FollowUpDeps extends FeedbackUploadDeps {
  followUpTicket(ticketId: string, message: TicketMessage): Promise<ServiceRecord>;
}

export type FollowUpOutcome = { kind: 'sent'; reply: TicketReply } | { kind: 'nothing' } | { kind: 'failed'; error: unknown };

/**
 * Uploads run first because the message carries their ids. A throw from an upload or from the
 * service becomes 'failed', so the caller gets an outcome and not a rejection.
 */
export async function sendFollowUp(ticketId: string, text: string, images: readonly File[], includeLogs: boolean, deps: FollowUpDeps): Promise<FollowUpOutcome> {
  try {
    const ids = await uploadFeedbackFiles(images, includeLogs, deps);
    const body = text.trim();
    // the logs came back empty and nothing else was said
    if (body === '' && ids.length === 0) return { kind: 'nothing' };
    const raw = await deps.followUpTicket(ticketId, { body, ...(ids.length > 0 ? { attachmentIds: ids } : {}) });
    // An answer that is not an object gives null here; the reply is then built from the sent text
    // and the current time, with an empty id.
    const reply = ticketReplyOf(raw) ?? { id: '', fromUser: true, body, createdAt: new Date(deps.now()).toISOString(), attachments: [] };
    // ticketReplyOf reads a missing fromUser as false, which would draw the user's own message as
    // one from support.
    return { kind: 'sent', reply: { ...reply, fromUser: true } };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
