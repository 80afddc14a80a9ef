// The service's word on this client version (minimum version, notices).
import { isRecord, sendRaw } from './request.js';
import type { ServiceRecord } from './records.js';
import { STATUS_CHECK_TIMEOUT_MS } from './timeouts.js';

export interface AppStatus extends ServiceRecord {
  belowMin: boolean;
}

/** Never throws: null when the status cannot be read or makes no sense. */
export async function fetchAppStatus(version: string): Promise<AppStatus | null> {
  try {
    const a = await sendRaw({
      method: 'GET',
      path: '/api/v1/app/status',
      query: { platform: 'desktop', version },
      timeoutMs: STATUS_CHECK_TIMEOUT_MS,
    });
    return isRecord(a) && typeof a.belowMin === 'boolean' ? (a as AppStatus) : null;
  } catch {
    return null;
  }
}
