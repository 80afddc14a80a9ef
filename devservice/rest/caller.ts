import type { ServiceContext } from '../context.js';
import type { RequestContext } from '../http/router.js';

/** The signed-in account making the request, or a 401. */
export function callerId(svc: ServiceContext, ctx: RequestContext): string {
  return svc.tokens.fromHeader(ctx.headers.authorization).userId;
}
