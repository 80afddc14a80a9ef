/*
 * Takes a new user from checking a name, through drawing an account number, to the stored account.
 * The draw yields a selection token, which the sign-up must send back together with the chosen
 * number. The sign-up checks its fields one after another and stops at the first problem, then
 * hashes the password, creates the account, and only then spends the selection token and SMS code.
 * The availability check and the sign-up share the same verdict functions, so they agree on what
 * is reserved or taken. Each group of routes has its own limit per caller address.
 */
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { hashPassword } from '../passwords.js';
import { RateLimiter } from '../rate-limit.js';
import { AccountNumberBook } from '../signup/account-numbers.js';
import {
  MAX_NICKNAME_LENGTH,
  checkNewPassword,
  emailDomainProblem,
  emailShapeOk,
  isReservedUsername,
  usernameShapeOk,
  type EmailVerdict,
  type UsernameVerdict,
} from '../signup/signup-rules.js';
import type { SmsCodeCheck } from '../signup/sms-codes.js';
import { TakenError } from '../store/accounts.js';
import { toMyUser } from './user-view.js';

const E164 = /^\+[1-9]\d{6,14}$/;
const SMS_CODE = /^\d{6}$/;
const MINUTE_MS = 60_000;
/** Availability checks per caller per minute; beyond it the answer is "limited". */
export const CHECKS_PER_MINUTE = 30;
/** Number draws (and shuffles) per caller per 10 minutes. */
export const DRAWS_PER_10_MIN = 20;
/** Sign-ups per caller per hour. */
export const REGISTRATIONS_PER_HOUR = 10;
const VERIFY_CODE_DIGITS = 6;
const VERIFY_CODE_TTL_MS = 24 * 3600 * 1000;

function tooMany(retryAfter: number): ServiceError {
  return new ServiceError(ErrorCode.RATE_LIMITED, { retryAfter });
}

/**
 * Turns an absent field into an empty string, so the sign-up code tests for '' instead of
 * `undefined`.
 */
function text(body: Record<string, unknown>, name: string): string {
  return optionalText(body, name) ?? '';
}

/** Sign-up: availability, the account-number draw and the account itself. */
export function addRegisterRoutes(router: Router, svc: ServiceContext, sms: SmsCodeCheck): void {
  // The callback lets the number book ask whether a number already belongs to an account.
  const numbers = new AccountNumberBook(svc.clock, (no) => svc.store.accounts.byAccountNo(no) !== undefined);
  const checks = new RateLimiter(svc.clock, CHECKS_PER_MINUTE, MINUTE_MS);
  // Drawing and refreshing count against this one limiter: 15 draws and 5 refreshes within the
  // window use up the 20.
  const draws = new RateLimiter(svc.clock, DRAWS_PER_10_MIN, 10 * MINUTE_MS);
  const signups = new RateLimiter(svc.clock, REGISTRATIONS_PER_HOUR, 60 * MINUTE_MS);

  // Reserved is tested first, so a reserved name is reported as such even if an account already
  // holds it.
  const usernameVerdict = (name: string): UsernameVerdict => {
    if (isReservedUsername(name)) return 'reserved';
    return svc.store.accounts.byUsername(name) ? 'taken' : 'ok';
  };
  // A problem with the domain is returned before the store is asked; 'taken' therefore implies an
  // acceptable domain.
  const emailVerdict = (email: string): EmailVerdict => {
    const problem = emailDomainProblem(email);
    if (problem) return problem;
    return svc.store.accounts.byEmail(email) ? 'taken' : 'ok';
  };
  const limitDraw = (ctx: RequestContext) => {
    const wait = draws.hit(ctx.ip);
    if (wait > 0) throw tooMany(wait);
  };

  router.add('POST', '/api/v1/auth/register/check', (ctx) => {
    const body = objectBody(ctx.body);
    const username = optionalText(body, 'username');
    const email = optionalText(body, 'email');
    // Reaching the limit is an ordinary answer here, not an error as on the other routes, so a
    // form can go on without a verdict.
    if (checks.hit(ctx.ip) > 0) return { body: { limited: true } };
    const answer: Record<string, string> = {};
    // a shape the sign-up would refuse anyway is left unsettled
    if (username && usernameShapeOk(username)) answer.username = usernameVerdict(username);
    // A field that is missing or badly shaped gets no entry in the answer, which is different from
    // the verdict 'ok'.
    if (email && emailShapeOk(email)) answer.email = emailVerdict(email);
    return { body: answer };
  });

  router.add('POST', '/api/v1/auth/account-no/draw', (ctx) => {
    limitDraw(ctx);
    return { body: numbers.draw() };
  });

  router.add('POST', '/api/v1/auth/account-no/refresh', (ctx) => {
    const token = text(objectBody(ctx.body), 'selectionToken');
    // Tested before the limiter, so a request without a token does not use up a draw.
    if (!token) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'selectionToken' });
    limitDraw(ctx);
    return { body: numbers.refresh(token) };
  });

  router.add('POST', '/api/v1/auth/register', async (ctx) => {
    const body = objectBody(ctx.body);
    // Counted before the fields are checked, so refused attempts use up the hourly allowance just
    // as successful ones do.
    const wait = signups.hit(ctx.ip);
    if (wait > 0) throw tooMany(wait);
    // people never fill the hidden field; whatever does is refused without saying why
    if (text(body, 'website') !== '') throw new ServiceError(ErrorCode.SIGNUP_REJECTED);

    const username = text(body, 'username');
    if (!usernameShapeOk(username)) throw new ServiceError(ErrorCode.USERNAME_INVALID, { field: 'username' });
    const nameVerdict = usernameVerdict(username);
    if (nameVerdict === 'reserved') throw new ServiceError(ErrorCode.USERNAME_RESERVED, { field: 'username' });
    if (nameVerdict === 'taken') throw new ServiceError(ErrorCode.USERNAME_TAKEN, { field: 'username' });

    const email = text(body, 'email');
    const phone = text(body, 'phone');
    // One contact is enough, but one is required. With neither given, the error is put on the
    // email field.
    if (email === '' && phone === '') throw new ServiceError(ErrorCode.EMAIL_INVALID, { field: 'email' });
    if (email !== '') {
      if (!emailShapeOk(email)) throw new ServiceError(ErrorCode.EMAIL_INVALID, { field: 'email' });
      const verdict = emailVerdict(email);
      if (verdict === 'taken') throw new ServiceError(ErrorCode.EMAIL_TAKEN, { field: 'email' });
      // Every domain problem ends up as EMAIL_INVALID here, while the check route passes on the
      // exact verdict.
      if (verdict !== 'ok') throw new ServiceError(ErrorCode.EMAIL_INVALID, { field: 'email' });
    }
    const now = svc.clock.now();
    // Stays null for a sign-up without a phone. Otherwise it names the code row to be spent once
    // the account exists.
    let smsRow: number | null = null;
    if (phone !== '') {
      if (!E164.test(phone)) throw new ServiceError(ErrorCode.PHONE_INVALID, { field: 'phone' });
      if (svc.store.accounts.byPhone(phone)) throw new ServiceError(ErrorCode.PHONE_TAKEN, { field: 'phone' });
      const code = text(body, 'smsCode');
      if (!SMS_CODE.test(code)) throw new ServiceError(ErrorCode.SMS_CODE_WRONG, { field: 'smsCode' });
      smsRow = sms.verify(phone, 'register', code, now, 'smsCode');
    }

    const password = typeof body.password === 'string' ? body.password : '';
    checkNewPassword(password, 'password');
    // An empty nickname falls back to the username. Its length is then counted in code points, so
    // an emoji made of one surrogate pair counts once.
    const nickname = text(body, 'nickname') || username;
    if ([...nickname].length > MAX_NICKNAME_LENGTH) throw new ServiceError(ErrorCode.NICKNAME_INVALID, { field: 'nickname' });
    const accountNo = text(body, 'accountNo');
    const token = text(body, 'selectionToken');
    // The number must be checked together with its token before hashing starts. The token is not
    // spent yet, so it can serve another attempt if creation fails.
    numbers.checkPick(token, accountNo);

    // This is the handler's only `await`, so other requests can run here. The earlier availability
    // checks may be out of date afterwards, which is why `create` can still report a taken value.
    const passwordHash = await hashPassword(password);
    let row;
    try {
      row = svc.store.accounts.create({
        username,
        nickname,
        passwordHash,
        accountNo,
        ...(email ? { email } : {}),
        ...(phone ? { phone, phoneVerified: true } : {}),
        createdAt: svc.clock.now(),
      });
    } catch (err) {
      // another sign-up took the same value while the password was hashed
      if (!(err instanceof TakenError)) throw err;
      // Gives a late collision the same code and field as the early check would have. A number
      // taken in the meantime is reported as not offered.
      const byField = { username: ErrorCode.USERNAME_TAKEN, email: ErrorCode.EMAIL_TAKEN, phone: ErrorCode.PHONE_TAKEN, accountNo: ErrorCode.NUMBER_NOT_OFFERED } as const;
      throw new ServiceError(byField[err.field], { field: err.field });
    }
    // Reached only after `create` has succeeded. After a collision, the selection token and the
    // SMS code are left unspent.
    numbers.spend(token);
    if (smsRow !== null) sms.spend(smsRow, svc.clock.now());
    if (email) {
      // The upper bound of `randomInt` is exclusive, so values run from 0 to 999999. Padding keeps
      // six digits: 4711 becomes "004711".
      const code = String(randomInt(0, 10 ** VERIFY_CODE_DIGITS)).padStart(VERIFY_CODE_DIGITS, '0');
      svc.store.codes.add('email', email, 'verify', code, now, now + VERIFY_CODE_TTL_MS);
      svc.log(`[mail] ${email} (verify): ${code}`);
    }
    // The answer holds the user but no tokens; signing up does not open a session.
    return { status: 201, body: { user: toMyUser(row) } };
  });
}
