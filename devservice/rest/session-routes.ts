/*
 * Lets a signed-in account look at its sessions and end them. Each route first resolves the caller
 * from the Authorization header, which yields both the account and the session the request came in
 * on. Sessions are read from the store, while ending one goes through the token service.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import type { Router } from '../http/router.js';

/** The account's sign-in sessions: list, end one, end all others. */
export function addSessionRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/auth/sessions', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    const sessions = svc.store.sessions.listActive(caller.userId).map((s) => ({
      id: s.id,
      device: s.device,
      ip: s.ip,
      createdAt: isoTime(s.created_at),
      lastUsedAt: isoTime(s.last_used_at),
      isCurrent: s.id === caller.sessionId,
    }));
    return { body: { sessions } };
  });

  router.add('DELETE', '/api/v1/auth/sessions/:id', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    const session = svc.store.sessions.get(ctx.params.id);
    // Unknown, foreign and already ended sessions get one and the same answer, so a caller can't
    // learn which ids exist.
    if (!session || session.account_id !== caller.userId || session.revoked_at !== null) {
      throw new ServiceError(ErrorCode.NOT_FOUND);
    }
    svc.tokens.revoke(session.id);
    return { body: {} };
  });

  router.add('POST', '/api/v1/auth/sessions/revoke-others', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    let revoked = 0;
    for (const s of svc.store.sessions.listActive(caller.userId)) {
      // Skipping the caller's own session keeps this sign-in alive, and the count rises only when
      // revoke reports success.
      if (s.id !== caller.sessionId && svc.tokens.revoke(s.id)) revoked += 1;
    }
    return { body: { revoked } };
  });
}
