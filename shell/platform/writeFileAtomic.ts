// Every JSON state file of the shell is written through here, so a crash or
// power loss leaves either the old or the new file, never half of one.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { dirname } from 'node:path';

/** Windows reports a target held open by a scanner or indexer with these. */
const BUSY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
export const BUSY_RETRY_MS = 100;
/** Answers of fsync on file systems that cannot flush. */
const NO_FLUSH_CODES = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP']);

function codeOf(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Deletes a file we made, when it is there; a leftover is harmless. */
export function removeQuietly(path: string): void {
  try {
    fs.rmSync(path, { force: true });
  } catch {
    // a stray temp file is harmless; the next write or start cleans it
  }
}

function writeAll(fd: number, content: string | Uint8Array): void {
  if (typeof content === 'string') {
    fs.writeSync(fd, content);
    return;
  }
  for (let at = 0; at < content.byteLength; ) at += fs.writeSync(fd, content, at);
}

function writeTemp(tmp: string, content: string | Uint8Array): void {
  const fd = fs.openSync(tmp, 'w', 0o600);
  try {
    // a temp file an earlier crash left keeps its own mode through the open
    fs.fchmodSync(fd, 0o600);
    writeAll(fd, content);
    try {
      fs.fsyncSync(fd);
    } catch (err) {
      if (!NO_FLUSH_CODES.has(codeOf(err) ?? '')) throw err;
    }
  } finally {
    fs.closeSync(fd);
  }
}

export interface AtomicWriteOptions {
  /** Create the target's folder when missing (default true). */
  makeDir?: boolean;
  /** Try the rename once more after a short wait when the target is busy (default true). */
  retryBusy?: boolean;
  /** Name the temporary with 8 random hex digits after the process id, so two writers never share one. */
  uniqueTemp?: boolean;
}

/** The archive's key, recovery and settings files: owner-only, no retry, no folder made. */
export const ARCHIVE_WRITE: AtomicWriteOptions = { makeDir: false, retryBusy: false, uniqueTemp: true };

/** Throws when the file could not be replaced; the old file is then intact. */
export function writeFileAtomic(target: string, content: string | Uint8Array, opts: AtomicWriteOptions = {}): void {
  if (opts.makeDir !== false) fs.mkdirSync(dirname(target), { recursive: true });
  const tmp = `${target}.tmp-${process.pid}${opts.uniqueTemp ? `-${randomBytes(4).toString('hex')}` : ''}`;
  try {
    writeTemp(tmp, content);
  } catch (err) {
    removeQuietly(tmp);
    throw err;
  }
  try {
    fs.renameSync(tmp, target);
    return;
  } catch (err) {
    if (opts.retryBusy === false || !BUSY_CODES.has(codeOf(err) ?? '')) {
      removeQuietly(tmp);
      throw err;
    }
  }
  // The event loop stands still for this wait; it happens only on a busy target.
  sleepSync(BUSY_RETRY_MS);
  try {
    fs.renameSync(tmp, target);
  } catch (err) {
    removeQuietly(tmp);
    throw err;
  }
}
