// Handlers of the service families whose answers the shell can give today:
// screenshot preferences, the update channels, and
// the storage statistics and clean-up. The other service channels answer as the bridge
// tables' rule for unserved channels says until their services register them.
import type { UpdateInstallFailure } from '../../common/diag.js';
import type { ScreenshotPrefs } from '../../common/prefs.js';
import type { StatusRecord } from '../../common/bridge/shellApiTable.js';
import type { Registry } from './registry.js';

export interface ScreenshotPrefsAnswer {
  hideWindow: boolean;
  useSystem: boolean;
  builtin: boolean;
}

export interface ByteCount {
  bytes: number;
  count: number;
}

export interface StorageStats {
  images: ByteCount;
  files: ByteCount;
  videos: ByteCount;
  archive: { bytes: number; rows: number };
}

/** The readers and cleaners of each storage kind; a missing reader counts zero. */
export interface StorageStatsParts {
  images?(accountId: string): ByteCount;
  downloads?(accountId: string): { files: ByteCount; videos: ByteCount };
  /** Null while the archive is not open. */
  archive?(): { bytes: number; rows: number } | null;
  clearImages?(accountId: string): { freed: number; count: number };
  clearDownloads?(accountId: string, kind: 'files' | 'videos'): Promise<{ freed: number; count: number; failed: number }>;
}

/** What the storage clean-up asks of the archive. */
export interface ArchiveStorage {
  isOpen(): boolean;
  clearAll(): { freed: number; rows: number };
  deleteConvs(ids: readonly string[]): { freed: number; rows: number };
}

const STORAGE_KINDS = new Set(['images', 'files', 'videos', 'archive']);

export interface ServiceChannelDeps {
  version: string;
  /** Whether the built-in screenshot tool runs on this platform. */
  screenshotBuiltin: boolean;
  screenshotPrefs(): unknown;
  saveScreenshotPrefs(stored: Required<ScreenshotPrefs>): void;
  getUpdateInstallFailure(): UpdateInstallFailure | null;
  updates: {
    checkForUpdates(): Promise<unknown>;
    retryUpdate(): Promise<{ ok: boolean }>;
    installUpdate(req: unknown): Promise<void>;
    installUpdateNow(): Promise<void>;
    macUpdateState(): unknown;
    downloadMacUpdate(): void;
    takeIdleCheckReply(reply: { nonce: string; busy: boolean }): void;
  };
  /** The signed-in account (the archive's), or null. */
  currentAccount(): string | null;
  storage: StorageStatsParts;
  archiveStorage: ArchiveStorage;
  logCrash(source: string, err: unknown): void;
}

function storedScreenshotPrefs(v: unknown): Required<ScreenshotPrefs> {
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return { hideWindow: o.hideWindow === true, useSystem: o.useSystem === true };
}

export function screenshotPrefsAnswer(stored: unknown, builtin: boolean): ScreenshotPrefsAnswer {
  const s = storedScreenshotPrefs(stored);
  // Without the built-in tool the system's is the only one.
  return { hideWindow: s.hideWindow, useSystem: s.useSystem || !builtin, builtin };
}

const zeroCount = (): ByteCount => ({ bytes: 0, count: 0 });

export function zeroStorageStats(): StorageStats {
  return { images: zeroCount(), files: zeroCount(), videos: zeroCount(), archive: { bytes: 0, rows: 0 } };
}

/** Each part on its own: a failing one counts zero, is logged, and spoils none of the others. */
export function storageStats(d: Pick<ServiceChannelDeps, 'currentAccount' | 'storage' | 'logCrash'>): StorageStats {
  const out = zeroStorageStats();
  const account = d.currentAccount();
  if (account === null) return out;
  const { images, downloads, archive } = d.storage;
  const part = (source: string, read: () => void): void => {
    try {
      read();
    } catch (err) {
      d.logCrash(source, err);
    }
  };
  if (images) part('storage:stats:images', () => (out.images = images(account)));
  if (downloads) {
    part('storage:stats:files', () => {
      const { files, videos } = downloads(account);
      out.files = files;
      out.videos = videos;
    });
  }
  if (archive) part('storage:stats:archive', () => (out.archive = archive() ?? out.archive));
  return out;
}

function clearArchive(d: ServiceChannelDeps, source: string, run: () => { freed: number; rows: number }): StatusRecord {
  if (!d.archiveStorage.isOpen()) return { ok: false, err: 'archive not open' };
  try {
    const { freed, rows } = run();
    return { ok: true, freed, count: rows };
  } catch (err) {
    d.logCrash(source, err);
    return { ok: false, err: err instanceof Error ? err.message : String(err) };
  }
}

export function registerServiceChannels(r: Registry, d: ServiceChannelDeps): void {
  r.handle('screenshot:getPrefs', () => screenshotPrefsAnswer(d.screenshotPrefs(), d.screenshotBuiltin));
  r.handle('screenshot:setPrefs', (_sender, patch) => {
    const next = { ...storedScreenshotPrefs(d.screenshotPrefs()), ...patch };
    d.saveScreenshotPrefs(next);
    return screenshotPrefsAnswer(next, d.screenshotBuiltin);
  });

  r.handle('update:installFailure', () => d.getUpdateInstallFailure());
  r.handle('update:checkNow', () => d.updates.checkForUpdates());
  r.handle('update:retry', () => d.updates.retryUpdate());
  r.handle('update:install', (_sender, req) => d.updates.installUpdate(req));
  r.handle('update:installNow', () => d.updates.installUpdateNow());
  // null and nothing outside macOS
  r.handle('update:mac:get', () => d.updates.macUpdateState());
  r.handle('update:mac:download', () => d.updates.downloadMacUpdate());
  r.handle('update:idleCheck:reply', (_sender, reply) => d.updates.takeIdleCheckReply(reply));

  r.handle('storage:stats', () => storageStats(d));
  r.handle('storage:clearConvs', (_sender, ids) => {
    if (!d.archiveStorage.isOpen()) return { ok: false, err: 'archive not open' };
    if (!Array.isArray(ids)) return { ok: false, err: 'bad ids' };
    if (ids.length === 0) return { ok: true, freed: 0, count: 0 };
    return clearArchive(d, 'storage:clearConvs', () => d.archiveStorage.deleteConvs(ids));
  });
  r.handle('storage:clear', async (_sender, kind) => {
    const account = d.currentAccount();
    if (account === null) return { ok: false, err: 'not signed in' };
    if (typeof kind !== 'string' || !STORAGE_KINDS.has(kind)) return { ok: false, err: 'bad kind' };
    if (kind === 'archive') return clearArchive(d, 'storage:clear', () => d.archiveStorage.clearAll());
    const { clearImages, clearDownloads } = d.storage;
    try {
      if (kind === 'images') {
        if (!clearImages) return { ok: false, err: 'unavailable' };
        return { ok: true, ...clearImages(account) };
      }
      if (!clearDownloads) return { ok: false, err: 'unavailable' };
      const done = await clearDownloads(account, kind === 'videos' ? 'videos' : 'files');
      return { ok: done.failed === 0, ...done };
    } catch (err) {
      d.logCrash('storage:clear', err);
      return { ok: false, err: err instanceof Error ? err.message : String(err) };
    }
  });
}
