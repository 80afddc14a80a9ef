// Fetches a package into "<dest>.part", resuming with a Range request, and
// moves it to dest only once its size and SHA-512 match the feed.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FEED_IDLE_TIMEOUT_MS, openRequest } from '../http.js';

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface PackageDownload {
  url: string;
  dest: string;
  size: number;
  sha512: string;
  onProgress?(p: DownloadProgress): void;
  idleMs?: number;
  now?(): number;
}

/**
 * A part that is missing or can't be examined counts as 0 bytes, which makes the download start
 * from the beginning.
 */
async function partSize(part: string): Promise<number> {
  try {
    return (await stat(part)).size;
  } catch {
    return 0;
  }
}

/**
 * Feeds the bytes on disk into the running hash. This must finish before receive adds the new
 * ones, since the digest depends on byte order.
 */
async function hashFile(path: string, hash: Hash): Promise<void> {
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
}

function get(url: string, from: number, idleMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'cache-control': 'no-cache' };
    if (from > 0) headers.range = `bytes=${from}-`;
    const req = openRequest(url, { method: 'GET', headers }, resolve);
    // The limit is on silence, not on total time, so a slow but steady download goes on. Before an
    // answer the destroy rejects this promise; afterwards the promise is settled and the broken
    // stream fails the pipeline in receive instead.
    req.setTimeout(idleMs, () => req.destroy(Object.assign(new Error(`download timed out: ${url}`), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end();
  });
}

/** The offset the answer continues from, or null when it does not continue the part. */
function continuesAt(res: IncomingMessage, from: number): number | null {
  // A 200 carries the whole file whatever was asked, hence offset 0. With from at 30000, "bytes
  // 30000-99999/100000" gives 30000, while "bytes 10-99999/100000" gives null.
  if (res.statusCode === 200) return 0;
  if (res.statusCode !== 206) return null;
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(String(res.headers['content-range'] ?? ''));
  return m && Number(m[1]) === from ? from : null;
}

function httpError(res: IncomingMessage, url: string): Error {
  return Object.assign(new Error(`HttpError: status code ${res.statusCode ?? 0} for ${url}`), { code: 'HTTP_ERROR' });
}

export async function downloadPackage(d: PackageDownload): Promise<string> {
  const part = `${d.dest}.part`;
  const idleMs = d.idleMs ?? FEED_IDLE_TIMEOUT_MS;
  const now = d.now ?? Date.now;
  let from = await partSize(part);
  // A part longer than the feed's size can't be the start of the file. One of exactly that size
  // skips the request and goes straight to the checksum.
  if (from > d.size) {
    await rm(part, { force: true });
    from = 0;
  }
  let res: IncomingMessage | null = null;
  if (from < d.size) {
    res = await get(d.url, from, idleMs);
    if (res.statusCode === 416 && from > 0) {
      // the server no longer has what the part continues: start over once
      res.resume();
      await rm(part, { force: true });
      from = 0;
      res = await get(d.url, 0, idleMs);
    }
    if (res.statusCode !== 200 && res.statusCode !== 206) {
      // The body is drained because an unread one would keep the connection busy.
      res.resume();
      throw httpError(res, d.url);
    }
    const at = continuesAt(res, from);
    if (at === null) {
      // a range that doesn't start where the part ends: ask for the whole file
      res.resume();
      await rm(part, { force: true });
      from = 0;
      res = await get(d.url, 0, idleMs);
      // No range was sent this time, so a 206 is as useless as an error, and there is no further
      // attempt.
      if (res.statusCode !== 200) {
        res.resume();
        throw httpError(res, d.url);
      }
    } else {
      from = at;
    }
  }
  const hash = createHash('sha512');
  if (from > 0) await hashFile(part, hash);
  if (res) await receive(res, part, from, hash, d, now);
  // The size is read back from disk, while the digest comes from the bytes that passed through the
  // hash. On a mismatch the part is deleted, or the next call would resume from the same bad
  // bytes.
  const got = await partSize(part);
  const digest = hash.digest('base64');
  if (got !== d.size || digest !== d.sha512) {
    await rm(part, { force: true });
    throw new Error(`sha512 checksum mismatch: expected ${d.sha512} (${d.size} bytes), got ${digest} (${got} bytes)`);
  }
  await rename(part, d.dest);
  return d.dest;
}

async function receive(res: IncomingMessage, part: string, from: number, hash: Hash, d: PackageDownload, now: () => number): Promise<void> {
  const started = now();
  let transferred = from;
  let last = -1;
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      transferred += chunk.length;
      const pct = d.size > 0 ? (transferred / d.size) * 100 : 0;
      // Reports when the tenth of a percent changes: 12.34 and 12.39 both floor to 123, so the
      // second stays quiet. Starting last at -1 lets a first value of 0 through.
      if (d.onProgress && Math.floor(pct * 10) !== last) {
        last = Math.floor(pct * 10);
        // The floor of a millisecond avoids a division by zero. The speed leaves out the resumed
        // bytes, which cost no time in this run.
        const secs = Math.max((now() - started) / 1000, 0.001);
        d.onProgress({ percent: pct, transferred, total: d.size, bytesPerSecond: Math.round((transferred - from) / secs) });
      }
      done(null, chunk);
    },
  });
  // At offset 0 the old part may still be on disk, as after a 200 answer to a range, so "w" must
  // empty it; "a" keeps the bytes that were already hashed.
  await pipeline(res, count, createWriteStream(part, { flags: from > 0 ? 'a' : 'w' }));
  // A connection cut short leaves complete false. Throwing here keeps the part for a later resume,
  // where the checksum step would delete it.
  if (!res.complete) throw Object.assign(new Error('download interrupted: ECONNRESET'), { code: 'ECONNRESET' });
}
