/*
 * Lets a signed-in user set a presence status and away message and maintain a list of alert
 * keywords. Each call of the registering function makes its own `PresenceBook` and keyword map,
 * and the book is also registered for the away-reply code, so both work on the same presence
 * state. Handlers validate the body first and change state afterwards. Keyword changes are pushed
 * to the user as a complete list, so a client can replace what it holds.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError, type Lang } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { AWAY_MESSAGE_MAX, PresenceBook } from '../presence/presence-book.js';
import { registerPresenceBook } from '../presence/away-reply.js';
import { buildFrame } from '../realtime/frames.js';
import { callerId } from './caller.js';

/** Alert keywords one account may keep; the service counts them, the client only shows the count. */
export const ALERT_KEYWORDS_MAX = 50;
const KEYWORDS_FULL_TEXTS: Record<Lang, string> = { zh: `关键词最多 ${ALERT_KEYWORDS_MAX} 个，先删掉一些再添加`, en: `You can keep up to ${ALERT_KEYWORDS_MAX} keywords; remove some before adding more` };

/** The user's status and away message, and the alert keywords; both held in memory. */
export function addPresenceRoutes(router: Router, svc: ServiceContext): void {
  // The callbacks tell the book who a user's friends are and who is in a group. A group id that is
  // not 1 to 20 digits, or that matches no group, gives an empty list instead of an error.
  const book = new PresenceBook(
    svc.hub,
    svc.clock,
    (userId) => svc.store.contacts.friendIds(userId),
    (groupId) => (/^\d{1,20}$/.test(groupId) && svc.store.groups.group(groupId) ? svc.store.groups.memberIds(groupId) : []),
  );
  registerPresenceBook(svc, book);
  // Lists by user id, in the order the keywords were added. A list is replaced rather than changed
  // in place, so an array already handed to a frame or an answer stays as it was.
  const keywords = new Map<string, string[]>();

  router.add('PATCH', '/api/v1/users/me/presence', (ctx) => {
    const userId = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    // Only fields present in the body enter the patch. The tests are against `undefined`, because
    // 0, an empty string and `false` are values a user may set.
    const patch: { status?: number; awayMessage?: string; awayReplyOnAuto?: boolean } = {};
    if (body.status !== undefined) {
      // Strict comparison refuses the string "1" as well as numbers outside 0 to 3, and narrows
      // the type for the assignment below.
      if (body.status !== 0 && body.status !== 1 && body.status !== 2 && body.status !== 3) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'status' });
      patch.status = body.status;
    }
    if (body.awayMessage !== undefined) {
      // Spreading counts code points, not UTF-16 units: a single emoji outside the basic plane
      // counts as 1 here, where `.length` would give 2.
      if (typeof body.awayMessage !== 'string' || [...body.awayMessage].length > AWAY_MESSAGE_MAX) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'awayMessage' });
      patch.awayMessage = body.awayMessage;
    }
    if (body.awayReplyOnAuto !== undefined) {
      if (typeof body.awayReplyOnAuto !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'awayReplyOnAuto' });
      patch.awayReplyOnAuto = body.awayReplyOnAuto;
    }
    return { body: book.update(userId, patch) };
  });

  router.add('GET', '/api/v1/alert-keywords', (ctx) => ({ body: { keywords: keywords.get(callerId(svc, ctx)) ?? [] } }));
  router.add('POST', '/api/v1/alert-keywords', (ctx) => {
    const userId = callerId(svc, ctx);
    const keyword = requiredText(objectBody(ctx.body), 'keyword');
    const list = keywords.get(userId) ?? [];
    // A keyword already in the list passes even when the list is full. With 50 held, a 51st
    // different one is refused with the text for the user.
    if (!list.includes(keyword) && list.length >= ALERT_KEYWORDS_MAX) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'keyword' }, KEYWORDS_FULL_TEXTS);
    if (!list.includes(keyword)) keywords.set(userId, [...list, keyword]);
    // Sent after a repeated keyword too, although the list is then unchanged.
    svc.hub.push(userId, buildFrame('alert_keywords.changed', { keywords: keywords.get(userId) ?? [] }, svc.clock.now()));
    return { body: {} };
  });
  // Shared by both DELETE forms. The match is exact, including case; an unknown keyword gets the
  // same empty answer but no push.
  const removeKeyword = (userId: string, keyword: string) => {
    const list = keywords.get(userId) ?? [];
    if (list.includes(keyword)) {
      keywords.set(userId, list.filter((k) => k !== keyword));
      svc.hub.push(userId, buildFrame('alert_keywords.changed', { keywords: keywords.get(userId) ?? [] }, svc.clock.now()));
    }
    return { body: {} };
  };
  // An older service knows only the path form; this one only the query form, unless told to answer as the older one.
  router.add('DELETE', '/api/v1/alert-keywords', (ctx) => {
    if (svc.restFaults.olderService) throw new ServiceError(ErrorCode.NOT_FOUND);
    return removeKeyword(callerId(svc, ctx), ctx.query.get('keyword') ?? '');
  });
  router.add('DELETE', '/api/v1/alert-keywords/:keyword', (ctx) => {
    if (!svc.restFaults.olderService) throw new ServiceError(ErrorCode.NOT_FOUND);
    return removeKeyword(callerId(svc, ctx), ctx.params.keyword);
  });
}
