/*
 * Accepts new messages and serves a conversation's history page by page. A send turns the body
 * into a private or channel conversation, checks that the caller may write there, parses the input
 * and hands it to postChecked, which deals with repeats, mutes and replies before delivery. A
 * history request checks reading rights, reduces the query to one anchor and asks the store for a
 * page, bounded by the 30-day cutoff. Both ways end in toChatMessage, which shapes a stored row
 * for the caller.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { channelConvId, checkConversationId, checkId, privateConvId, type ConversationRef } from '../ids.js';
import { readableBy, writableBy, type Conversation } from '../messaging/access.js';
import { deliverMessage } from '../messaging/delivery.js';
import { checkMessageMedia } from '../files/media-addresses.js';
import { parseMessageInput, type MessageInput } from '../messaging/message-input.js';
import { contentWithSnapshot } from '../messaging/reply-snapshot.js';
import { memberMutes } from '../store/member-mutes.js';
import { reactions } from '../store/reactions.js';
import { nudgeAllowed } from '../messaging/nudges.js';
import { checkMaySpeak } from '../speaking/speaking-rules.js';
import type { MessageRow, PageAnchor } from '../store/messages.js';
import { callerId } from './caller.js';
import { toChatMessage } from './message-view.js';
import { sendAwayReply } from '../presence/away-reply.js';
import { relayToBridge } from '../bridges/bridge-delivery.js';

export const DEFAULT_PAGE_LIMIT = 50;
export const MAX_PAGE_LIMIT = 200;
const MAX_SEQ = Number.MAX_SAFE_INTEGER;
/** The service keeps history for 30 days, by its own clock. */
export const HISTORY_KEPT_MS = 30 * 86_400_000;

/** {to} for a private message or {channelId} for a channel message, exactly one. */
function targetOf(body: Record<string, unknown>, senderId: string): ConversationRef {
  const hasTo = body.to !== undefined && body.to !== null;
  const hasChannel = body.channelId !== undefined && body.channelId !== null;
  // The two flags are equal when both targets are given or neither is, and both cases are refused.
  // Null counts as not given.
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
  // Repeats are settled before the mute and speaking checks, so a client retrying a message that
  // did arrive gets it back even if the sender has been muted since.
  if (input.clientMsgId !== undefined) {
    const known = svc.store.messages.byClientMsgId(senderId, input.clientMsgId);
    if (known && known.conversation_id !== conv.ref.id) throw new ServiceError(ErrorCode.CONFLICT, { field: 'clientMsgId' });
    if (known) return { message: known, created: false };
  }
  if (conv.groupId && memberMutes(svc.store).of(conv.groupId, senderId, svc.clock.now())) throw new ServiceError(ErrorCode.MEMBER_MUTED);
  checkMaySpeak(svc.store, conv.groupId, conv.ref.kind === 'channel' ? conv.ref.channelId : undefined, senderId);
  const parent = input.replyTo !== undefined ? svc.store.messages.byId(input.replyTo) : undefined;
  // An unknown parent has no conversation id and fails the same comparison, so a reply must point
  // to a message in this conversation.
  if (input.replyTo !== undefined && parent?.conversation_id !== conv.ref.id) {
    throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'replyTo' });
  }
  const content = contentWithSnapshot(input.content, parent);
  // The content comes after the spread input on purpose: it replaces the parsed content with the
  // version that carries the reply snapshot.
  const result = deliverMessage(svc, conv.memberIds, { conversationId: conv.ref.id, senderId, ...input, content, createdAt: svc.clock.now() });
  // Away replies and the bridge run only for a message that was really created; otherwise a repeat
  // would trigger them again. The relay is not awaited, so the sender's answer does not wait for
  // it.
  if (result.created) sendAwayReply(svc, conv, result.message);
  if (result.created) void relayToBridge(svc, conv.ref.kind === 'channel' ? conv.ref.channelId : undefined, result.message);
  return result;
}

/** The message a page is centred on: unknown, out of the kept history or from before the caller joined the group is refused. */
function aroundTarget(svc: ServiceContext, conv: Conversation, me: string, m: MessageRow | undefined): PageAnchor {
  // A message from another conversation, an expired one and a hidden one all count as unknown. A
  // message exactly 30 days old is still accepted.
  if (!m || m.conversation_id !== conv.ref.id || m.created_at < svc.clock.now() - HISTORY_KEPT_MS || svc.store.messages.isHidden(me, m.id)) {
    throw new ServiceError(ErrorCode.MESSAGE_UNKNOWN);
  }
  // Only groups have a join date. In a private chat this stays undefined and the next check is
  // skipped.
  const joinedAt = conv.groupId ? svc.store.groups.member(conv.groupId, me)?.joined_at : undefined;
  if (joinedAt !== undefined && m.created_at < joinedAt) throw new ServiceError(ErrorCode.BEFORE_JOIN);
  return { kind: 'around', seq: m.seq };
}

/**
 * Picks the one position a page is taken from; with none given it is the latest page. Parameters
 * with an empty value count as absent.
 */
function anchorOf(svc: ServiceContext, query: URLSearchParams, conv: Conversation, me: string): PageAnchor {
  const conversationId = conv.ref.id;
  const given = ['beforeSeq', 'afterSeq', 'aroundSeq', 'aroundId'].filter((k) => (query.get(k) ?? '') !== '');
  // The error names the second parameter in the order of the list above, not of the query:
  // aroundId together with beforeSeq reports aroundId.
  if (given.length > 1) throw new ServiceError(ErrorCode.INVALID_BODY, { field: given[1] });
  switch (given[0]) {
    case 'beforeSeq': {
      const seq = queryInt(query, 'beforeSeq', 0, MAX_SEQ)!;
      // Nothing can come before 0, so beforeSeq=0 serves as a request for the newest page.
      return seq === 0 ? { kind: 'latest' } : { kind: 'before', seq };
    }
    case 'afterSeq':
      return { kind: 'after', seq: queryInt(query, 'afterSeq', 0, MAX_SEQ)! };
    case 'aroundSeq':
      return aroundTarget(svc, conv, me, svc.store.messages.bySeq(conversationId, queryInt(query, 'aroundSeq', 0, MAX_SEQ)!));
    case 'aroundId':
      return aroundTarget(svc, conv, me, svc.store.messages.byId(checkId(query.get('aroundId'), 'aroundId')));
    default:
      return { kind: 'latest' };
  }
}

/**
 * The reactions key is present only when there are some, so readers must take its absence as none.
 */
function withReactions(view: Record<string, unknown>, list: unknown[]): Record<string, unknown> {
  return list.length > 0 ? { ...view, reactions: list } : view;
}

/** Sending, and history pages by seq. */
export function addMessageRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/messages', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const conv = writableBy(svc.store, me, targetOf(body, me), svc.clock.now());
    const input = parseMessageInput(body);
    checkMessageMedia(input, svc.nodeUrls());
    // A resent nudge is recognised here, so the rate limit does not refuse a retry that
    // postChecked will answer with the stored message.
    const repeat = input.clientMsgId !== undefined && svc.store.messages.byClientMsgId(me, input.clientMsgId) !== undefined;
    if (input.type === 'nudge' && !repeat && !nudgeAllowed(svc, me, conv.ref.id)) throw new ServiceError(ErrorCode.RATE_LIMITED);
    const { message } = postChecked(svc, conv, me, input);
    return { body: { message: toChatMessage(message, me) } };
  });

  router.add('GET', '/api/v1/messages', (ctx) => {
    const me = callerId(svc, ctx);
    const ref = checkConversationId(ctx.query.get('conversationId'));
    const conv = readableBy(svc.store, me, ref);
    const limit = queryInt(ctx.query, 'limit', 1, MAX_PAGE_LIMIT, DEFAULT_PAGE_LIMIT)!;
    // The cutoff is passed to the store as well, because only the around anchors check a message's
    // age themselves; paging before or after a seq does not.
    const page = svc.store.messages.page(ref.id, me, anchorOf(svc, ctx.query, conv, me), limit, svc.clock.now() - HISTORY_KEPT_MS);
    return { body: { messages: page.map((m) => withReactions(toChatMessage(m, me), reactions(svc.store).of(m.id))) } };
  });
}
