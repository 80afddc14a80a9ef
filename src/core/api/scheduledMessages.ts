// Messages the service sends later on the user's behalf.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface ScheduledMessageRecord extends ServiceRecord {
  id: string;
  conversationId: string;
  scheduledAt: string;
}

export interface NewScheduledMessage {
  conversationId: string;
  /** "text" when absent. */
  type?: string;
  content: ServiceRecord;
  /** ISO time. */
  scheduledAt: string;
  mentions?: string[];
  replyTo?: string;
}

/**
 * An absent field is left out of the request; text replaces the whole content object with { text
 * }.
 */
export interface ScheduledMessageChanges {
  text?: string;
  scheduledAt?: string;
  mentions?: string[];
  /** "" removes the reply. */
  replyTo?: string;
}

/**
 * Builds the body field by field, so extra properties on the message are not sent. An empty type
 * falls back to "text" just as a missing one does.
 */
export async function scheduleMessage(message: NewScheduledMessage): Promise<ScheduledMessageRecord> {
  const body: Record<string, unknown> = {
    conversationId: message.conversationId,
    type: message.type || 'text',
    content: message.content,
    scheduledAt: message.scheduledAt,
  };
  // An empty mentions list is dropped here, unlike in updateScheduledMessage, where it is sent.
  if (message.mentions && message.mentions.length > 0) body.mentions = message.mentions;
  if (message.replyTo) body.replyTo = message.replyTo;
  const a = await send({ method: 'POST', path: '/api/v1/scheduled-messages', body });
  return fieldOf<ScheduledMessageRecord>(a, 'scheduledMessage');
}

/**
 * With no changes set, the PATCH still goes out with an empty object as its body.
 */
export async function updateScheduledMessage(scheduledMessageId: string, changes: ScheduledMessageChanges): Promise<ScheduledMessageRecord> {
  const path = `/api/v1/scheduled-messages/${idPart(scheduledMessageId)}`;
  const body: Record<string, unknown> = {};
  if (changes.text !== undefined) body.content = { text: changes.text };
  // An empty time counts as no change, so a cleared input never reaches the service as ''.
  if (typeof changes.scheduledAt === 'string' && changes.scheduledAt !== '') body.scheduledAt = changes.scheduledAt;
  // Tested against undefined only, so [] is sent and can stand for "no mentions"; the reply below
  // relies on the same test to let '' through.
  if (changes.mentions !== undefined) body.mentions = changes.mentions;
  if (changes.replyTo !== undefined) body.replyTo = changes.replyTo;
  const a = await send({ method: 'PATCH', path, body });
  return fieldOf<ScheduledMessageRecord>(a, 'scheduledMessage');
}

/**
 * Gives [] when the answer holds no list; request failures are thrown, so the two cases stay
 * distinct.
 */
export async function listScheduledMessages(): Promise<ScheduledMessageRecord[]> {
  const a = await send({ method: 'GET', path: '/api/v1/scheduled-messages' });
  return listOf<ScheduledMessageRecord>(a, 'scheduledMessages');
}

/**
 * idPart runs before send is called, so an id it rejects would never produce a request.
 */
export async function cancelScheduledMessage(scheduledMessageId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/scheduled-messages/${idPart(scheduledMessageId)}` });
}
