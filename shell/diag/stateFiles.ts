// Small JSON records of the shell in the user-data folder.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../platform/writeFileAtomic.js';
import { diagContext } from './context.js';

export function userDataFile(name: string): string {
  return join(diagContext().platform.paths.userData, name);
}

/** The file's record, or null when it is missing, unreadable or not a JSON object. */
export function readRecordFile(name: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(readFileSync(userDataFile(name), 'utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function writeRecordFile(name: string, rec: object): void {
  writeFileAtomic(userDataFile(name), JSON.stringify(rec, null, 2));
}

/** Removes the record; one already gone is fine. Throws when it cannot go. */
export function removeRecordFile(name: string): void {
  rmSync(userDataFile(name), { force: true });
}
