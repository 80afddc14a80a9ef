// One request of an endpoint function through the shared REST client.
import type { AxiosRequestConfig, Method } from 'axios';
import { api } from '../rest/api.js';
import { toApiError, type ApiError } from '../rest/apiError.js';
import { translate } from '../../i18n/index.js';

/** An answer body as the service sends it; functions read their fields from it. */
export type Answer = Record<string, unknown>;

export interface Call {
  method: Method;
  /** Full path below the node's base, beginning "/api/v1/", placeholders already checked. */
  path: string;
  /** Query parameters; missing and null values are left out by the client. */
  query?: Record<string, unknown>;
  /** Left undefined for "no body". */
  body?: unknown;
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function configOf(call: Call): AxiosRequestConfig {
  const config: AxiosRequestConfig = { method: call.method, url: call.path };
  if (call.query) config.params = call.query;
  if (call.body !== undefined) config.data = call.body;
  if (call.timeoutMs !== undefined) config.timeout = call.timeoutMs;
  if (call.headers) config.headers = { ...call.headers };
  return config;
}

/** The raw answer body; a failure is thrown as `ApiError`. */
export async function sendRaw(call: Call): Promise<unknown> {
  try {
    const res = await api.request(configOf(call));
    return res.data;
  } catch (err) {
    throw toApiError(err);
  }
}

/** The answer body as a record ({} for an empty or non-object body). */
export async function send(call: Call): Promise<Answer> {
  const data = await sendRaw(call);
  return isRecord(data) ? data : {};
}

/** The error of an answer that lacks what the function needs. */
export function malformedAnswerError(): ApiError {
  return { code: -1, message: translate('common.bad_response', '服务器返回的数据无法识别，请稍后再试'), status: 0 };
}

/** A list field of an answer, [] when missing or not a list. */
export function listOf<T>(answer: Answer, field: string): T[] {
  const value = answer[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A field as the service sends it (the record types state what it holds). */
export function fieldOf<T>(answer: Answer, field: string): T {
  return answer[field] as T;
}

/** A field, or the given default when it is missing or null. */
export function fieldOr<T>(answer: Answer, field: string, fallback: T): T {
  const value = answer[field];
  return value === undefined || value === null ? fallback : (value as T);
}

/** A number field passed on only when it is a number. */
export function numberOrAbsent(answer: Answer, field: string): number | undefined {
  const value = answer[field];
  return typeof value === 'number' ? value : undefined;
}
