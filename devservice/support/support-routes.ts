/*
 * Tells a signed-in user which account is support and mounts the ticket routes next to that. User
 * routes and control routes are added by separate calls. The account is looked up on every
 * request, so one created while the service runs is found without a restart.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import type { Router } from '../http/router.js';
import { callerId } from '../rest/caller.js';
import { SUPPORT_ACCOUNT_NO, addTicketControlRoutes, addTicketRoutes } from './ticket-routes.js';

export { SUPPORT_ACCOUNT_NO };

/** The support contact and the tickets. */
export function addSupportRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/support/contact', (ctx) => {
    // The returned id is dropped; the call stays because it refuses a request without a sign-in.
    callerId(svc, ctx);
    const a = svc.store.accounts.byAccountNo(SUPPORT_ACCOUNT_NO);
    if (!a) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { userId: a.id, accountNo: a.account_no, nickname: a.nickname, avatarUrl: a.avatar_url } };
  });

  addTicketRoutes(router, svc);
}

export function addSupportControlRoutes(r: Router, svc: ServiceContext): void {
  addTicketControlRoutes(r, svc);
}
