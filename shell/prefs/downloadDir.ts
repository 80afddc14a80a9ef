// Where received files go unless the user picked another folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { prefsContext } from './context.js';

const DOWNLOAD_SUBDIR = 'QLCHAT';

let pickedDownloadDir: string | null = null;

export function resetDownloadDirState(): void {
  pickedDownloadDir = null;
}

export function defaultDownloadDir(): string {
  return join(prefsContext().platform.paths.downloads, DOWNLOAD_SUBDIR);
}

/** The folder, created with its parents; the user's downloads folder when that fails. */
export function ensureDownloadDir(dir: string): string {
  try {
    mkdirSync(dir, { recursive: true });
    return dir;
  } catch {
    return prefsContext().platform.paths.downloads;
  }
}

/** The folder picker tells us what the user chose; only that path may be stored by a page. */
export function notePickedDownloadDir(path: string): void {
  pickedDownloadDir = path;
}

export function lastPickedDownloadDir(): string | null {
  return pickedDownloadDir;
}
