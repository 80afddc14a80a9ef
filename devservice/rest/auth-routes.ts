/*
 * Opens, renews and ends sessions. A password login either opens a session at once or, for an
 * account with a TOTP secret, hands out a challenge that the second route trades for a session.
 * Both ways end in the same helper, which tells the account's connected devices and then creates
 * the token pair. Sign-in results are written to the account's history along the way, while
 * renewal and sign-out leave no line there.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { secondFactorRight } from '../two-factor.js';
import { pushTo } from '../messaging/delivery.js';
import { toMyUser } from './user-view.js';

// Compared against when no account matches, so a wrong name costs as long as a wrong password.
let absentAccountHash: Promise<string> | null = null;

/**
 * Node types a header as text, a list or undefined; anything but text is stored as an empty device
 * name.
 */
function deviceOf(ctx: RequestContext): string {
  const ua = ctx.headers['user-agent'];
  return typeof ua === 'string' ? ua : '';
}

/** One line of the account's sign-in history. */
function recordLogin(svc: ServiceContext, accountId: string, success: boolean, ip: string, device: string): void {
  svc.store.accountSettings.addLoginRecord(accountId, success, ip, device, svc.clock.now());
}

function sessionAnswer(svc: ServiceContext, accountId: string, device: string, ip: string) {
  // the account's devices already connected hear of the new one
  pushTo(svc, [accountId], 'auth.new_login', { ip, userAgent: device, at: new Date(svc.clock.now()).toISOString() });
  const pair = svc.tokens.openSession(accountId, device, ip);
  return { ...pair, user: toMyUser(svc.store.accounts.byId(accountId)!) };
}

/** Sign-in by password (with its two-step variant), renewal and sign-out. */
export function addAuthRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/auth/login', async (ctx) => {
    const body = objectBody(ctx.body);
    const login = requiredText(body, 'login');
    const password = requiredText(body, 'password', true);
    const account = svc.store.accounts.byLogin(login);
    // The promise is kept rather than its result, so logins arriving together during the first
    // hash share it. It is started whether or not the account exists.
    absentAccountHash ??= hashPassword('absent account');
    // One verification runs in both cases; without the stand-by hash an unknown name would answer
    // sooner and give itself away.
    const ok = await verifyPassword(password, account?.password_hash ?? (await absentAccountHash));
    // An unknown name has no account to hold a history line, so only failures on existing accounts
    // are recorded.
    if (account && !ok) recordLogin(svc, account.id, false, ctx.ip, deviceOf(ctx));
    // Both cases get the same error, which keeps the answer from telling which part was wrong.
    if (!account || !ok) throw new ServiceError(ErrorCode.BAD_CREDENTIALS);
    if (account.totp_secret) {
      // No session and no history line yet: the password alone is half a sign-in. Device and
      // address are stored with the challenge for the second step.
      return { body: { requires2fa: true, challenge: svc.challenges.create(account.id, deviceOf(ctx), ctx.ip) } };
    }
    recordLogin(svc, account.id, true, ctx.ip, deviceOf(ctx));
    return { body: sessionAnswer(svc, account.id, deviceOf(ctx), ctx.ip) };
  });

  router.add('POST', '/api/v1/auth/2fa/login-verify', (ctx) => {
    const body = objectBody(ctx.body);
    const challenge = requiredText(body, 'challenge');
    const code = requiredText(body, 'code');
    // Filled by the callback below, so a wrong code can be recorded against the account that the
    // challenge belongs to.
    let tried = '';
    const outcome = svc.challenges.attempt(challenge, (accountId) => {
      tried = accountId;
      return secondFactorRight(svc, accountId, code);
    });
    if (outcome.kind === 'gone') throw new ServiceError(ErrorCode.CHALLENGE_EXPIRED);
    if (outcome.kind === 'wrong') {
      recordLogin(svc, tried, false, ctx.ip, deviceOf(ctx));
      throw new ServiceError(ErrorCode.TWO_FACTOR_WRONG);
    }
    // Uses the device and address kept from the password step, whereas a wrong code above is
    // recorded with those of the current request.
    recordLogin(svc, outcome.accountId, true, outcome.ip, outcome.device);
    return { body: sessionAnswer(svc, outcome.accountId, outcome.device, outcome.ip) };
  });

  router.add('POST', '/api/v1/auth/refresh', (ctx) => {
    const refreshToken = requiredText(objectBody(ctx.body), 'refreshToken', true);
    const { pair, accountId } = svc.tokens.refresh(refreshToken);
    return { body: { ...pair, user: toMyUser(svc.store.accounts.byId(accountId)!) } };
  });

  router.add('POST', '/api/v1/auth/logout', (ctx) => {
    const caller = svc.tokens.fromHeader(ctx.headers.authorization);
    const refreshToken = requiredText(objectBody(ctx.body), 'refreshToken', true);
    // The session to end is found by the refresh token, not by the access token, so a caller may
    // end another session of the same account.
    const session = svc.tokens.sessionOfRefresh(refreshToken);
    // An unknown token has nothing left to end; another account's is not the caller's to end.
    if (session && session.account_id !== caller.userId) throw new ServiceError(ErrorCode.FORBIDDEN);
    if (session) svc.tokens.revoke(session.id);
    return { body: {} };
  });
}
