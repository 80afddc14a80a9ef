// "diag:openLogs": the log folder in the file manager.
import { mkdirSync } from 'node:fs';
import { diagContext, logDir } from './context.js';
import { logCrash } from './log.js';

export async function openLogs(): Promise<void> {
  try {
    const dir = logDir();
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    await diagContext().platform.openPath(dir);
  } catch (err) {
    logCrash('diag:openLogs', err);
  }
}
