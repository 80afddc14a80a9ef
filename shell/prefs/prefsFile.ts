// Reading "prefs.json" so that a damaged file is set aside, never overwritten,
// and the last good copy takes its place.
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { logCrash, logInfo } from '../diag/log.js';
import { prefsContext } from './context.js';
import { PREFS_BACKUP_FILE, PREFS_CORRUPT_PREFIX, PREFS_FILE, prefsJson } from './defaults.js';
import { writeFileAtomic } from '../platform/writeFileAtomic.js';
import { readPrefsRecord } from './prefsRecord.js';

export interface PrefsFileResult {
  record: Record<string, unknown>;
  /** Neither the file nor its backup existed. */
  firstRun: boolean;
  /** "prefs.json" now holds a good record (read or restored). */
  fileGood: boolean;
}

/** "prefs.json.corrupt-2026-12-28T08-00-00-000Z" */
export function corruptName(now: number): string {
  return PREFS_CORRUPT_PREFIX + new Date(now).toISOString().replace(/[:.]/g, '-');
}

export function readPrefsFile(): PrefsFileResult {
  const { platform, clock } = prefsContext();
  const dir = platform.paths.userData;
  const mainPath = join(dir, PREFS_FILE);
  const main = readPrefsRecord(mainPath);
  if (main.kind === 'good') return { record: main.record, firstRun: false, fileGood: true };

  if (main.kind === 'bad') {
    const name = corruptName(clock.now());
    try {
      renameSync(mainPath, join(dir, name));
    } catch {
      // left in place; the next good write replaces it
    }
    logCrash('prefs:corrupt', `prefs.json 读不出来,已改名为 ${name}`);
  }

  const backup = readPrefsRecord(join(dir, PREFS_BACKUP_FILE));
  if (backup.kind === 'good') {
    logInfo('prefs', `设置已从 ${PREFS_BACKUP_FILE} 恢复(${main.kind === 'bad' ? '主文件损坏' : '主文件不见了'})`);
    let fileGood = false;
    try {
      // Not through savePrefs: the backup itself must stay as it is.
      writeFileAtomic(mainPath, prefsJson(backup.record));
      fileGood = true;
    } catch (err) {
      logCrash('prefs:restore', err);
    }
    return { record: backup.record, firstRun: false, fileGood };
  }

  if (main.kind === 'bad') logCrash('prefs:reset', 'prefs.json 和备份都读不出来,设置按默认值');
  return { record: {}, firstRun: main.kind === 'missing' && backup.kind === 'missing', fileGood: false };
}
