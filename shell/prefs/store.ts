// The preferences in memory; memory is the truth after load, and every
// change is written through at once.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AppPrefs } from '../../common/prefs.js';
import { logCrash } from '../diag/log.js';
import { prefsContext } from './context.js';
import { DEFAULT_PREFS, PREFS_BACKUP_FILE, PREFS_FILE, prefsJson } from './defaults.js';
import { defaultDownloadDir, ensureDownloadDir } from './downloadDir.js';
import { readPrefsFile } from './prefsFile.js';
import { writeFileAtomic } from '../platform/writeFileAtomic.js';

let prefs: AppPrefs = { ...DEFAULT_PREFS };
let prefsFileGood = false;
let prefsFirstRun = false;

export function resetPrefsStore(): void {
  prefs = { ...DEFAULT_PREFS };
  prefsFileGood = false;
  prefsFirstRun = false;
}

/** The live record; change it only through `updatePrefs` or `replacePrefs`. */
export function currentPrefs(): Readonly<AppPrefs> {
  return prefs;
}

/** Neither "prefs.json" nor its backup existed at load. */
export function isPrefsFirstRun(): boolean {
  return prefsFirstRun;
}

/** Writes the whole record as the file; never throws, memory keeps the values. */
export function savePrefs(rec: AppPrefs): void {
  const dir = prefsContext().platform.paths.userData;
  const mainPath = join(dir, PREFS_FILE);
  try {
    if (prefsFileGood) {
      try {
        copyFileSync(mainPath, join(dir, PREFS_BACKUP_FILE));
      } catch {
        // no backup this time; the write below is still atomic
      }
    }
    writeFileAtomic(mainPath, prefsJson(rec));
    prefsFileGood = true;
  } catch (err) {
    logCrash('savePrefs', err);
  }
}

export function replacePrefs(next: AppPrefs): void {
  prefs = next;
  savePrefs(prefs);
}

export function updatePrefs(patch: Partial<AppPrefs>): void {
  replacePrefs({ ...prefs, ...patch });
}

export function loadPrefs(): Readonly<AppPrefs> {
  const read = readPrefsFile();
  prefsFileGood = read.fileGood;
  if (read.firstRun) prefsFirstRun = true;
  // Fields we do not know survive: a newer version may have written them.
  prefs = { ...DEFAULT_PREFS, ...(read.record as Partial<AppPrefs>) };
  const dir: unknown = prefs.downloadDir;
  if (typeof dir !== 'string' || dir.trim() === '') {
    // saved at once, so the first start always leaves a complete file
    updatePrefs({ downloadDir: ensureDownloadDir(defaultDownloadDir()) });
  } else {
    try {
      mkdirSync(dir, { recursive: true });
    } catch {
      // the stored path stays; saving into it reports its own failure
    }
  }
  return prefs;
}
