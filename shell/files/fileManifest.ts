// The shell's memory of which chat attachments exist on this computer and
// where: one entry per message id pointing at the file, never a copy of it.
// Held in memory and written to "file-cache.json" at most every few seconds,
// and once more at quit.
import { existsSync, lstatSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { basename, isAbsolute, join, relative, resolve } from 'node:path';
import { writeFileAtomic } from '../platform/writeFileAtomic.js';
import { isVideoFile } from './fileRisk.js';

export const MANIFEST_FILE = 'file-cache.json';
export const MAX_ENTRIES = 5000;
export const FLUSH_INTERVAL_MS = 5000;

export interface FileManifestEntry {
  path: string;
  name: string;
  savedAt: number;
  sent?: boolean;
  via?: 'download' | 'saveAs';
  account?: string;
}

export type DownloadKind = 'files' | 'videos';

export interface DownloadedFileInfo {
  id: string;
  path: string;
  size: number;
  kind: DownloadKind;
}

export interface ByteCount {
  bytes: number;
  count: number;
}

export interface FileManifestDeps {
  userData: string;
  now(): number;
  /** Moves a file to the system's trash; false when it could not. */
  trash(path: string): Promise<boolean>;
}

/** `path` lies strictly inside `dir`. */
export function inside(dir: string, path: string): boolean {
  const rel = relative(resolve(dir), resolve(path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

function entryOf(v: unknown): FileManifestEntry | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.path !== 'string' || o.path === '') return null;
  const e: FileManifestEntry = { path: o.path, name: typeof o.name === 'string' ? o.name : basename(o.path), savedAt: typeof o.savedAt === 'number' ? o.savedAt : 0 };
  if (o.sent === true) e.sent = true;
  if (o.via === 'download' || o.via === 'saveAs') e.via = o.via;
  if (typeof o.account === 'string' && o.account !== '') e.account = o.account;
  return e;
}

export class FileManifest {
  private entries = new Map<string, FileManifestEntry>();
  private dirty = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly d: FileManifestDeps) {}

  private get file(): string {
    return join(this.d.userData, MANIFEST_FILE);
  }

  init(): void {
    this.load();
    if (this.timer) return;
    this.timer = setInterval(() => this.flush(), FLUSH_INTERVAL_MS);
    this.timer.unref?.();
  }

  /** Unreadable, corrupt or non-object contents start an empty manifest. */
  load(): void {
    this.entries = new Map();
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    for (const [id, v] of Object.entries(parsed as Record<string, unknown>)) {
      const e = entryOf(v);
      if (id !== '' && e) this.entries.set(id, e);
    }
  }

  /** A failed write keeps the manifest dirty for the next tick. */
  flush(): void {
    if (!this.dirty) return;
    try {
      writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(this.entries)));
      this.dirty = false;
    } catch {
      // tried again at the next tick
    }
  }

  set(messageId: string, entry: FileManifestEntry): void {
    if (messageId === '') return;
    this.entries.delete(messageId);
    this.entries.set(messageId, entry);
    const over = this.entries.size - MAX_ENTRIES;
    if (over > 0) {
      const oldest = [...this.entries].sort((a, b) => (a[1].savedAt || 0) - (b[1].savedAt || 0)).slice(0, over);
      for (const [id] of oldest) this.entries.delete(id);
    }
    this.dirty = true;
  }

  /** The entry while its file exists; a stale entry is dropped. */
  get(messageId: string): FileManifestEntry | null {
    const e = this.entries.get(messageId);
    if (!e) return null;
    if (existsSync(e.path)) return { ...e };
    this.entries.delete(messageId);
    this.dirty = true;
    return null;
  }

  all(): Record<string, FileManifestEntry> {
    const out: Record<string, FileManifestEntry> = {};
    for (const [id, e] of this.entries) out[id] = { ...e };
    return out;
  }

  stats(): { count: number } {
    return { count: this.entries.size };
  }

  /** Whether any entry points at this path (the shell gave it out). */
  holdsPath(path: string): boolean {
    for (const e of this.entries.values()) if (e.path === path) return true;
    return false;
  }

  clear(): { ok: true } {
    this.entries.clear();
    this.dirty = true;
    this.flush();
    return { ok: true };
  }

  /** The source file of an own sent attachment; an earlier download of the message stays recorded. */
  registerLocal(messageId: string, filePath: string): { ok: boolean } {
    if (messageId === '' || filePath === '' || !isAbsolute(filePath)) return { ok: false };
    try {
      if (!statSync(filePath).isFile()) return { ok: false };
    } catch {
      return { ok: false };
    }
    if (this.entries.has(messageId)) return { ok: true };
    this.set(messageId, { path: filePath, name: basename(filePath), savedAt: this.d.now(), sent: true });
    return { ok: true };
  }

  /** One account's clearable downloads: never own sent files or save-as targets. */
  downloadedFor(uid: string, downloadDirs: readonly string[]): DownloadedFileInfo[] {
    const out: DownloadedFileInfo[] = [];
    for (const [id, e] of this.entries) {
      if (e.sent === true) continue;
      if (e.account !== undefined && e.account !== uid) continue;
      if (e.via === 'saveAs') continue;
      if (e.via === undefined && !downloadDirs.some((dir) => inside(dir, e.path))) continue;
      try {
        const st = lstatSync(e.path);
        if (!st.isFile()) continue;
        out.push({ id, path: e.path, size: st.size, kind: isVideoFile(e.path) ? 'videos' : 'files' });
      } catch {
        // gone or unreadable: skipped, and kept
      }
    }
    return out;
  }

  downloadStats(uid: string, downloadDirs: readonly string[]): { files: ByteCount; videos: ByteCount } {
    const out = { files: { bytes: 0, count: 0 }, videos: { bytes: 0, count: 0 } };
    for (const f of this.downloadedFor(uid, downloadDirs)) {
      out[f.kind].bytes += f.size;
      out[f.kind].count += 1;
    }
    return out;
  }

  /** To the trash, else deleted; a file that stays keeps its entry and counts as failed. */
  async clearDownloaded(uid: string, downloadDirs: readonly string[], kind: DownloadKind): Promise<{ freed: number; count: number; failed: number }> {
    let freed = 0;
    let count = 0;
    let failed = 0;
    for (const f of this.downloadedFor(uid, downloadDirs).filter((x) => x.kind === kind)) {
      let gone = await this.d.trash(f.path).catch(() => false);
      if (!gone) {
        try {
          unlinkSync(f.path);
          gone = true;
        } catch {
          gone = false;
        }
      }
      if (!gone) {
        failed += 1;
        continue;
      }
      // another request may have recorded a new file for the id meanwhile
      if (this.entries.get(f.id)?.path === f.path) this.entries.delete(f.id);
      this.dirty = true;
      freed += f.size;
      count += 1;
    }
    this.flush();
    return { freed, count, failed };
  }
}
