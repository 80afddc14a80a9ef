// The outcome of one screenshot run, as the shell reports it.

import type { ScreenshotResult } from '../../common/screenshot.js';

export type { ScreenshotErrorReason, ScreenshotResult } from '../../common/screenshot.js';

const PLAIN_STATUSES: ReadonlySet<string> = new Set(['copied', 'pinned', 'cancelled', 'busy']);

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads a result from the bridge: a record, or a bare status for the statuses without fields. */
export function parseScreenshotResult(value: unknown): ScreenshotResult | null {
  if (typeof value === 'string') {
    return PLAIN_STATUSES.has(value) ? ({ status: value } as ScreenshotResult) : null;
  }
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const status = r.status;
  if (typeof status !== 'string') return null;
  if (PLAIN_STATUSES.has(status)) return { status } as ScreenshotResult;
  if (status === 'image') {
    const dataUrl = text(r.dataUrl);
    return dataUrl ? { status, dataUrl } : null;
  }
  if (status === 'saved') {
    const path = text(r.path);
    return path ? { status, path } : null;
  }
  if (status === 'error') return { status, reason: text(r.reason) ?? 'unknown' };
  return null;
}
