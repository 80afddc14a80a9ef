// Reading one preferences file as a record, touching nothing: the store's
// load sets damaged files aside; the start splash only peeks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PREFS_BACKUP_FILE, PREFS_FILE } from './defaults.js';

export type PrefsFileRead = { kind: 'good'; record: Record<string, unknown> } | { kind: 'missing' } | { kind: 'bad' };

export function readPrefsRecord(path: string): PrefsFileRead {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' ? { kind: 'missing' } : { kind: 'bad' };
  }
  try {
    const v: unknown = JSON.parse(text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return { kind: 'good', record: v as Record<string, unknown> };
    }
  } catch {
    // not JSON
  }
  return { kind: 'bad' };
}

/** The record the store will load from `dir` (the file, else its backup), and whether neither exists. */
export function peekPrefs(dir: string): { record: Record<string, unknown>; firstRun: boolean } {
  const main = readPrefsRecord(join(dir, PREFS_FILE));
  if (main.kind === 'good') return { record: main.record, firstRun: false };
  const backup = readPrefsRecord(join(dir, PREFS_BACKUP_FILE));
  if (backup.kind === 'good') return { record: backup.record, firstRun: false };
  return { record: {}, firstRun: main.kind === 'missing' && backup.kind === 'missing' };
}
