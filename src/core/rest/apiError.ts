// The one error record that REST functions throw, and the text of a failure
// that carries no message of the service.
import axios from 'axios';
import { translate } from '../../i18n/index.js';

/**
 * A failed REST call. With a service message it holds every member of the
 * service's error body plus the HTTP status; otherwise code -1 and a
 * translated message. Client-made codes: -1, -2 (upload cancelled, no status)
 * and 71022 (a paid order that did not complete).
 */
export interface ApiError {
  code: number;
  message: string;
  status?: number;
  [field: string]: unknown;
}

/** Code of a failure without a usable service message. */
export const CODE_NO_MESSAGE = -1;
/** Code of an upload its caller cancelled. */
export const CODE_CANCELLED = -2;
/** Code of a paid order that did not complete. */
export const CODE_ORDER_NOT_PAID = 71022;

/** Code the answer step gives a 2xx answer that is not a JSON record. */
export const BAD_RESPONSE_CODE = 'ERR_BAD_RESPONSE';

const TIMEOUT_PREFIX = /^timeout of \d+ms exceeded/i;
const TIMEOUT_WORDS = /ECONNABORTED|ETIMEDOUT|timeout|time out|timed out|timedout/i;

/** A time-out as the HTTP client or the platform words it. */
export function isTimeoutText(text: string): boolean {
  return TIMEOUT_PREFIX.test(text) || TIMEOUT_WORDS.test(text);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The HTTP status a failure carries, when it carries one. */
export function statusOf(failure: unknown): number | undefined {
  return isRecord(failure) && typeof failure.status === 'number' ? failure.status : undefined;
}

/** The request got no answer at all: the server could not be reached. */
export function isNoAnswer(failure: unknown): boolean {
  return statusOf(failure) === 0;
}

/** True for a record already in `ApiError` form (not a raw HTTP failure). */
export function isApiError(v: unknown): v is ApiError {
  return isRecord(v) && !axios.isAxiosError(v) && !(v instanceof Error) && typeof v.code === 'number' && typeof v.message === 'string';
}

function failureCode(failure: unknown): string {
  return isRecord(failure) && typeof failure.code === 'string' ? failure.code : '';
}

function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return isRecord(failure) && typeof failure.message === 'string' ? failure.message : '';
}

/** The translated text for a failure without a service message. */
export function httpErrorText(failure: unknown, status: number): string {
  const code = failureCode(failure);
  if (code === 'ERR_CANCELED') return translate('common.request_cancelled', '请求已取消');
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT' || isTimeoutText(failureMessage(failure))) {
    return translate('common.request_timeout', '请求超时，请稍后重试');
  }
  if (code === BAD_RESPONSE_CODE && status >= 200 && status < 300) {
    return translate('common.bad_response', '服务器返回的数据无法识别，请稍后再试');
  }
  if (!status) return translate('common.network_error', '网络连接失败，请检查网络后重试');
  if (status >= 500) return translate('common.server_busy', '服务器开小差了，请稍后再试');
  return translate('common.server_error_status', '请求失败（HTTP {{status}}），请稍后再试', { status });
}

function answerOf(failure: unknown): { status: number; data: unknown } | null {
  if (!isRecord(failure) || !isRecord(failure.response)) return null;
  const status = failure.response.status;
  return { status: typeof status === 'number' ? status : 0, data: failure.response.data };
}

function bodyRecord(data: unknown): Record<string, unknown> | null {
  if (isRecord(data)) return data;
  // An error body sent with a wrong content type may still be JSON text.
  if (typeof data === 'string' && data.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(data);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The `ApiError` for any failure of a REST call. */
export function toApiError(failure: unknown): ApiError {
  if (isApiError(failure)) return failure;
  const answer = answerOf(failure);
  const status = answer?.status ?? 0;
  const body = answer ? bodyRecord(answer.data) : null;
  if (body && typeof body.message === 'string' && body.message !== '') {
    const code = typeof body.code === 'number' && Number.isFinite(body.code) ? body.code : CODE_NO_MESSAGE;
    return { ...body, code, message: body.message, status };
  }
  if (!axios.isAxiosError(failure) && !answer && failure instanceof Error && failureCode(failure) === '') {
    // A program fault, not a transport one: its own text never reaches the user.
    return { code: CODE_NO_MESSAGE, message: translate('common.action_failed', '操作失败'), status: 0 };
  }
  return { code: CODE_NO_MESSAGE, message: httpErrorText(failure, status), status };
}
