/*
 * Moves an account between having and lacking a TOTP secret, which is what marks two-step
 * verification as on. Setup parks a new secret as pending, enable proves a code against it before
 * making it the account's own, and both ways of disabling clear the secret together with the
 * recovery codes. Enrolment has to run in that order, as enable refuses when there is no recent
 * setup.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { verifyPassword } from '../passwords.js';
import { newTotpSecret } from '../totp.js';
import {
  TOTP_SETUP_TTL_MS,
  enabledSecret,
  issueRecoveryCodes,
  otpauthUrl,
  requireTotp,
  spendRecoveryCode,
} from '../two-factor.js';

/** Two-step verification of the signed-in account: enrolment, recovery codes, switching it off. */
export function addTwoFactorRoutes(router: Router, svc: ServiceContext): void {
  const settings = svc.store.accountSettings;

  router.add('GET', '/api/v1/auth/2fa/status', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    // The presence of the secret is the switch itself; there is no separate flag to keep in step.
    const enabled = !!svc.store.accounts.byId(me)?.totp_secret;
    return { body: { enabled, recoveryRemaining: enabled ? settings.recoveryRemaining(me) : 0 } };
  });

  router.add('POST', '/api/v1/auth/2fa/setup', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const account = svc.store.accounts.byId(me)!;
    if (account.totp_secret) throw new ServiceError(ErrorCode.TWO_FACTOR_ON);
    const secret = newTotpSecret();
    // The secret stays apart from the account until a code proves that the user's app holds it, so
    // an abandoned setup changes nothing about the account.
    settings.setPendingTotp(me, secret, svc.clock.now());
    return { body: { setup: { secretBase32: secret, otpauthUrl: otpauthUrl(account.account_no, secret) } } };
  });

  router.add('POST', '/api/v1/auth/2fa/enable', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const code = requiredText(objectBody(ctx.body), 'code');
    if (svc.store.accounts.byId(me)!.totp_secret) throw new ServiceError(ErrorCode.TWO_FACTOR_ON);
    const pending = settings.pendingTotp(me);
    // The limit itself is already too late: a setup made at time T is refused from T +
    // TOTP_SETUP_TTL_MS onward.
    if (!pending || pending.createdAt + TOTP_SETUP_TTL_MS <= svc.clock.now()) throw new ServiceError(ErrorCode.TWO_FACTOR_NO_SETUP);
    // The result isn't read, so a wrong code can stop the request only by an exception; the secret
    // must not be stored before this line.
    requireTotp(svc, me, pending.secret, code);
    svc.store.accounts.setTotpSecret(me, pending.secret);
    // Without this, the same secret could be confirmed again if two-step verification were
    // switched off within the setup's lifetime.
    settings.clearPendingTotp(me);
    return { body: { result: { recoveryCodes: issueRecoveryCodes(svc, me) } } };
  });

  router.add('POST', '/api/v1/auth/2fa/disable', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const code = requiredText(objectBody(ctx.body), 'code');
    requireTotp(svc, me, enabledSecret(svc, me), code);
    svc.store.accounts.setTotpSecret(me, null);
    // An empty list takes the place of the old codes, so they don't outlive the secret they
    // belonged to.
    settings.replaceRecoveryCodes(me, []);
    return { body: {} };
  });

  router.add('POST', '/api/v1/auth/2fa/disable-with-recovery', async (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const body = objectBody(ctx.body);
    const recoveryCode = requiredText(body, 'recoveryCode');
    const password = requiredText(body, 'password', true);
    enabledSecret(svc, me);
    // One counter per account, so wrong passwords and wrong recovery codes add up together.
    const key = `secret:${me}`;
    svc.attempts.check(key);
    // the code is spent only once the password is proven
    if (!(await verifyPassword(password, svc.store.accounts.byId(me)!.password_hash))) {
      svc.attempts.fail(key);
      throw new ServiceError(ErrorCode.CURRENT_PASSWORD_WRONG, { field: 'password' });
    }
    if (!spendRecoveryCode(svc, me, recoveryCode)) {
      svc.attempts.fail(key);
      throw new ServiceError(ErrorCode.RECOVERY_CODE_WRONG, { field: 'recoveryCode' });
    }
    // Reached only after both proofs have passed; earlier failures no longer count.
    svc.attempts.clear(key);
    svc.store.accounts.setTotpSecret(me, null);
    settings.replaceRecoveryCodes(me, []);
    return { body: {} };
  });

  router.add('POST', '/api/v1/auth/2fa/recovery-codes/regenerate', (ctx) => {
    const me = svc.tokens.fromHeader(ctx.headers.authorization).userId;
    const code = requiredText(objectBody(ctx.body), 'code');
    // A current code is required first because the answer shows fresh recovery codes in plain
    // text.
    requireTotp(svc, me, enabledSecret(svc, me), code);
    return { body: { recoveryCodes: issueRecoveryCodes(svc, me) } };
  });
}
