// The last end of the main page's process, kept for the reloaded page to report.
import type { RendererCrashInfo } from '../../common/diag.js';
import { diagContext, isoTime } from './context.js';
import { recentCrashEvents } from './crashEvents.js';

/** Crash lines of the log from this long before the crash go with the record. */
const CRASH_EVENTS_WINDOW_MS = 10 * 60_000;
const CRASH_EVENTS_MAX = 10;

let lastRendererCrash: RendererCrashInfo | null = null;

export function resetRendererCrash(): void {
  lastRendererCrash = null;
}

/** Called by the crash recovery for every unexpected end of the main page. */
export function noteRendererCrash(reason: string, exitCode: number): RendererCrashInfo {
  const now = diagContext().clock.now();
  lastRendererCrash = {
    reason,
    exitCode,
    at: isoTime(now),
    count: (lastRendererCrash?.count ?? 0) + 1,
    events: recentCrashEvents(now - CRASH_EVENTS_WINDOW_MS).slice(-CRASH_EVENTS_MAX),
  };
  return lastRendererCrash;
}

export function getLastRendererCrash(): RendererCrashInfo | null {
  return lastRendererCrash;
}

export function ackRendererCrash(): void {
  lastRendererCrash = null;
}
