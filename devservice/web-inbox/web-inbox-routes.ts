// The owner's side of the web visitor inbox.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { messageView, ownerReplies, sessionOf, sessionsOf, sessionView, unreadTotal, VISITOR_MESSAGE_MAX } from './visitor-book.js';

export function addWebInboxRoutes(r: Router, svc: ServiceContext): void {
  // the fixed paths before ":sid"
  r.add('GET', '/api/v1/web-inbox/unread', (ctx) => ({ body: { total: unreadTotal(svc, callerId(svc, ctx)) } }));

  // A subset of the full list below, which also includes blocked conversations and marks them with
  // the blocked flag.
  r.add('GET', '/api/v1/web-inbox/blocked', (ctx) => ({
    body: { sessions: sessionsOf(svc, callerId(svc, ctx)).filter((s) => s.blocked).map((s) => sessionView(svc, s)) },
  }));

  r.add('GET', '/api/v1/web-inbox', (ctx) => ({
    body: { sessions: sessionsOf(svc, callerId(svc, ctx)).map((s) => sessionView(svc, s)) },
  }));

  // Resolves the caller first and then looks the session up with that owner, so every route with
  // ":sid" refuses another owner's conversation as unknown.
  const owned = (ctx: Parameters<typeof callerId>[1]) => {
    const me = callerId(svc, ctx);
    return { me, s: sessionOf(svc, checkId(ctx.params.sid, 'sessionId'), me) };
  };

  r.add('GET', '/api/v1/web-inbox/:sid', (ctx) => ({ body: { messages: owned(ctx).s.messages.map(messageView) } }));

  r.add('POST', '/api/v1/web-inbox/:sid/reply', (ctx) => {
    const { s } = owned(ctx);
    const body = objectBody(ctx.body).body;
    // Same rule as for visitors: not blank, and at most 2,000 code points counted before trimming.
    if (typeof body !== 'string' || !body.trim() || [...body].length > VISITOR_MESSAGE_MAX) {
      throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'body' });
    }
    // Besides storing the message, ownerReplies silences the bot in this conversation for at least
    // half an hour.
    return { body: { message: messageView(ownerReplies(svc, s, body.trim())) } };
  });

  r.add('POST', '/api/v1/web-inbox/:sid/read', (ctx) => {
    const { me, s } = owned(ctx);
    const upTo = objectBody(ctx.body ?? {}).upTo;
    const last = s.messages[s.messages.length - 1];
    // Without upTo everything up to the newest message is marked read; an empty conversation gives
    // 0.
    const target = upTo === undefined ? Number(last?.id ?? 0) : Number(checkId(upTo, 'upTo'));
    // The mark never moves back: with 12 already read, a late request for 9 leaves it at 12.
    s.readUpTo = Math.max(s.readUpTo, target);
    const total = unreadTotal(svc, me);
    // The total covers all of the owner's unblocked conversations, not just this one, so it has to
    // be computed after the mark has moved.
    pushTo(svc, [me], 'web.read', { total });
    return { body: { readId: String(s.readUpTo), total } };
  });

  // Setting a fixed value makes a repeated call harmless. Read marks stay untouched, so unread
  // messages count towards the total again after unblocking.
  for (const [action, blocked] of [['block', true], ['unblock', false]] as const) {
    r.add('POST', `/api/v1/web-inbox/:sid/${action}`, (ctx) => {
      owned(ctx).s.blocked = blocked;
      return { body: {} };
    });
  }
}
