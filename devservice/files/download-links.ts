// Download addresses as a file host gives them: the record's address answers
// with a redirect to a signed one that expires (the file key in the path, the
// signature in the query). Files expire 30 days after upload by the service
// clock; a deleted file is gone. Journeys can slow, stall or expire downloads.
import { createHmac } from 'node:crypto';
import { sameSecret, type FileRow } from './file-store.js';

export const DOWNLOAD_LINK_TTL_MS = 10 * 60 * 1000;
export const FILE_KEPT_MS = 30 * 86_400_000;
export const SIGNED_PART = 'dl';

/** What a journey set for downloads; one set for every node. */
export interface DownloadSwitches {
  /** Bytes per second; 0 for full speed. */
  throttle: number;
  /** Stop sending after this many bytes and keep the connection open; null for never. */
  stallAfter: number | null;
  /** Leave Content-Length out. */
  omitLength: boolean;
  /** Every signed address counts as expired. */
  expireLinks: boolean;
}

export const defaultSwitches = (): DownloadSwitches => ({ throttle: 0, stallAfter: null, omitLength: false, expireLinks: false });

export function linkSignature(secret: string, f: Pick<FileRow, 'id' | 'download_key'>, exp: number): string {
  return createHmac('sha256', secret).update(`${f.id}:${f.download_key}:${exp}`).digest('hex');
}

export function signedPath(secret: string, f: FileRow, now: number): string {
  const exp = now + DOWNLOAD_LINK_TTL_MS;
  return `/files/${f.id}/${f.download_key}/${SIGNED_PART}?exp=${exp}&sig=${linkSignature(secret, f, exp)}`;
}

export type LinkVerdict = 'ok' | 'expired' | 'gone' | 'past';

/** 'past': older than the 30 days the service keeps files. */
export function fileVerdict(f: FileRow, deleted: ReadonlySet<string>, now: number): LinkVerdict {
  if (deleted.has(f.id)) return 'gone';
  return now - f.created_at > FILE_KEPT_MS ? 'past' : 'ok';
}

export function signedVerdict(secret: string, f: FileRow, query: URLSearchParams, now: number, switches: DownloadSwitches): LinkVerdict {
  const exp = Number(query.get('exp') ?? NaN);
  const sig = query.get('sig') ?? '';
  if (!Number.isSafeInteger(exp) || !sameSecret(sig, linkSignature(secret, f, exp), false)) return 'expired';
  if (switches.expireLinks || now > exp) return 'expired';
  return 'ok';
}

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null when absent, 'bad' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  return start > end || start >= size ? 'bad' : { start, end };
}
