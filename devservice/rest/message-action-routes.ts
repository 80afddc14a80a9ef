/*
 * Lets a user recall or edit a message, or hide it for themselves. Each route starts from
 * visibleMessage, which finds the message and its conversation and treats one the caller has
 * hidden as missing. Recall and edit then test ownership, role and age, change the stored row and
 * announce the result to the conversation's members. Hiding concerns the caller alone, so its
 * event goes only to them.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { checkId, parseConversationId } from '../ids.js';
import { readableBy, roleIn, type Conversation } from '../messaging/access.js';
import { announceChange, pushTo } from '../messaging/delivery.js';
import { checkText } from '../messaging/message-input.js';
import type { MessageRow } from '../store/messages.js';
import { callerId } from './caller.js';
import { toChatMessage } from './message-view.js';
import { ROLE_NUMBER } from './social-views.js';

/** Own messages may be recalled this long after sending. */
export const RECALL_OWN_WINDOW_MS = 2 * 60_000;
/** A group's owner or admin may recall messages of lower roles this long. */
export const RECALL_MODERATOR_WINDOW_MS = 30 * 24 * 3600_000;
/** Own text messages may be edited this long after sending. */
export const EDIT_WINDOW_MS = 5 * 60_000;

/** The message and its conversation, when the caller can see both; hidden messages count as gone. */
export function visibleMessage(svc: ServiceContext, ctx: RequestContext, me: string): { m: MessageRow; conv: Conversation } {
  const m = svc.store.messages.byId(checkId(ctx.params.messageId, 'messageId'));
  const ref = m ? parseConversationId(m.conversation_id) : null;
  // An unknown message, one with an unreadable conversation id and a hidden one get the same
  // answer, so the caller cannot tell them apart.
  if (!m || !ref || svc.store.messages.isHidden(me, m.id)) throw new ServiceError(ErrorCode.NOT_FOUND);
  return { m, conv: readableBy(svc.store, me, ref) };
}

/**
 * Two ways lead to a recall: as sender within two minutes, or by rank within 30 days. A plain
 * member's own message passes at 120,000 ms of age and fails at 120,001.
 */
function mayRecall(svc: ServiceContext, conv: Conversation, m: MessageRow, me: string, now: number): boolean {
  const age = now - m.created_at;
  if (m.sender_id === me && age <= RECALL_OWN_WINDOW_MS) return true;
  const mine = roleIn(svc.store, conv, me);
  if (!mine || mine === 'member' || age > RECALL_MODERATOR_WINDOW_MS) return false;
  // Needed because the rank test below is strict: admins do not outrank themselves, yet may recall
  // their own messages for the longer time.
  if (m.sender_id === me) return true;
  // A sender without a role in the conversation counts as a plain member, so an admin can still
  // recall what they wrote.
  const theirs = roleIn(svc.store, conv, m.sender_id) ?? 'member';
  return ROLE_NUMBER[mine] > ROLE_NUMBER[theirs];
}

/** Recall, edit and hide-for-me. */
export function addMessageActionRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/messages/:messageId/recall', (ctx) => {
    const me = callerId(svc, ctx);
    const { m, conv } = visibleMessage(svc, ctx, me);
    // Repeating a recall returns the recalled message without a second announcement. This comes
    // before the age test, so a late retry is not refused.
    if (m.recalled_at !== null) return { body: { message: toChatMessage(m, me) } };
    const now = svc.clock.now();
    if (!mayRecall(svc, conv, m, me, now)) {
      // TOO_LATE is for the sender alone. Someone else gets FORBIDDEN, even a moderator who fails
      // only because the message is too old.
      throw new ServiceError(m.sender_id === me ? ErrorCode.TOO_LATE : ErrorCode.FORBIDDEN);
    }
    const recalled = svc.store.messages.recall(m.id, me, now);
    announceChange(svc, conv.memberIds, 'chat.recall', recalled);
    return { body: { message: toChatMessage(recalled, me) } };
  });

  router.add('PATCH', '/api/v1/messages/:messageId', (ctx) => {
    const me = callerId(svc, ctx);
    const { m, conv } = visibleMessage(svc, ctx, me);
    const content = objectBody(objectBody(ctx.body).content);
    const text = checkText(content.text);
    if (m.sender_id !== me || m.type !== 'text' || m.recalled_at !== null) throw new ServiceError(ErrorCode.FORBIDDEN);
    const now = svc.clock.now();
    if (now - m.created_at > EDIT_WINDOW_MS) throw new ServiceError(ErrorCode.TOO_LATE);
    const old = JSON.parse(m.content) as Record<string, unknown>;
    // The new text is laid over the old content, so its other fields survive the edit.
    const edited = svc.store.messages.edit(m.id, { ...old, text }, now);
    announceChange(svc, conv.memberIds, 'chat.edit', edited);
    return { body: { message: toChatMessage(edited, me) } };
  });

  router.add('POST', '/api/v1/messages/:messageId/hide', (ctx) => {
    const me = callerId(svc, ctx);
    const { m } = visibleMessage(svc, ctx, me);
    // A second hide does not get here, since visibleMessage already answers NOT_FOUND for a hidden
    // message.
    if (svc.store.messages.hide(me, m.id, svc.clock.now())) {
      // The caller's other devices drop it too.
      pushTo(svc, [me], 'chat.delete', { conversationId: m.conversation_id, messageId: m.id });
    }
    return { body: {} };
  });
}
