import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';

const E164 = /^\+[1-9]\d{6,14}$/;
const SMS_PURPOSES = new Set(['register', 'reset', 'bind']);
const SMS_CODE_DIGITS = 6;

/** Texting a code: nothing leaves the machine; the code is printed and kept for the control API. */
export function addSmsRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/auth/sms/send', (ctx) => {
    const body = objectBody(ctx.body);
    const phone = requiredText(body, 'phone');
    const purpose = requiredText(body, 'purpose');
    if (!E164.test(phone)) throw new ServiceError(ErrorCode.PHONE_INVALID, { field: 'phone' });
    if (!SMS_PURPOSES.has(purpose)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'purpose' });
    const now = svc.clock.now();
    const last = svc.store.codes.latest('sms', phone);
    const resendMs = svc.settings.smsResendSec * 1000;
    if (last && now - last.sent_at < resendMs) {
      throw new ServiceError(ErrorCode.SMS_TOO_SOON, { retryAfter: Math.ceil((last.sent_at + resendMs - now) / 1000) });
    }
    const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    svc.store.codes.add('sms', phone, purpose, code, now, now + svc.settings.smsCodeTtlSec * 1000);
    svc.log(`[sms] ${phone} (${purpose}): ${code}`);
    return { body: { retryAfter: svc.settings.smsResendSec, expiresIn: svc.settings.smsCodeTtlSec, devCode: code } };
  });
}
