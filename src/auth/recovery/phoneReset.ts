// The checks of a reset by SMS code, and where the service's refusal belongs.
import { errorText } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';
import { checkPasswordRules } from '../login/password/index.js';
import { isSmsCode, validatePhone, type PhoneValue } from '../phone/index.js';

/**
 * '' marks a fault that belongs to no single input; the form shows it in its general line.
 */
export type PhoneResetField = 'phone' | 'code' | 'password' | '';

export interface PhoneResetError {
  field: PhoneResetField;
  message: string;
}

/** The first local fault, or null when the request may go. */
export function checkPhoneReset(value: PhoneValue, password: string, repeat: string): PhoneResetError | null {
  // The checks follow the form from top to bottom and stop at the first fault. A good number with
  // code '12345' returns the code fault, even if the password is weak too.
  const fault = validatePhone(value);
  if (fault === 'empty') return { field: 'phone', message: t('phone.err_empty', '请填写手机号') };
  if (fault === 'bad') return { field: 'phone', message: t('phone.err_bad', '手机号格式不对，检查一下国家 / 地区和号码') };
  if (!isSmsCode(value.code)) return { field: 'code', message: t('phone.err_code', '请输入短信里的 6 位验证码') };
  const failed = checkPasswordRules(password).find((r) => !r.ok);
  if (failed) return { field: 'password', message: t(failed.key, failed.zh) };
  if (repeat !== password) return { field: 'password', message: t('rp.mismatch', '两次密码不一致') };
  return null;
}

/**
 * A code not listed here falls back to ''.
 */
const CODE_FIELDS: Readonly<Record<number, PhoneResetField>> = {
  10107: 'code',
  10108: 'code',
  10100: 'phone',
  10013: 'password',
  10017: 'password',
  10060: 'password',
};

/**
 * Accepts whatever was thrown: a value that is no object, or whose code is not a number, gets
 * field ''. { code: 10107, message: 'm' } becomes field 'code' with message 'm'.
 */
export function phoneResetFailure(failure: unknown): PhoneResetError {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return {
    field: typeof code === 'number' ? (CODE_FIELDS[code] ?? '') : '',
    message: errorText(failure, t('rp.err_phone', '重置失败，请检查验证码后重试')),
  };
}
