/*
 * Gives the signed-in caller their own full account record, and answers NOT_FOUND when the token
 * resolves to an account that the store doesn't have.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import type { Router } from '../http/router.js';
import { toMyUser } from './user-view.js';

export function addUserRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/users/me', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    const account = svc.store.accounts.byId(caller.userId);
    if (!account) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { user: toMyUser(account) } };
  });
}
