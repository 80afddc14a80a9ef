// Which failed requests may be sent again, and which failures are a proxy's
// error page rather than the service's answer.
import { isRecord } from './apiError.js';

/** Sign-in paths: never renewed first, and their 401 answers pass as they are. */
export const AUTH_PATH_PATTERN = /\/auth\/(login|refresh|register)/;
/** POSTs that the service treats as safe to repeat. */
export const RETRY_SAFE_POST_PATHS: readonly string[] = [
  '/auth/login',
  '/files/upload-token',
  '/files/confirm',
  '/backup/sign',
  '/backup/verify',
];
export const READ_PATH_PATTERN = /\/read(-all)?(\?|$)/;
const CLIENT_ID_MEMBER = /"clientMsgIds?"\s*:/;
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** The request fields the rules read. */
export interface RetryRequest {
  method?: string;
  url?: string;
  data?: unknown;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (isRecord(data) || Array.isArray(data)) {
    try {
      return JSON.stringify(data);
    } catch {
      return '';
    }
  }
  return '';
}

export function isSafeToRetry(request: RetryRequest): boolean {
  const method = (request.method ?? 'get').toUpperCase();
  if (method !== 'POST') return true;
  const path = request.url ?? '';
  if (RETRY_SAFE_POST_PATHS.some((p) => path.includes(p)) || READ_PATH_PATTERN.test(path)) return true;
  return CLIENT_ID_MEMBER.test(bodyText(request.data));
}

function headerValue(headers: unknown, name: string): string {
  if (!isRecord(headers)) return '';
  const get = headers.get;
  if (typeof get === 'function') {
    const v: unknown = get.call(headers, name);
    return typeof v === 'string' ? v : '';
  }
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name && typeof v === 'string') return v;
  return '';
}

/** 502, 503 or 504 without a JSON body: a gateway in front of the node, not the service. */
export function isGatewayFailure(failure: unknown): boolean {
  if (!isRecord(failure) || !isRecord(failure.response)) return false;
  const { status, headers } = failure.response;
  if (typeof status !== 'number' || !GATEWAY_STATUSES.has(status)) return false;
  return !headerValue(headers, 'content-type').toLowerCase().includes('application/json');
}
