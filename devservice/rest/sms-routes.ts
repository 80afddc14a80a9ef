import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';

const E164 = /^\+[1-9]\d{6,14}$/;
const SMS_PURPOSES = new Set(['register', 'reset', 'bind']);
const SMS_CODE_DIGITS = 6;
/** Calling codes this service "texts" to. */
export const SMS_REGIONS: readonly string[] = ['86', '852', '853', '886', '1', '44', '81', '65'];

function regionOf(phone: string): string | undefined {
  const digits = phone.slice(1);
  return SMS_REGIONS.find((cc) => digits.startsWith(cc));
}

/** Texting a code: nothing leaves the machine; the code is printed and kept for the control API. */
export function addSmsRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/auth/sms/regions', () => ({ body: { countryCodes: [...SMS_REGIONS] } }));

  router.add('POST', '/api/v1/auth/sms/send', (ctx) => {
    const body = objectBody(ctx.body);
    const phone = requiredText(body, 'phone');
    const purpose = requiredText(body, 'purpose');
    if (!E164.test(phone) || !regionOf(phone)) throw new ServiceError(ErrorCode.PHONE_INVALID, { field: 'phone' });
    if (!SMS_PURPOSES.has(purpose)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'purpose' });
    const now = svc.clock.now();
    // the resend gap is per number and purpose, as the client counts it
    const last = svc.store.codes.latestFor('sms', phone, purpose);
    const resendMs = svc.settings.smsResendSec * 1000;
    if (last && now - last.sent_at < resendMs) {
      throw new ServiceError(ErrorCode.SMS_TOO_SOON, { retryAfter: Math.ceil((last.sent_at + resendMs - now) / 1000) });
    }
    const owner = svc.store.accounts.byPhone(phone);
    if (purpose === 'register' && owner) throw new ServiceError(ErrorCode.PHONE_TAKEN, { field: 'phone' });
    const answer = { retryAfter: svc.settings.smsResendSec, expiresIn: svc.settings.smsCodeTtlSec };
    if (purpose === 'reset' && owner?.phone_verified !== 1) {
      // nobody to text: the same answer, so the number's use is not told
      svc.log(`[sms] ${phone} (reset): no account with this verified number, nothing sent`);
      return { body: answer };
    }
    const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    svc.store.codes.add('sms', phone, purpose, code, now, now + svc.settings.smsCodeTtlSec * 1000);
    svc.log(`[sms] ${phone} (${purpose}): ${code}`);
    return { body: { ...answer, devCode: code } };
  });
}
