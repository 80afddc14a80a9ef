import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { SupportUnreadRepo } from './support-store.js';
import { addTicketControlRoutes, addTicketRoutes } from './ticket-routes.js';

/** The official support account's number; the client knows the same one. */
export const SUPPORT_ACCOUNT_NO = '63910';

/** The support contact and the count of ticket replies not seen yet. */
export function addSupportRoutes(router: Router, svc: ServiceContext): void {
  const unread = new SupportUnreadRepo(svc.store.db);

  router.add('GET', '/api/v1/support/tickets/unread', (ctx) => ({ body: { count: unread.countOf(callerId(svc, ctx)) } }));

  router.add('GET', '/api/v1/support/contact', (ctx) => {
    callerId(svc, ctx);
    const a = svc.store.accounts.byAccountNo(SUPPORT_ACCOUNT_NO);
    if (!a) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { userId: a.id, accountNo: a.account_no, nickname: a.nickname, avatarUrl: a.avatar_url } };
  });

  addTicketRoutes(router, svc);
}

/** POST /__dev/support/unread {userId, by}: raises that user's count (a negative by lowers it). */
export function addSupportControlRoutes(r: Router, svc: ServiceContext): void {
  const unread = new SupportUnreadRepo(svc.store.db);
  addTicketControlRoutes(r, svc);
  r.add('POST', '/__dev/support/unread', (ctx) => {
    const b = objectBody(ctx.body);
    const userId = checkId(b.userId, 'userId');
    if (!svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'userId' });
    const by = b.by ?? 1;
    if (typeof by !== 'number' || !Number.isInteger(by) || Math.abs(by) > 10_000) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'by' });
    return { body: { count: unread.add(userId, by) } };
  });
}
