/*
 * Lets a user who forgot a password set a new one, proving ownership by a mailed token or an SMS
 * code. The first route stores a token for a verified address and builds its link. The second
 * accepts either proof, and both of its branches produce an account and a `spend` function for the
 * shared steps that follow. The proof is spent only after the new hash is stored, so a refused
 * password does not use it up. The account's active sessions are revoked last.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { RateLimiter } from '../rate-limit.js';
import { checkNewPassword, emailShapeOk } from '../signup/signup-rules.js';
import type { SmsCodeCheck } from '../signup/sms-codes.js';
import type { AccountRow } from '../store/accounts.js';

/**
 * A plus sign, then 7 to 15 digits of which the first is not zero: one digit from `[1-9]` and 6 to
 * 14 more. Spaces and dashes are refused.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
const SMS_CODE = /^\d{6}$/;
/**
 * 32 random bytes become 43 characters of unpadded base64url.
 */
const RESET_TOKEN_BYTES = 32;
export const RESET_LINK_TTL_MS = 3600 * 1000;
/** One reset mail per address per minute, as the client counts it too. */
export const RESET_MAIL_GAP_MS = 60_000;
/** Reset mails per caller per hour, over all addresses. */
export const RESET_MAILS_PER_HOUR = 10;

/** Where a reset link points; the client reads its "token". */
export function resetLinkOf(base: string, token: string): string {
  return `${base}/reset-password?token=${encodeURIComponent(token)}`;
}

/** Forgotten passwords: a reset link by mail, or a code by SMS, and the reset itself. */
export function addRecoveryRoutes(router: Router, svc: ServiceContext, sms: SmsCodeCheck): void {
  const perAddress = new RateLimiter(svc.clock, 1, RESET_MAIL_GAP_MS);
  const perCaller = new RateLimiter(svc.clock, RESET_MAILS_PER_HOUR, 3600 * 1000);

  router.add('POST', '/api/v1/auth/forgot-password', (ctx) => {
    const email = optionalText(objectBody(ctx.body), 'email') ?? '';
    if (!emailShapeOk(email)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'email' });
    // Both limiters are asked on each request, even if one already refuses, and the longer wait is
    // reported. Lower-casing makes differently cased spellings of an address share one limit. This
    // runs before the account lookup, so unknown addresses are limited as well.
    const wait = Math.max(perCaller.hit(ctx.ip), perAddress.hit(email.toLowerCase()));
    if (wait > 0) throw new ServiceError(ErrorCode.RATE_LIMITED, { retryAfter: wait });
    const account = svc.store.accounts.byEmail(email);
    if (!account || account.email_verified !== 1) {
      svc.log(`[mail] ${email} (reset): no account with this verified address, nothing sent`);
      return { body: {} };
    }
    const now = svc.clock.now();
    const token = randomBytes(RESET_TOKEN_BYTES).toString('base64url');
    svc.store.codes.add('email', account.email!, 'reset', token, now, now + RESET_LINK_TTL_MS);
    const link = resetLinkOf(svc.nodeUrls()[0], token);
    svc.log(`[mail] ${account.email} (reset): ${link}`);
    // no mail transport here: the link goes back to the caller
    return { body: { devLink: link } };
  });

  router.add('POST', '/api/v1/auth/reset-password', async (ctx) => {
    const body = objectBody(ctx.body);
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    const token = optionalText(body, 'token');
    const now = svc.clock.now();
    let account: AccountRow | undefined;
    // Set by whichever branch succeeds and called only after the password has been stored.
    let spend: () => void;
    // A token that is present selects the mail branch even if it is empty; an empty one skips the
    // lookup and ends in RESET_TOKEN_INVALID. Phone and code are then ignored.
    if (token !== undefined) {
      const row = token ? svc.store.codes.findValid('email', 'reset', token, now) : undefined;
      account = row ? svc.store.accounts.byEmail(row.recipient) : undefined;
      if (!row || !account) throw new ServiceError(ErrorCode.RESET_TOKEN_INVALID, { field: 'token' });
      spend = () => svc.store.codes.expire(row.id, svc.clock.now());
    } else {
      const phone = optionalText(body, 'phone') ?? '';
      const code = optionalText(body, 'code') ?? '';
      if (!E164.test(phone)) throw new ServiceError(ErrorCode.PHONE_INVALID, { field: 'phone' });
      if (!SMS_CODE.test(code)) throw new ServiceError(ErrorCode.SMS_CODE_WRONG, { field: 'code' });
      const rowId = sms.verify(phone, 'reset', code, now, 'code');
      account = svc.store.accounts.byPhone(phone);
      // An unknown phone and an unverified one get the same answer, and only after the code has
      // gone through `sms.verify`.
      if (!account || account.phone_verified !== 1) throw new ServiceError(ErrorCode.SMS_CODE_EXPIRED, { field: 'code' });
      spend = () => sms.spend(rowId, svc.clock.now());
    }
    // The rules for new passwords are checked before the two costly hash operations below.
    checkNewPassword(newPassword, 'newPassword');
    // The stored hash cannot be compared with a new hash of the same password, as a salted hash
    // differs each time, so the candidate is verified against the old one.
    if (await verifyPassword(newPassword, account.password_hash)) throw new ServiceError(ErrorCode.PASSWORD_UNCHANGED, { field: 'newPassword' });
    svc.store.accounts.setPasswordHash(account.id, await hashPassword(newPassword));
    // From here on the token or code counts as used. The function reads the clock again, since
    // hashing has taken time since `now`.
    spend();
    // whoever knew the old password is signed out everywhere
    for (const s of svc.store.sessions.listActive(account.id)) svc.tokens.revoke(s.id);
    svc.log(`[auth] password of ${account.username} reset`);
    return { body: {} };
  });
}
