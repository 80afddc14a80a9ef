// The daily log files: "crash-YYYY-MM-DD.log", dated in UTC.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { logDir, utcDate } from './context.js';

const LOG_FILE_RE = /^crash-(\d{4}-\d{2}-\d{2})\.log$/;

export interface LogFile {
  name: string;
  path: string;
  /** "YYYY-MM-DD" from the name. */
  date: string;
  size: number;
  mtimeMs: number;
}

export function logFileName(ms: number): string {
  return `crash-${utcDate(ms)}.log`;
}

/** The log files with their sizes, oldest date first; unreadable entries are skipped. */
export function listLogFiles(): LogFile[] {
  const dir = logDir();
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const files: LogFile[] = [];
  for (const name of names) {
    const m = LOG_FILE_RE.exec(name);
    if (!m) continue;
    const path = join(dir, name);
    try {
      const st = statSync(path);
      if (st.isFile()) files.push({ name, path, date: m[1], size: st.size, mtimeMs: st.mtimeMs });
    } catch {
      // gone or unreadable: not a log file for us
    }
  }
  return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
