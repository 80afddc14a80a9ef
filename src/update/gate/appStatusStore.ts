// The service's word on this version: the minimum it supports and its one notice.
import type { AppNotice } from '../../../common/appNotice.js';
import { create } from 'zustand';
import { version as APP_VERSION } from '../../../package.json';
import { fetchAppStatus, type AppStatus } from '../../core/api/appStatus.js';
import { readKey, writeKey } from '../../core/session/index.js';

export const APP_STATUS_KEY = 'qlchat.appStatus';
export const NOTICE_DISMISSED_KEY = 'qlchat.appNoticeDismissed';
const REFRESH_GAP_MS = 60_000;

export type Notice = AppNotice;

/**
 * Gives the last saved status at startup, before any request. Missing, malformed or wrongly shaped
 * data gives null.
 */
function readStatus(): AppStatus | null {
  try {
    const v = JSON.parse(readKey(APP_STATUS_KEY) ?? 'null') as unknown;
    // Checks just belowMin, so readers of the other fields must test their types themselves.
    return v !== null && typeof v === 'object' && typeof (v as AppStatus).belowMin === 'boolean' ? (v as AppStatus) : null;
  } catch {
    return null;
  }
}

function readDismissed(): string {
  return readKey(NOTICE_DISMISSED_KEY) ?? '';
}

/**
 * Storage is read once, when the module loads; later changes go through setState.
 */
export const useAppStatusStore = create<{ status: AppStatus | null; dismissed: string }>(() => ({ status: readStatus(), dismissed: readDismissed() }));

export const runningVersion = (): string => APP_VERSION;

let inFlight: Promise<void> | null = null;
/**
 * Minus infinity lets the first unforced refresh through.
 */
let lastStart = Number.NEGATIVE_INFINITY;

/**
 * Callers share a running request, even forced ones. The promise never rejects, so callers can
 * ignore it.
 */
export function refreshAppStatus(force = false): Promise<void> {
  if (inFlight) return inFlight;
  if (!force && Date.now() - lastStart < REFRESH_GAP_MS) return Promise.resolve();
  // Counts from the start of a request, so a failed one also holds back unforced refreshes for a
  // minute.
  lastStart = Date.now();
  inFlight = (async () => {
    try {
      const status = await fetchAppStatus(APP_VERSION);
      // No answer keeps the last known status.
      if (!status) return;
      useAppStatusStore.setState({ status });
      writeKey(APP_STATUS_KEY, JSON.stringify(status));
    } finally {
      inFlight = null;
    }
  })().catch(() => undefined);
  return inFlight;
}

/** "v" and any suffix dropped, then dotted numbers: v0.5.8-beta equals 0.5.8. */
export function compareClientVersions(a: string, b: string): -1 | 0 | 1 {
  // "v0.5.8-beta" becomes [0, 5, 8]; an empty part counts as 0.
  const parts = (v: string): number[] =>
    (/^[0-9.]*/.exec(v.replace(/^v/, ''))?.[0] ?? '').split('.').map((p) => (/^\d+/.test(p) ? Number.parseInt(p, 10) : 0));
  const pa = parts(a);
  const pb = parts(b);
  // Missing parts count as 0, so 1 equals 1.0.0 and 0.1 is below 0.1.1.
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/**
 * Ignores the stored belowMin flag, which may date from before an update. A missing or empty
 * minimum never blocks.
 */
export function isBelowMinVersion(status: AppStatus | null, current = APP_VERSION): boolean {
  const min = status?.minVersion;
  return typeof min === 'string' && min !== '' && compareClientVersions(current, min) === -1;
}

export function activeNotice(status: AppStatus | null, now = Date.now()): Notice | null {
  const n = status?.notice as Notice | undefined;
  if (!n || typeof n !== 'object' || !n.text) return null;
  if (n.until) {
    const end = Date.parse(n.until);
    // A notice ends exactly at its end time; an unreadable time never ends it.
    if (!Number.isNaN(end) && end <= now) return null;
  }
  return n;
}

export function noticeText(n: Notice, lang: 'zh' | 'en'): string {
  return lang === 'en' && n.textEn ? n.textEn : n.text;
}

export function dismissNotice(id: string): void {
  // Overwrites the previous id, so just the latest dismissal is remembered.
  writeKey(NOTICE_DISMISSED_KEY, id);
  useAppStatusStore.setState({ dismissed: id });
}
