// Reactions of the caller.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { pushTo } from '../messaging/delivery.js';
import { reactions } from '../store/reactions.js';
import { callerId } from './caller.js';
import { visibleMessage } from './message-action-routes.js';

/**
 * Counted in UTF-16 units, where one visible emoji can take many: a family of four joined by
 * zero-width joiners takes 4 × 2 + 3 = 11.
 */
const MAX_EMOJI_LENGTH = 32;

/**
 * The text is returned as it came. Trimming serves only to detect blank input, so adding and
 * removing use the same untrimmed text.
 */
function checkEmoji(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_EMOJI_LENGTH) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'emoji' });
  return value;
}

export function addReactionRoutes(router: Router, svc: ServiceContext): void {
  // Call this after the store has changed: it reads the list afresh, so members get the resulting
  // state along with the single change that led to it.
  const changed = (conv: { ref: { id: string }; memberIds: string[] }, messageId: string, delta: { userId: string; emoji: string; added: boolean }): void => {
    const list = reactions(svc.store).of(messageId);
    pushTo(svc, conv.memberIds, 'chat.reaction', { conversationId: conv.ref.id, messageId, reactions: list, delta });
  };

  router.add('POST', '/api/v1/messages/:messageId/reactions', (ctx) => {
    const me = callerId(svc, ctx);
    const { m, conv } = visibleMessage(svc, ctx, me);
    // Only adding is barred on a recalled message; the removal route has no such test, so an
    // existing reaction can still be taken off.
    if (m.recalled_at !== null) throw new ServiceError(ErrorCode.FORBIDDEN);
    const emoji = checkEmoji(objectBody(ctx.body).emoji);
    // Members are notified only if the store reports a change, while the caller gets the current
    // list either way.
    if (reactions(svc.store).add(m.id, me, emoji, svc.clock.now())) changed(conv, m.id, { userId: me, emoji, added: true });
    return { body: { reactions: reactions(svc.store).of(m.id) } };
  });

  router.add('DELETE', '/api/v1/messages/:messageId/reactions/:emoji', (ctx) => {
    const me = callerId(svc, ctx);
    const { m, conv } = visibleMessage(svc, ctx, me);
    const emoji = checkEmoji(ctx.params.emoji);
    if (reactions(svc.store).remove(m.id, me, emoji)) changed(conv, m.id, { userId: me, emoji, added: false });
    return { body: { reactions: reactions(svc.store).of(m.id) } };
  });
}
