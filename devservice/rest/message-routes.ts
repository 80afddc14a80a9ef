import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { channelConvId, checkConversationId, checkId, privateConvId, type ConversationRef } from '../ids.js';
import { readableBy, writableBy, type Conversation } from '../messaging/access.js';
import { deliverMessage } from '../messaging/delivery.js';
import { parseMessageInput, type MessageInput } from '../messaging/message-input.js';
import type { PageAnchor } from '../store/messages.js';
import { callerId } from './caller.js';
import { toChatMessage } from './message-view.js';

export const DEFAULT_PAGE_LIMIT = 50;
export const MAX_PAGE_LIMIT = 200;
const MAX_SEQ = Number.MAX_SAFE_INTEGER;

/** {to} for a private message or {channelId} for a channel message, exactly one. */
function targetOf(body: Record<string, unknown>, senderId: string): ConversationRef {
  const hasTo = body.to !== undefined && body.to !== null;
  const hasChannel = body.channelId !== undefined && body.channelId !== null;
  if (hasTo === hasChannel) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'to' });
  if (hasTo) {
    const to = checkId(body.to, 'to');
    return { kind: 'private', id: privateConvId(senderId, to), userIds: [senderId, to] };
  }
  const channelId = checkId(body.channelId, 'channelId');
  return { kind: 'channel', id: channelConvId(channelId), channelId };
}

/**
 * Posts a checked message into a conversation the sender may write to. A
 * client message id the sender used before returns that message; reusing
 * it for another conversation is a conflict, not a silent answer about the
 * wrong chat.
 */
export function postChecked(svc: ServiceContext, conv: Conversation, senderId: string, input: MessageInput) {
  if (input.clientMsgId !== undefined) {
    const known = svc.store.messages.byClientMsgId(senderId, input.clientMsgId);
    if (known && known.conversation_id !== conv.ref.id) throw new ServiceError(ErrorCode.CONFLICT, { field: 'clientMsgId' });
    if (known) return { message: known, created: false };
  }
  if (input.replyTo !== undefined && svc.store.messages.byId(input.replyTo)?.conversation_id !== conv.ref.id) {
    throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'replyTo' });
  }
  return deliverMessage(svc, conv.memberIds, { conversationId: conv.ref.id, senderId, ...input, createdAt: svc.clock.now() });
}

function anchorOf(svc: ServiceContext, query: URLSearchParams, conversationId: string): PageAnchor {
  const given = ['beforeSeq', 'afterSeq', 'aroundSeq', 'aroundId'].filter((k) => (query.get(k) ?? '') !== '');
  if (given.length > 1) throw new ServiceError(ErrorCode.INVALID_BODY, { field: given[1] });
  switch (given[0]) {
    case 'beforeSeq': {
      const seq = queryInt(query, 'beforeSeq', 0, MAX_SEQ)!;
      return seq === 0 ? { kind: 'latest' } : { kind: 'before', seq };
    }
    case 'afterSeq':
      return { kind: 'after', seq: queryInt(query, 'afterSeq', 0, MAX_SEQ)! };
    case 'aroundSeq':
      return { kind: 'around', seq: queryInt(query, 'aroundSeq', 0, MAX_SEQ)! };
    case 'aroundId': {
      const m = svc.store.messages.byId(checkId(query.get('aroundId'), 'aroundId'));
      if (!m || m.conversation_id !== conversationId) throw new ServiceError(ErrorCode.NOT_FOUND);
      return { kind: 'around', seq: m.seq };
    }
    default:
      return { kind: 'latest' };
  }
}

/** Sending, and history pages by seq. */
export function addMessageRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/messages', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const conv = writableBy(svc.store, me, targetOf(body, me), svc.clock.now());
    const { message } = postChecked(svc, conv, me, parseMessageInput(body));
    return { body: { message: toChatMessage(message, me) } };
  });

  router.add('GET', '/api/v1/messages', (ctx) => {
    const me = callerId(svc, ctx);
    const ref = checkConversationId(ctx.query.get('conversationId'));
    readableBy(svc.store, me, ref);
    const limit = queryInt(ctx.query, 'limit', 1, MAX_PAGE_LIMIT, DEFAULT_PAGE_LIMIT)!;
    const page = svc.store.messages.page(ref.id, me, anchorOf(svc, ctx.query, ref.id), limit);
    return { body: { messages: page.map((m) => toChatMessage(m, me)) } };
  });
}
