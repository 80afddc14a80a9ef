// One attachment from the service to a file: streamed to name + ".part",
// marked as coming from the internet, then given its name. Redirects are
// followed up to five hops, each one checked like the first address. A body
// that runs past what the card or the answer said, or past the largest
// attachment, is stopped.
import { createWriteStream, linkSync, renameSync, unlinkSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressGuard } from './addressGuard.js';
import { removeQuietly } from '../platform/writeFileAtomic.js';
import { MAX_ATTACHMENT_BYTES } from '../../common/attachmentLimits.js';
import { PART_SUFFIX } from '../../common/fileNameLimits.js';

export const MAX_REDIRECTS = 5;
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

export interface DownloadOptions {
  signal?: AbortSignal;
  onProgress?(received: number, total: number): void;
  /** The size the message's card gives, in bytes; the body may not pass it. */
  size?: number;
  /** Idle time-out of the connection; tests pass a short one. */
  idleTimeoutMs?: number;
  guard?: AddressGuard;
  /** Marks the complete ".part" file; a failure is reported and the file kept. */
  mark?(part: string, finalUrl: string): Promise<void>;
  onMarkFailed?(err: unknown): void;
  /**
   * Called once the bytes are complete and before the file gets its name; from
   * then on an abort no longer counts. Answers false when the download was
   * cancelled first.
   */
  commit?(): boolean;
  /**
   * Gives the complete ".part" file its final place and answers the path.
   * Without it the file replaces the destination.
   */
  place?(part: string, destination: string): string;
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Error';
  }
}

const cancelled = (): DownloadError => new DownloadError('cancelled');
const tooBig = (): DownloadError => new DownloadError('too big');

/** The most bytes a body may bring: the card's size, or the answer's length when smaller, and never past the largest attachment. */
export function byteLimit(cardSize: number | undefined, declared: number): number {
  const card = cardSize !== undefined && Number.isFinite(cardSize) && cardSize > 0 ? Math.min(cardSize, MAX_ATTACHMENT_BYTES) : MAX_ATTACHMENT_BYTES;
  return declared > 0 ? Math.min(card, declared) : card;
}

/** Moves the part file to the destination only when nothing of that name exists; throws EEXIST otherwise. */
export function placeExclusive(part: string, destination: string): string {
  linkSync(part, destination);
  unlinkSync(part);
  return destination;
}

function placeReplacing(part: string, destination: string): string {
  renameSync(part, destination);
  return destination;
}

function get(url: URL, opts: DownloadOptions, timeoutMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const requestFn = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = requestFn(url, { method: 'GET', signal: opts.signal, lookup: opts.guard?.lookupFor(url) });
    req.setTimeout(timeoutMs, () => req.destroy(new DownloadError('download timeout')));
    req.once('response', resolve);
    req.once('error', (err) => reject(opts.signal?.aborted ? cancelled() : err));
    req.end();
  });
}

/** Resolves with the final path (the destination unless `place` chose another). */
export async function downloadToFile(url: string, destination: string, hops = 0, opts: DownloadOptions = {}): Promise<string> {
  if (hops > MAX_REDIRECTS) throw new DownloadError('too many redirects');
  if (opts.signal?.aborted) throw cancelled();
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new DownloadError('bad url');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new DownloadError('bad url');
  opts.guard?.check(target);
  const timeoutMs = opts.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  const res = await get(target, opts, timeoutMs);
  const status = res.statusCode ?? 0;
  if (status >= 300 && status <= 399 && res.headers.location) {
    res.resume();
    return downloadToFile(new URL(res.headers.location, target).href, destination, hops + 1, opts);
  }
  if (status !== 200) {
    res.resume();
    throw new DownloadError(`http ${status}`);
  }
  return receive(res, target.href, destination, opts, timeoutMs);
}

function declaredLength(res: IncomingMessage): number {
  const raw = res.headers['content-length'];
  const n = Number(Array.isArray(raw) ? raw[0] : raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function receive(res: IncomingMessage, finalUrl: string, destination: string, opts: DownloadOptions, timeoutMs: number): Promise<string> {
  const part = destination + PART_SUFFIX;
  const total = declaredLength(res);
  const limit = byteLimit(opts.size, total);
  if (total > limit) {
    res.destroy();
    return Promise.reject(tooBig());
  }
  return new Promise<string>((resolve, reject) => {
    const file = createWriteStream(part);
    let received = 0;
    let settled = false;
    const fail = (err: unknown): void => {
      if (settled) return;
      settled = true;
      res.destroy();
      file.destroy();
      file.once('close', () => removeQuietly(part));
      // a stream that never opened closes at once or not at all
      setImmediate(() => removeQuietly(part));
      reject(opts.signal?.aborted ? cancelled() : err);
    };
    const onAbort = (): void => fail(cancelled());
    opts.signal?.addEventListener('abort', onAbort, { once: true });
    res.socket?.setTimeout(timeoutMs, () => fail(new DownloadError('download timeout')));
    res.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) return fail(tooBig());
      if (!file.write(chunk)) res.pause();
      opts.onProgress?.(received, total);
    });
    file.on('drain', () => res.resume());
    res.once('error', fail);
    res.once('aborted', () => fail(new DownloadError('connection closed')));
    file.once('error', fail);
    res.once('end', () => {
      if (settled) return;
      file.end(() => {
        if (settled) return;
        void finish();
      });
    });
    const finish = async (): Promise<void> => {
      opts.signal?.removeEventListener('abort', onAbort);
      if (opts.signal?.aborted || (opts.commit && !opts.commit())) return fail(cancelled());
      settled = true;
      res.socket?.setTimeout(0);
      try {
        if (opts.mark) await opts.mark(part, finalUrl).catch((err: unknown) => opts.onMarkFailed?.(err));
        resolve((opts.place ?? placeReplacing)(part, destination));
      } catch (err) {
        removeQuietly(part);
        reject(err);
      }
    };
  });
}
