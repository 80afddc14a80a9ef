// Native crash dumps written by the page engine's crash reporter. They hold
// process memory, so a page may read only the one newest dump it was offered.
import { closeSync, fstatSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { CrashDumpInfo } from '../../common/diag.js';
import { crashDumpDir, DAY_MS, diagContext } from './context.js';
import { logCrash } from './log.js';

export const CRASH_DUMP_UPLOAD_MAX = 8 * 1024 * 1024;
export const CRASH_DUMP_UPLOAD_DAYS = 7;
/** Folder levels below the dump directory that are searched ("completed/", "pending/"). */
const DUMP_SEARCH_DEPTH = 3;
const UPLOAD_NAME_RE = /^[A-Za-z0-9._-]{1,120}\.dmp$/;
const MINIDUMP_MAGIC = 'MDMP';

export interface CrashDump {
  name: string;
  path: string;
  size: number;
  /** Modification time, ms. */
  at: number;
}

function collect(dir: string, depth: number, out: CrashDump[]): void {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    // Links are not followed: a dump is a file the reporter wrote here.
    if (e.isDirectory()) {
      if (depth < DUMP_SEARCH_DEPTH) collect(path, depth + 1, out);
    } else if (e.isFile() && e.name.toLowerCase().endsWith('.dmp')) {
      try {
        const st = statSync(path);
        out.push({ name: e.name, path, size: st.size, at: st.mtimeMs });
      } catch {
        // vanished between listing and stat
      }
    }
  }
}

/** Every dump in the dump directory and up to three levels below, in no order. */
export function listCrashDumps(): CrashDump[] {
  const out: CrashDump[] = [];
  collect(crashDumpDir(), 0, out);
  return out;
}

/** The newest dump that may be offered for upload, with its path. */
export function newestUploadableDump(): CrashDump | null {
  const since = diagContext().clock.now() - CRASH_DUMP_UPLOAD_DAYS * DAY_MS;
  let best: CrashDump | null = null;
  for (const d of listCrashDumps()) {
    if (d.at < since || d.size <= 0 || d.size > CRASH_DUMP_UPLOAD_MAX || !UPLOAD_NAME_RE.test(d.name)) continue;
    if (!best || d.at > best.at) best = d;
  }
  return best;
}

export function latestCrashDump(): CrashDumpInfo | null {
  const d = newestUploadableDump();
  return d ? { name: d.name, size: d.size, at: d.at } : null;
}

/** The bytes of the dump named, only when it is the one `latestCrashDump` offers now. */
export function readCrashDump(name: unknown): Uint8Array | null {
  if (typeof name !== 'string') return null;
  const dump = newestUploadableDump();
  if (!dump || dump.name !== name) return null;
  let fd: number | null = null;
  try {
    fd = openSync(dump.path, 'r');
    const size = fstatSync(fd).size;
    if (size > CRASH_DUMP_UPLOAD_MAX || size < MINIDUMP_MAGIC.length) return null;
    const bytes = Buffer.alloc(size);
    let read = 0;
    while (read < size) {
      const n = readSync(fd, bytes, read, size - read, read);
      if (n === 0) break;
      read += n;
    }
    const data = bytes.subarray(0, read);
    if (data.subarray(0, MINIDUMP_MAGIC.length).toString('latin1') !== MINIDUMP_MAGIC) return null;
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  } catch (err) {
    logCrash('diag:readCrashDump', err);
    return null;
  } finally {
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // already closed by the system
      }
    }
  }
}
