// Sending messages of every kind. Each request carries a client message id,
// which makes it safe to send again after a failover.
import { newClientMsgId } from '../rest/index.js';
import { fieldOf, send } from './request.js';
import type { MessageRecord, ServiceRecord } from './records.js';

/**
 * Both targets are optional in the type, so the compiler does not insist on one. The send
 * functions below each fill in the one that fits.
 */
export interface SendMessageRequest {
  /** The receiver, for a private message. */
  to?: string;
  /** The channel, for a channel message. */
  channelId?: string;
  type: string;
  content: ServiceRecord;
  /** Text messages only; "0" stands for everyone. */
  mentions?: string[];
  replyTo?: string;
  clientMsgId?: string;
}

export interface SendTextOptions {
  mentions?: string[];
  replyTo?: string;
  clientMsgId?: string;
  linkPreview?: ServiceRecord;
}

/**
 * Every send function in this module ends here, so this is the single place that makes sure a
 * client message id is present.
 */
async function sendMessageRaw(request: SendMessageRequest): Promise<MessageRecord> {
  // A missing id is added to a copy, leaving the caller's object unchanged. Two calls without an
  // id therefore get two different ids; a caller that wants to repeat the same message must pass
  // the same clientMsgId both times.
  const body: SendMessageRequest = request.clientMsgId ? request : { ...request, clientMsgId: newClientMsgId() };
  return fieldOf<MessageRecord>(await send({ method: 'POST', path: '/api/v1/messages', body }), 'message');
}

/**
 * The union type of `target` makes callers name a receiver or a channel. The link preview is no
 * top-level field of the request: it is stored inside the content as `_linkPreview`, the same key
 * sendFavoriteContent lets through.
 */
function textRequest(target: { to: string } | { channelId: string }, text: string, options: SendTextOptions): SendMessageRequest {
  const content: ServiceRecord = { text };
  if (options.linkPreview) content._linkPreview = options.linkPreview;
  return { ...target, type: 'text', content, mentions: options.mentions, replyTo: options.replyTo, clientMsgId: options.clientMsgId };
}

export function sendPrivateMessage(to: string, text: string, options: SendTextOptions = {}): Promise<MessageRecord> {
  return sendMessageRaw(textRequest({ to }, text, options));
}

export function sendChannelMessage(channelId: string, text: string, options: SendTextOptions = {}): Promise<MessageRecord> {
  return sendMessageRaw(textRequest({ channelId }, text, options));
}

/** Media, forward bundles and other typed content. */
export function sendPrivateRich(to: string, type: string, content: ServiceRecord, replyTo?: string, clientMsgId?: string): Promise<MessageRecord> {
  return sendMessageRaw({ to, type, content, replyTo, clientMsgId });
}

export function sendChannelRich(channelId: string, type: string, content: ServiceRecord, replyTo?: string, clientMsgId?: string): Promise<MessageRecord> {
  return sendMessageRaw({ channelId, type, content, replyTo, clientMsgId });
}

/**
 * The type alone carries the meaning, so the content is empty.
 */
export function sendNudge(to: string): Promise<MessageRecord> {
  return sendMessageRaw({ to, type: 'nudge', content: {} });
}

export function sendContactCardPrivate(to: string, card: ServiceRecord): Promise<MessageRecord> {
  return sendMessageRaw({ to, type: 'contact', content: card });
}

export function sendContactCardChannel(channelId: string, card: ServiceRecord): Promise<MessageRecord> {
  return sendMessageRaw({ channelId, type: 'contact', content: card });
}

/** Re-sends a favorite's stored content; local "_" fields stay behind, the link preview goes along. */
export function sendFavoriteContent(
  myUserId: string,
  conversationId: string,
  type: string,
  content: ServiceRecord,
  clientMsgId?: string,
): Promise<MessageRecord> {
  // Builds a new object, so the stored favorite is not altered. Content with the keys text, _local
  // and _linkPreview is sent with text and _linkPreview only.
  const cleaned: ServiceRecord = {};
  for (const [k, v] of Object.entries(content)) if (!k.startsWith('_') || k === '_linkPreview') cleaned[k] = v;
  const request: SendMessageRequest = { type, content: cleaned, clientMsgId };
  if (conversationId.startsWith('p_')) {
    // A private conversation id holds both user ids, and the receiver is the one that is not the
    // sender. For 'p_9_10', user '9' sends to '10' and user '10' sends to '9'. myUserId must be
    // one of the two.
    const [, a, b] = conversationId.split('_');
    request.to = a === myUserId ? b : a;
  } else if (conversationId.startsWith('c_')) {
    // Drops the two-character prefix: 'c_77' gives channel '77'.
    request.channelId = conversationId.slice(2);
  }
  return sendMessageRaw(request);
}
