// The one line the user sees for any failure. Service messages are shown as
// they come; English stock phrases never reach a Chinese interface, and
// program exception texts never reach the user.
import axios from 'axios';
import { translate, uiLanguage } from '../../i18n/index.js';
import { httpErrorText, isRecord, isTimeoutText } from './apiError.js';

/** Service codes of a 401 after which the session could not be renewed. */
const SESSION_RENEWAL_CODES = new Set([10001, 10002, 10003]);

const GENERIC_SERVER_TEXTS = new Set([
  'internal error',
  'internal server error',
  'invalid body',
  'invalid request',
  'invalid id',
  'invalid json',
  'invalid param',
  'invalid params',
  'bad request',
  'not found',
  'forbidden',
  'too many requests',
]);

const NETWORK_TEXT =
  /^(Network Error|Failed to fetch|Load failed|NetworkError|net::ERR_|ERR_NETWORK|ERR_INTERNET_DISCONNECTED|Request failed with status code \d+|The operation aborted|The operation was aborted|The user aborted|The user was aborted|AbortError)/i;
const STATUS_TEXT = /^Request failed with status code (\d+)/;
const CHINESE = /[\u3400-\u9fff]/;
const TECHNICAL =
  /\b(undefined|null|NaN|JSON|stack|TypeError|ReferenceError|SyntaxError)\b|is not a function|is not defined|is not iterable|is not a constructor|Unexpected token|Unexpected end|Maximum call stack|\bCannot (read|set) propert/;

export function isGenericServerText(text: string): boolean {
  return GENERIC_SERVER_TEXTS.has(text.trim().toLowerCase().replace(/\.$/, ''));
}

function isException(v: unknown): boolean {
  // DOMException carries a numeric code too, but it is no service record.
  return v instanceof Error || (typeof DOMException !== 'undefined' && v instanceof DOMException);
}

function sessionRenewalFailed(status: unknown, code: unknown): boolean {
  return status === 401 && typeof code === 'number' && SESSION_RENEWAL_CODES.has(code);
}

function fromHttpFailure(failure: unknown, fallback: string): string {
  const res = isRecord(failure) && isRecord(failure.response) ? failure.response : null;
  const status = typeof res?.status === 'number' ? res.status : 0;
  const body = isRecord(res?.data) ? res.data : null;
  if (sessionRenewalFailed(status, body?.code)) return translate('common.session_refresh_failed', '登录状态暂时没续上，请检查网络后重试');
  if (typeof body?.message === 'string' && body.message.trim() !== '') return body.message;
  return httpErrorText(failure, status) || fallback;
}

/** The text to show for any error; the fallback stands in for texts the user should not see. */
export function errorText(error: unknown, fallback?: string): string {
  const fb = fallback ? fallback : translate('common.action_failed', '操作失败');
  if (typeof error === 'string') return error.trim() || fb;
  if (!isRecord(error)) return fb;
  if (axios.isAxiosError(error)) return fromHttpFailure(error, fb);

  const rec = error as unknown as Record<string, unknown>;
  const message = typeof rec.message === 'string' ? rec.message.trim() : '';
  if (sessionRenewalFailed(rec.status, rec.code)) return translate('common.session_refresh_failed', '登录状态暂时没续上，请检查网络后重试');
  const chinese = uiLanguage() === 'zh';

  if (!isException(error) && (typeof rec.code === 'number' || typeof rec.status === 'number')) {
    if (chinese && isGenericServerText(message)) return fb;
    return message || fb;
  }

  if (!message) return fb;
  if (isTimeoutText(message)) return translate('common.request_timeout', '请求超时，请稍后重试');
  const status = STATUS_TEXT.exec(message);
  if (status) return httpErrorText(error, Number(status[1]));
  if (NETWORK_TEXT.test(message)) return translate('common.network_error', '网络连接失败，请检查网络后重试');
  if (chinese) return CHINESE.test(message) ? message : fb;
  return CHINESE.test(message) || TECHNICAL.test(message) ? fb : message;
}
