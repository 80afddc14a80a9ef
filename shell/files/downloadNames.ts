// Names of files the shell creates from what a sender typed, and the free
// place for a new download in the download folder.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const SAFE_NAME_MAX = 200;
export const NUMBERED_MAX = 999;

const CONTROL = /[\u0000-\u001f\u007f]/g;
const RESERVED = /[/\\?%*:|"<>]/g;
export const WIN_RESERVED_NAME = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;

export function safeFileName(raw: unknown, fallback: string): string {
  let name = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
  name = name.replace(CONTROL, '').replace(RESERVED, '_').trim();
  name = name.replace(/[.\s]+$/u, '');
  name = name.slice(0, SAFE_NAME_MAX).trim();
  if (name === '' || /^\.+$/.test(name)) return fallback;
  return WIN_RESERVED_NAME.test(name) ? `_${name}` : name;
}

/** Base and extension; a leading dot alone is no extension. */
export function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * The first of name, "base (1).ext" … "base (999).ext" that neither exists
 * nor is taken by a download still running; past those a random suffix.
 */
export function uniqueDownloadTarget(safeName: string, folder: string, taken: ReadonlySet<string> = new Set()): string {
  const free = (p: string): boolean => !taken.has(p) && !existsSync(p);
  const first = join(folder, safeName);
  if (free(first)) return first;
  const [base, ext] = splitName(safeName);
  for (let n = 1; n <= NUMBERED_MAX; n++) {
    const p = join(folder, `${base} (${n})${ext}`);
    if (free(p)) return p;
  }
  for (;;) {
    const p = join(folder, `${base} (${randomBytes(4).toString('hex')})${ext}`);
    if (free(p)) return p;
  }
}
