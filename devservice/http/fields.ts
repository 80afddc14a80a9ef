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

/** An optional boolean member: undefined when absent or null, 400 when of another type. */
export function optionalBoolean(obj: Record<string, unknown>, name: string): boolean | undefined {
  const v = obj[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return v;
}

/** A text of at most `max` code points after trimming (empty allowed). */
export function boundedText(obj: Record<string, unknown>, name: string, max: number): string | undefined {
  const text = optionalText(obj, name);
  if (text !== undefined && [...text].length > max) throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return text;
}

/** A required non-empty name of at most `max` code points. */
export function requiredName(obj: Record<string, unknown>, name: string, max: number): string {
  const text = requiredText(obj, name);
  if ([...text].length > max) throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return text;
}

/** A whole number query parameter within [min, max]; `fallback` when absent. */
export function queryInt(query: URLSearchParams, name: string, min: number, max: number, fallback?: number): number | undefined {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^-?\d{1,16}$/.test(raw)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  const n = Number(raw);
  if (n < min || n > max) throw new ServiceError(ErrorCode.INVALID_BODY, { field: name });
  return n;
}
