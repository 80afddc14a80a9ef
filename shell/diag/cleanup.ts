// Keeps the log and dump folders small; run once, a while after start-up.
import { rmSync } from 'node:fs';
import { DAY_MS, diagContext } from './context.js';
import { listCrashDumps } from './crashDumps.js';
import { listLogFiles, logFileName } from './logFiles.js';

export const LOG_KEEP_DAYS = 7;
export const LOG_MAX_TOTAL = 20 * 1024 * 1024;
export const DUMP_KEEP_DAYS = 30;
export const DUMP_KEEP_MAX = 10;
/** Start-up schedules `cleanupLogs` this long after ready. */
export const LOG_CLEANUP_DELAY_MS = 15_000;

/**
 * A failed deletion answers false instead of throwing, so the cleanup goes on and the caller
 * doesn't subtract a file that still takes up space.
 */
function removed(path: string): boolean {
  try {
    rmSync(path);
    return true;
  } catch {
    return false;
  }
}

export function cleanupLogs(): void {
  const now = diagContext().clock.now();
  const today = logFileName(now);
  const files = listLogFiles();
  let total = files.reduce((sum, f) => sum + f.size, 0);
  // The list is ordered oldest date first, so the size limit takes the oldest files and stops as
  // soon as the running total fits.
  for (const f of files) {
    if (f.name === today) continue;
    const old = now - f.mtimeMs > LOG_KEEP_DAYS * DAY_MS;
    if ((old || total > LOG_MAX_TOTAL) && removed(f.path)) total -= f.size;
  }
  // Newest first makes the index a rank: index 10 is the eleventh dump and goes whatever its age.
  const dumps = listCrashDumps().sort((a, b) => b.at - a.at);
  dumps.forEach((d, i) => {
    if (i >= DUMP_KEEP_MAX || now - d.at > DUMP_KEEP_DAYS * DAY_MS) removed(d.path);
  });
}
