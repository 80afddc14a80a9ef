/*
 * Proves that an account owns a phone number or e-mail address before storing it as verified. A
 * phone needs an SMS code, the current address a mailed code, and a new address a link with a
 * random token. Codes and tokens are rows in the store with an expiry time; the rate limit for
 * mails and the count of wrong codes live in memory, inside the function that adds the routes. In
 * each flow the code is used up only after the step it protects, or at the moment it is accepted.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { verifyPassword } from '../passwords.js';
import { RateLimiter } from '../rate-limit.js';
import { emailShapeOk } from '../signup/signup-rules.js';
import type { SmsCodeCheck } from '../signup/sms-codes.js';
import { TakenError, type AccountRow } from '../store/accounts.js';
import { callerId } from './caller.js';

/**
 * A plus sign and 7 to 15 digits, the first not zero: one from [1-9] and then 6 to 14 more.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
const SIX_DIGITS = /^\d{6}$/;
const VERIFY_CODE_DIGITS = 6;
export const VERIFY_MAIL_TTL_MS = 24 * 3600 * 1000;
/** One verification mail per account a minute. */
export const VERIFY_MAIL_GAP_MS = 60_000;
/** Wrong codes that end a verification code, so six digits cannot be guessed. */
export const VERIFY_CODE_MAX_WRONG = 5;
export const EMAIL_CHANGE_TTL_MS = 3600 * 1000;
/**
 * 32 random bytes become 43 base64url characters, far beyond guessing, so the token needs no count
 * of wrong tries.
 */
const CHANGE_TOKEN_BYTES = 32;

/** Where an e-mail change confirmation points; following it applies the change. */
export function emailChangeLinkOf(base: string, token: string): string {
  return `${base}/api/v1/auth/confirm-email-change?token=${encodeURIComponent(token)}`;
}

/** Binding a phone by SMS code, verifying the e-mail by code, and changing it by a confirmation link. */
export function addBindingRoutes(router: Router, svc: ServiceContext, sms: SmsCodeCheck): void {
  const mailGap = new RateLimiter(svc.clock, 1, VERIFY_MAIL_GAP_MS);
  // Wrong tries by code row, not by account, so a newly mailed code starts from zero. The map is
  // in memory and a restart forgets it.
  const wrongCodes = new Map<number, number>();

  // A token can be accepted while its account has no row; that is answered as an invalid token.
  const me = (id: string): AccountRow => {
    const row = svc.store.accounts.byId(id);
    if (!row) throw new ServiceError(ErrorCode.TOKEN_INVALID);
    return row;
  };

  // Shares the key "secret:<id>" with the account routes, so tries are counted together. An empty
  // password counts as a wrong one and skips the hash comparison.
  const checkPassword = async (account: AccountRow, password: string): Promise<void> => {
    const key = `secret:${account.id}`;
    svc.attempts.check(key);
    if (!password || !(await verifyPassword(password, account.password_hash))) {
      svc.attempts.fail(key);
      throw new ServiceError(ErrorCode.CURRENT_PASSWORD_WRONG, { field: 'currentPassword' });
    }
    svc.attempts.clear(key);
  };

  router.add('POST', '/api/v1/auth/phone/bind', async (ctx) => {
    const account = me(callerId(svc, ctx));
    const body = objectBody(ctx.body);
    const phone = optionalText(body, 'phone') ?? '';
    const code = optionalText(body, 'code') ?? '';
    if (!E164.test(phone)) throw new ServiceError(ErrorCode.PHONE_INVALID, { field: 'phone' });
    if (!SIX_DIGITS.test(code)) throw new ServiceError(ErrorCode.SMS_CODE_WRONG, { field: 'code' });
    const holder = svc.store.accounts.byPhone(phone);
    // Checked before the SMS code, so a number held by someone else is refused without touching
    // the code. Binding the account's own number again is allowed.
    if (holder && holder.id !== account.id) throw new ServiceError(ErrorCode.PHONE_TAKEN, { field: 'phone' });
    // replacing a proven number needs the password as well as the new number's code
    if (account.phone && account.phone_verified === 1) {
      await checkPassword(account, typeof body.currentPassword === 'string' ? body.currentPassword : '');
    }
    const now = svc.clock.now();
    // Checks the code without using it up; the row id is kept for spend below.
    const rowId = sms.verify(phone, 'bind', code, now, 'code');
    try {
      svc.store.accounts.setPhone(account.id, phone, true);
    } catch (err) {
      // The lookup above is not enough, since checkPassword awaits and another request may take
      // the number meanwhile. The store has the last word.
      if (err instanceof TakenError) throw new ServiceError(ErrorCode.PHONE_TAKEN, { field: 'phone' });
      throw err;
    }
    // Comes after setPhone, so a failed write leaves the code unspent.
    sms.spend(rowId, svc.clock.now());
    svc.log(`[auth] ${account.username} bound ${phone}`);
    return { body: { phone } };
  });

  router.add('POST', '/api/v1/auth/send-verification', (ctx) => {
    const account = me(callerId(svc, ctx));
    if (!account.email) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'email' });
    if (account.email_verified === 1) return { body: { alreadyVerified: true } };
    // Comes after the two early exits, so a request that sends no mail does not use up the minute.
    // Zero means go ahead.
    const wait = mailGap.hit(account.id);
    if (wait > 0) throw new ServiceError(ErrorCode.VERIFY_MAIL_TOO_SOON, { retryAfter: wait });
    const now = svc.clock.now();
    // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps six digits: 42
    // becomes "000042".
    const code = String(randomInt(0, 10 ** VERIFY_CODE_DIGITS)).padStart(VERIFY_CODE_DIGITS, '0');
    svc.store.codes.add('email', account.email, 'verify', code, now, now + VERIFY_MAIL_TTL_MS);
    svc.log(`[mail] ${account.email} (verify): ${code}`);
    return { body: { alreadyVerified: false } };
  });

  router.add('POST', '/api/v1/auth/verify-email-code', (ctx) => {
    const account = me(callerId(svc, ctx));
    const code = optionalText(objectBody(ctx.body), 'code') ?? '';
    if (!account.email) throw new ServiceError(ErrorCode.VERIFY_CODE_WRONG, { field: 'code' });
    if (account.email_verified === 1) return { body: { verified: true } };
    const now = svc.clock.now();
    const row = svc.store.codes.latestFor('email', account.email, 'verify');
    // A code is already dead at the exact moment of expiry. Text that is not six digits is refused
    // here and does not count towards the five wrong tries.
    if (!row || row.expires_at <= now || !SIX_DIGITS.test(code)) throw new ServiceError(ErrorCode.VERIFY_CODE_WRONG, { field: 'code' });
    if (row.code !== code) {
      const count = (wrongCodes.get(row.id) ?? 0) + 1;
      wrongCodes.set(row.id, count);
      // Wrong tries one to four just raise the count; the fifth ends the code, and even the right
      // digits fail until a new mail is sent.
      if (count >= VERIFY_CODE_MAX_WRONG) {
        svc.store.codes.expire(row.id, now);
        wrongCodes.delete(row.id);
      }
      throw new ServiceError(ErrorCode.VERIFY_CODE_WRONG, { field: 'code' });
    }
    // Ends the code on success, so it works once, and drops its counter, which would otherwise
    // stay in the map.
    svc.store.codes.expire(row.id, now);
    wrongCodes.delete(row.id);
    svc.store.accounts.setEmail(account.id, account.email, true);
    return { body: { verified: true } };
  });

  router.add('POST', '/api/v1/auth/request-email-change', async (ctx) => {
    const account = me(callerId(svc, ctx));
    const body = objectBody(ctx.body);
    const newEmail = (optionalText(body, 'newEmail') ?? '').trim();
    if (!emailShapeOk(newEmail)) throw new ServiceError(ErrorCode.EMAIL_INVALID, { field: 'newEmail' });
    // The password comes before the lookup by address, so whether an address is taken is told only
    // to someone who has proven it.
    await checkPassword(account, typeof body.currentPassword === 'string' ? body.currentPassword : '');
    // Case is ignored, so the account's own address with other capitals is a conflict and not a
    // change.
    if (account.email && account.email.toLowerCase() === newEmail.toLowerCase()) {
      throw new ServiceError(ErrorCode.CONFLICT, { field: 'newEmail' });
    }
    const holder = svc.store.accounts.byEmail(newEmail);
    if (holder && holder.id !== account.id) throw new ServiceError(ErrorCode.EMAIL_TAKEN, { field: 'newEmail' });
    const now = svc.clock.now();
    const token = randomBytes(CHANGE_TOKEN_BYTES).toString('base64url');
    // the account travels with the token so the link alone can apply it
    svc.store.codes.add('email', newEmail, `change:${account.id}`, token, now, now + EMAIL_CHANGE_TTL_MS);
    const link = emailChangeLinkOf(svc.nodeUrls()[0], token);
    svc.log(`[mail] ${newEmail} (change): ${link}`);
    return { body: { devLink: link } };
  });

  router.add('GET', '/api/v1/auth/confirm-email-change', (ctx) => {
    const token = ctx.query.get('token') ?? '';
    const now = svc.clock.now();
    // No sign-in is needed, the token stands for the account. The purpose must start with
    // "change:", or a six-digit code mailed for verification would pass as a token. An empty token
    // skips the search.
    const row = token ? svc.store.codes.list().findLast((c) => c.channel === 'email' && c.code === token && c.purpose.startsWith('change:')) : undefined;
    if (!row || row.expires_at <= now) throw new ServiceError(ErrorCode.RESET_TOKEN_INVALID, { field: 'token' });
    // The purpose carries the account: "change:u7" gives "u7".
    const accountId = row.purpose.slice('change:'.length);
    try {
      // the link itself proves the new address
      svc.store.accounts.setEmail(accountId, row.recipient, true);
    } catch (err) {
      // The address was free when the link was requested, but another account may have taken it
      // since.
      if (err instanceof TakenError) throw new ServiceError(ErrorCode.EMAIL_TAKEN, { field: 'newEmail' });
      throw err;
    }
    // Last on purpose: if setEmail throws, the link keeps working until its expiry.
    svc.store.codes.expire(row.id, now);
    return { body: { email: row.recipient } };
  });
}
