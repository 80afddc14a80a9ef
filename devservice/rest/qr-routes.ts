/*
 * Runs the desktop's side of a QR sign-in or unlock. A start route opens a code with `svc.qr`, and
 * the desktop then polls its status with the secret it was given, sent in a header. Once the code
 * is confirmed, the poll closes it and answers with a session, an unlocked flag or, for an account
 * with a second factor, a challenge. An unlock challenge is answered on the route here, which
 * needs the caller's access token.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { QR_CONTENT_PREFIX, type QrCode } from '../qr-login.js';
import { secondFactorRight } from '../two-factor.js';
import { toMyUser } from './user-view.js';

const SECRET_HEADER = 'x-qr-secret';

/**
 * An absent header, or one that is not a single string, becomes an empty string, so `clientCode`
 * has a string to pass on in either case.
 */
function secretOf(ctx: RequestContext): string {
  const v = ctx.headers[SECRET_HEADER];
  return typeof v === 'string' ? v : '';
}

function deviceOf(ctx: RequestContext): string {
  const ua = ctx.headers['user-agent'];
  return typeof ua === 'string' ? ua : '';
}

/** The desktop's own code, or 404 (gone or expired) / 403 (another client's secret). */
function clientCode(svc: ServiceContext, ctx: RequestContext): QrCode {
  const found = svc.qr.forClient(ctx.params.qrId, secretOf(ctx));
  if (found.kind === 'gone') throw new ServiceError(ErrorCode.NOT_FOUND);
  if (found.kind === 'forbidden') throw new ServiceError(ErrorCode.FORBIDDEN);
  return found.code;
}

/** Sign-in by QR code: the desktop opens a code and polls it; the phone scans and confirms. */
export function addQrRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/auth/qr/enabled', () => ({ body: { enabled: true } }));

  // Both start routes answer in this shape. The picture's content carries the id only; the secret
  // needed for polling is returned separately to the client that opened the code.
  const answerOf = (code: QrCode) => ({
    body: { qrId: code.id, pollSecret: code.secret, qrContent: QR_CONTENT_PREFIX + code.id, expiresIn: svc.settings.qrTtlSec },
  });

  router.add('POST', '/api/v1/auth/qr/start', (ctx) => answerOf(svc.qr.open(deviceOf(ctx), ctx.ip)));

  // the locked desktop's code: only the same account's phone may confirm it, and it opens no session
  router.add('POST', '/api/v1/auth/qr/unlock/start', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    return answerOf(svc.qr.open(deviceOf(ctx), ctx.ip, { kind: 'unlock', ownerId: caller.userId }));
  });

  router.add('POST', '/api/v1/auth/qr/unlock/2fa', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    const body = objectBody(ctx.body);
    const challenge = requiredText(body, 'challenge');
    const code = requiredText(body, 'code');
    // The callback accepts only a challenge made for the signed-in account, and `&&` keeps the
    // second factor from being checked for another one. The last argument matches the purpose the
    // status route gives to `challenges.create` for an unlock code.
    const outcome = svc.challenges.attempt(
      challenge,
      (accountId) => accountId === caller.userId && secondFactorRight(svc, accountId, code),
      'unlock',
    );
    if (outcome.kind === 'gone') throw new ServiceError(ErrorCode.CHALLENGE_EXPIRED);
    if (outcome.kind === 'wrong') throw new ServiceError(ErrorCode.TWO_FACTOR_WRONG);
    return { body: {} };
  });

  router.add('GET', '/api/v1/auth/qr/:qrId/status', (ctx) => {
    const code = clientCode(svc, ctx);
    // No account is attached until the code has an `accountId`, so the lookup is skipped before
    // then.
    const account = code.accountId ? svc.store.accounts.byId(code.accountId) : undefined;
    switch (code.status) {
      case 'waiting':
        return { body: { status: 'waiting' } };
      case 'scanned':
        return { body: { status: 'scanned', scanner: { nickname: account?.nickname ?? '', avatarUrl: account?.avatar_url ?? '' } } };
      case 'cancelled':
        svc.qr.close(code.id);
        return { body: { status: 'cancelled' } };
      case 'confirmed': {
        // The session is handed out once; the code ends with it.
        svc.qr.close(code.id);
        // The account can be gone by the time of this poll; the desktop is then told the code
        // expired.
        if (!account) return { body: { status: 'expired' } };
        const purpose = code.purpose.kind;
        // This test must stay ahead of the unlock answer and the session. Otherwise an account
        // with a second factor would be unlocked or signed in without it.
        if (account.totp_secret) {
          const challenge = svc.challenges.create(account.id, code.device, code.ip, purpose);
          return { body: { status: 'confirmed', requires2fa: true, challenge } };
        }
        if (purpose === 'unlock') return { body: { status: 'confirmed', unlocked: true } };
        // The session is recorded for the device and address that opened the code, as stored in
        // it, not for those of this poll.
        const pair = svc.tokens.openSession(account.id, code.device, code.ip);
        return { body: { status: 'confirmed', ...pair, user: toMyUser(account) } };
      }
    }
  });

  router.add('DELETE', '/api/v1/auth/qr/:qrId', (ctx) => {
    // Going through `clientCode` means that closing a code needs the same secret as polling it.
    svc.qr.close(clientCode(svc, ctx).id);
    return { body: {} };
  });
}
