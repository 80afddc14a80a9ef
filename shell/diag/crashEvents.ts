// Crash-type lines of the daily logs, for the abnormal-exit and page-crash notices.
import { readFileSync } from 'node:fs';
import { utcDate } from './context.js';
import { listLogFiles } from './logFiles.js';

const EVENT_FILES_MAX = 7;
const EVENTS_MAX = 20;
const EVENT_BODY_HEAD = 200;
const HEAD_RE = /^\[(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\] (.*)$/;

function isCrashSource(source: string): boolean {
  return (
    source.includes('render-process-gone') ||
    source.includes('child:') ||
    source.includes('uncaughtException') ||
    source.includes('unhandledRejection') ||
    source.startsWith('renderer:') ||
    source.includes('unresponsive')
  );
}

/** "time source first-line" texts of crash entries at or after since, the last 20. */
export function recentCrashEvents(since: number): string[] {
  const events: string[] = [];
  try {
    const fromDate = utcDate(since);
    const files = listLogFiles()
      .filter((f) => f.date >= fromDate)
      .slice(-EVENT_FILES_MAX);
    for (const f of files) {
      let lines: string[];
      try {
        lines = readFileSync(f.path, 'utf8').split('\n');
      } catch {
        continue;
      }
      for (let i = 0; i < lines.length; i += 1) {
        // Every entry starts after an empty line; this keeps most body lines out.
        if (i > 0 && lines[i - 1] !== '') continue;
        const m = HEAD_RE.exec(lines[i]);
        if (!m) continue;
        const [, time, source] = m;
        if (Date.parse(time) < since || !isCrashSource(source)) continue;
        const first = (lines[i + 1] ?? '').slice(0, EVENT_BODY_HEAD);
        events.push(`${time} ${source} ${first}`);
      }
    }
  } catch {
    // answer what was found so far
  }
  return events.slice(-EVENTS_MAX);
}
