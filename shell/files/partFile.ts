// Files the shell writes for the user appear under their name only when
// complete: the bytes go to name + ".part" first, and a failure removes it.
import { renameSync, writeFileSync } from 'node:fs';
import { PART_SUFFIX } from '../../common/fileNameLimits.js';
import { removeQuietly } from '../platform/writeFileAtomic.js';

/** `beforeRename` runs on the complete ".part" file (the internet mark goes there). */
export async function writeThroughPart(target: string, content: string | Uint8Array, beforeRename?: (part: string) => Promise<void>): Promise<void> {
  const part = target + PART_SUFFIX;
  try {
    writeFileSync(part, content);
    if (beforeRename) await beforeRename(part);
    renameSync(part, target);
  } catch (err) {
    removeQuietly(part);
    throw err;
  }
}

/** The error's kind, a colon and its message, as the pages read failures. */
export function errText(err: unknown): string {
  if (err instanceof Error) return `${err.name || 'Error'}: ${err.message}`;
  return `Error: ${String(err)}`;
}
