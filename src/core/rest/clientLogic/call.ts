// One REST call whose failure becomes an ApiError.
import type { AxiosRequestConfig } from 'axios';
import { api } from '../api.js';
import { isRecord, toApiError } from '../apiError.js';

export type Query = Record<string, string | number | undefined | null>;

/** Only values that are given, not empty and not 0 go into the query. */
export function compactQuery(q: Query): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null && v !== '' && v !== 0) out[k] = v;
  return out;
}

export async function call(config: AxiosRequestConfig): Promise<Record<string, unknown>> {
  try {
    const res = await api.request<unknown>(config);
    return isRecord(res.data) ? res.data : {};
  } catch (err) {
    throw toApiError(err);
  }
}

export function listField<T>(body: Record<string, unknown>, name: string): T[] {
  const v = body[name];
  return Array.isArray(v) ? (v as T[]) : [];
}
