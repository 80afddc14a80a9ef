// Files a page downloads (a link with a download name, such as a room
// screenshot) land in the user's download folder under the page's name. The
// page chooses only a bare name: it can never reach outside the folder, and a
// file already there is never replaced.
import { cutUtf16 } from '../../../common/textCuts.js';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Download } from 'playwright-core';

export const DOWNLOAD_NAME_MAX = 200;
/** Numbered names tried after the plain one, "shot (1).png" and on. */
export const DOWNLOAD_NUMBERS_MAX = 999;
const FALLBACK_NAME = 'download';
const RESERVED = /[/\\?%*:|"<>]/g;
const CONTROL = /[\u0000-\u001f\u007f]/g;
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

/** A bare file name from the name a page suggested; separators and dots can't make it a path. */
export function downloadFileName(raw: unknown): string {
  let name = (typeof raw === 'string' ? raw : '').replace(CONTROL, '').replace(RESERVED, '_').trim();
  name = cutUtf16(name.replace(/[.\s]+$/, ''), DOWNLOAD_NAME_MAX).trim();
  if (name === '' || /^\.+$/.test(name)) return FALLBACK_NAME;
  return WINDOWS_DEVICE.test(name) ? `_${name}` : name;
}

/** The name's path in the folder, or the first numbered one that is free; null when all are taken. */
export function freeDownloadPath(folder: string, name: string, exists: (path: string) => boolean = existsSync): string | null {
  const first = join(folder, name);
  if (!exists(first)) return first;
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; n <= DOWNLOAD_NUMBERS_MAX; n++) {
    const path = join(folder, `${base} (${n})${ext}`);
    if (!exists(path)) return path;
  }
  return null;
}

/**
 * Moves a finished page download into the folder. The bytes go to a ".part"
 * file first, so a half-written file never carries the final name.
 */
export async function savePageDownload(download: Download, folder: string): Promise<string> {
  try {
    mkdirSync(folder, { recursive: true });
    const target = freeDownloadPath(folder, downloadFileName(download.suggestedFilename()));
    if (!target) throw new Error(`no free name in ${folder} for ${download.suggestedFilename()}`);
    const part = `${target}.part`;
    try {
      await download.saveAs(part);
      renameSync(part, target);
    } catch (err) {
      rmSync(part, { force: true });
      throw err;
    }
    return target;
  } finally {
    await download.delete().catch(() => undefined);
  }
}
