// The operating system's mark that a file came from the internet: the
// quarantine attribute on macOS, the Zone.Identifier stream on Windows,
// nothing on Linux (the system has no such mark).
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import type { OsName } from '../platform/types.js';

export const AGENT = 'QLCHAT';
export const XATTR_TIMEOUT_MS = 10_000;

/** Scheme, host (with a non-default port) and path; never the query of a presigned address. */
export function hostUrl(source: unknown): string {
  if (typeof source !== 'string' || source === '') return '';
  let u: URL;
  try {
    u = new URL(source);
  } catch {
    return '';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
  return `${u.protocol}//${u.host}${u.pathname}`.replace(/[\r\n]/g, '');
}

export function quarantineValue(nowMs: number): string {
  return `0081;${Math.floor(nowMs / 1000).toString(16)};${AGENT};`;
}

export function zoneIdentifier(source?: string): string {
  const host = hostUrl(source);
  return `[ZoneTransfer]\r\nZoneId=3\r\n${host ? `HostUrl=${host}\r\n` : ''}`;
}

export interface MarkDeps {
  os: OsName;
  now(): number;
}

export async function markFromInternet(path: string, source: string | undefined, d: MarkDeps): Promise<void> {
  if (d.os === 'darwin') {
    await new Promise<void>((resolve, reject) => {
      execFile('/usr/bin/xattr', ['-w', 'com.apple.quarantine', quarantineValue(d.now()), path], { timeout: XATTR_TIMEOUT_MS }, (err) =>
        err ? reject(err) : resolve(),
      );
    });
  } else if (d.os === 'win32') {
    await writeFile(`${path}:Zone.Identifier`, zoneIdentifier(source), 'utf8');
  }
}
