import { ErrorCode, ServiceError } from '../errors.js';

/** The body as a plain object, or a 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ServiceError(ErrorCode.INVALID_BODY);
  return body as Record<string, unknown>;
}

/** A required non-empty text member (trimmed unless `keepSpaces`). */
export function requiredText(obj: Record<string, unknown>, name: string, keepSpaces = false): string {
  const v = obj[name];
  if (typeof v !== 'string') throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  const text = keepSpaces ? v : v.trim();
  if (text === '') throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return text;
}

/** An optional text member: undefined when absent or null, 400 when of another type. */
export function optionalText(obj: Record<string, unknown>, name: string): string | undefined {
  const v = obj[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return v.trim();
}
