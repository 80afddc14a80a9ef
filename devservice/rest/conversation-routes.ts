/*
 * Keeps how far a user has read a conversation and their own mute and pin settings for it, and
 * lists how far the other members have read. Each handler identifies the caller, then resolves the
 * conversation through readableBy before it touches the marks store, so every later step works
 * with a conversation that check let through. The two writing handlers store first and push
 * afterwards.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalBoolean } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkConversationId } from '../ids.js';
import { readableBy } from '../messaging/access.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from './caller.js';

/** Read marks and per-conversation preferences. */
export function addConversationRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/conversations/:conversationId/read', (ctx) => {
    const me = callerId(svc, ctx);
    const conv = readableBy(svc.store, me, checkConversationId(ctx.params.conversationId));
    const seq = objectBody(ctx.body).seq;
    // Zero passes; NaN, fractions, negatives and numbers too large to be exact are refused.
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'seq' });
    // Nobody reads past the newest message.
    const target = Math.min(seq, svc.store.messages.headSeq(conv.ref.id));
    const before = svc.store.marks.readSeq(me, conv.ref.id);
    // The answer carries the mark the store holds, not the number sent. With a newest message of
    // 10, an old mark of 4 and a seq of 50, target is 10; if the store then holds 10, that is
    // pushed and returned. An unchanged mark pushes nothing.
    const held = svc.store.marks.raiseRead(me, conv.ref.id, target, svc.clock.now());
    if (held > before) {
      // The reader's other devices always hear of it; in a private chat the peer too.
      const to = conv.ref.kind === 'private' ? conv.memberIds : [me];
      pushTo(svc, to, 'chat.read', { conversationId: conv.ref.id, userId: me, seq: held });
    }
    return { body: { seq: held } };
  });

  router.add('GET', '/api/v1/conversations/:conversationId/reads', (ctx) => {
    const me = callerId(svc, ctx);
    const conv = readableBy(svc.store, me, checkConversationId(ctx.params.conversationId));
    // Marks of users who are no longer among the members are dropped.
    const reads = svc.store.marks
      .readsOf(conv.ref.id)
      .filter((r) => r.user_id !== me && conv.memberIds.includes(r.user_id))
      .map((r) => ({ userId: r.user_id, seq: r.seq, at: isoTime(r.updated_at) }));
    return { body: { reads } };
  });

  router.add('PATCH', '/api/v1/conversations/:conversationId/preferences', (ctx) => {
    const me = callerId(svc, ctx);
    const conv = readableBy(svc.store, me, checkConversationId(ctx.params.conversationId));
    const body = objectBody(ctx.body);
    const muted = optionalBoolean(body, 'muted');
    const pinned = optionalBoolean(body, 'pinned');
    if (muted === undefined && pinned === undefined) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'muted' });
    // Read before setPrefs, because the earlier pin time decides the new one. pinnedAt then has
    // three meanings: undefined when pinned was not sent, null to unpin, a time to pin.
    const old = svc.store.marks.prefs(me, conv.ref.id);
    // Pinning an already pinned conversation keeps its pin time.
    const pinnedAt = pinned === undefined ? undefined : pinned ? (old.pinned_at ?? svc.clock.now()) : null;
    svc.store.marks.setPrefs(me, conv.ref.id, { muted, pinnedAt });
    pushTo(svc, [me], 'conversation.prefs.changed', {
      conversationId: conv.ref.id,
      ...(muted !== undefined ? { muted } : {}),
      ...(pinned !== undefined ? { pinned } : {}),
    });
    return { body: {} };
  });
}
