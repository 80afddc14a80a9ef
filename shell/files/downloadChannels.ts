// The download and save channels of chat attachments: into the download
// folder or to a place the user picks, with progress and cancellation per
// message, saving bytes a preview holds, and reading a message's local file.
import { lstatSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Registry } from '../ipc/registry.js';
import type { PageSender, PlatformWindow, Platform } from '../platform/types.js';
import { fileDialogTexts, L } from '../texts/index.js';
import type { AddressGuard } from './addressGuard.js';
import { safeFileName, uniqueDownloadTarget } from './downloadNames.js';
import { downloadToFile, placeExclusive } from './downloadToFile.js';
import type { FileManifest, FileManifestEntry } from './fileManifest.js';
import { noteGivenPath } from './givenPaths.js';
import { errText, writeThroughPart } from './partFile.js';

/**
 * One cap for both directions: bytes that file:saveBytes accepts are never too big for
 * file:readLocal. Both compare with >, so exactly 52428800 bytes pass.
 */
export const PREVIEW_LOCAL_MAX = 50 * 1024 * 1024;
export const PROGRESS_PUSH_MS = 100;
/**
 * The empty text that messageIdText gives for a missing id fails this rule too, as does "..".
 */
const MESSAGE_ID_RULE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A failure without any further field means that no place was chosen in the dialog; busy,
 * cancelled and err tell the other cases apart.
 */
export type FileSaveResult = { ok: true; path: string } | { ok: false; busy?: true; cancelled?: true; err?: string };

export interface DownloadChannelDeps {
  manifest: FileManifest;
  platform: Pick<Platform, 'showSaveDialog' | 'showOpenDialog' | 'paths'>;
  getMainWindow(): PlatformWindow | null;
  /** The preference as stored (may be empty). */
  downloadDir(): string;
  defaultDownloadDir(): string;
  ensureDownloadDir(dir: string): string;
  notePickedDownloadDir(path: string): void;
  currentAccount(): string | null;
  now(): number;
  guard: AddressGuard;
  mark(path: string, source: string | undefined): Promise<void>;
  /** Idle time-out of a download's connection; tests pass a short one. */
  idleTimeoutMs?: number;
  push(win: PlatformWindow, channel: 'file:downloadProgress', value: unknown): void;
  logCrash(source: string, err: unknown): void;
}

/**
 * The promise is kept so that a repeated request can wait for the same outcome. The controller
 * also serves as the identity of one run, which tells it from a later run of the same message.
 */
interface ActiveDownload {
  abort: AbortController;
  result: Promise<FileSaveResult>;
}

export interface DownloadService {
  /** A message-tied download is running (the idle install waits for it). */
  downloadsBusy(): boolean;
}

/** The card's size of the file, when it gives a usable one. */
const cardSize = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

/**
 * Numbers become text, so 102 and "102" mean the same message. Anything else gives "", which the
 * download channels take as a download without a message.
 */
const messageIdText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Pushes a download's progress to one window, at most every 100 ms and always at the declared end. */
export function progressTo(push: DownloadChannelDeps['push'], win: PlatformWindow | null, messageId: string, now: () => number) {
  let last = 0;
  // Needed apart from `last`: with a clock still under 100, the first call would otherwise be held
  // back as too early.
  let first = true;
  return (received: number, total: number): void => {
    const t = now();
    // After a push at 1000, a call at 1040 is dropped and one at 1100 goes out. A total of 0 means
    // no declared length; received never equals it, so the end gets no special push then.
    if (!first && t - last < PROGRESS_PUSH_MS && received !== total) return;
    first = false;
    last = t;
    // The window may close while the download runs; the download goes on and only its pushes stop.
    if (win && !win.isDestroyed()) push(win, 'file:downloadProgress', { messageId, received, total });
  };
}

function mainOf(d: DownloadChannelDeps): PlatformWindow | null {
  const main = d.getMainWindow();
  return main && !main.isDestroyed() ? main : null;
}

export function registerDownloadChannels(r: Registry, d: DownloadChannelDeps): DownloadService {
  // Keyed by message id. An entry lives from the start of a run until its bytes are complete or it
  // fails, and a cancel can only reach a run that is in here.
  const active = new Map<string, ActiveDownload>();
  /** Targets of downloads still running, so two same-name downloads pick two names. */
  const reserved = new Set<string>();

  const folder = (): string => d.ensureDownloadDir(d.downloadDir() || d.defaultDownloadDir());
  const entryFor = (path: string, name: string, via: 'download' | 'saveAs'): FileManifestEntry => {
    const account = d.currentAccount();
    // Signed out, the account key is left out of the record instead of being stored as null.
    return { path, name, savedAt: d.now(), via, ...(account ? { account } : {}) };
  };

  /** The complete file takes its name only when still free; else the next free one. */
  const placeFree = (safeName: string) => (part: string, destination: string): string => {
    let target = destination;
    // The name was free when the download began, but a file may have appeared there since. If
    // report.pdf now exists, the exclusive link fails with EEXIST and the next round tries report
    // (1).pdf; the check and the taking of the name are one step, so no existing file is
    // overwritten.
    for (;;) {
      try {
        return placeExclusive(part, target);
      } catch (err) {
        // Only a taken name is worth another try; any other error ends the download.
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        target = uniqueDownloadTarget(safeName, folder(), reserved);
      }
    }
  };

  // Starts a download that can be followed and cancelled by its message id. The caller must have
  // found no active entry for that id, with nothing awaited in between, because the entry set here
  // would replace an older one. Failures of the download come back as a result and not as a
  // rejection. A null safeName means the user chose the exact path, so the file replaces whatever
  // is there.
  function run(
    channel: string,
    sender: PageSender,
    messageId: string,
    url: string,
    size: number | undefined,
    target: string,
    record: (path: string) => FileManifestEntry,
    safeName: string | null,
  ): Promise<FileSaveResult> {
    const abort = new AbortController();
    // While the download runs only the ".part" file is on disk, so without this a second download
    // of the same name would find the target free.
    reserved.add(target);
    const win = sender.window ?? null;
    const result = downloadToFile(url, target, 0, {
      signal: abort.signal,
      size,
      onProgress: progressTo(d.push, win, messageId, d.now),
      idleTimeoutMs: d.idleTimeoutMs,
      guard: d.guard,
      mark: (part, finalUrl) => d.mark(part, finalUrl),
      onMarkFailed: (err) => d.logCrash('download:markOfWeb', err),
      // once the bytes are complete a cancel finds nothing left to stop
      commit: () => {
        // Answering false makes downloadToFile drop the part file and report the download as
        // cancelled.
        if (abort.signal.aborted) return false;
        // From here a cancel answers ok: false and the file is kept, even while it is still being
        // marked. It also lets the same message start anew, hence the identity check here and in
        // the final clean-up.
        if (active.get(messageId)?.abort === abort) active.delete(messageId);
        return true;
      },
      place: safeName === null ? undefined : placeFree(safeName),
    })
      .then(
        (path): FileSaveResult => {
          // The path is the one the file really got, which differs from the target when another
          // name had to be taken.
          d.manifest.set(messageId, record(path));
          noteGivenPath(path);
          return { ok: true, path };
        },
        (err: unknown): FileSaveResult => {
          // The signal decides, whatever error the broken connection brought; a cancel is not
          // logged.
          if (abort.signal.aborted) return { ok: false, cancelled: true };
          d.logCrash(channel, err);
          return { ok: false, err: errText(err) };
        },
      )
      .finally(() => {
        reserved.delete(target);
        // Without the comparison, a run that ends late could remove the entry of a newer run of
        // the same message.
        if (active.get(messageId)?.abort === abort) active.delete(messageId);
      });
    // Set in the same synchronous stretch that started the download; commit and the handlers above
    // run later, so they find the entry.
    active.set(messageId, { abort, result });
    return result;
  }

  /** A download nobody follows: no progress, no cancel, no record. */
  async function plain(channel: string, url: string, size: number | undefined, target: string, safeName: string | null): Promise<FileSaveResult> {
    reserved.add(target);
    try {
      const path = await downloadToFile(url, target, 0, {
        size,
        idleTimeoutMs: d.idleTimeoutMs,
        guard: d.guard,
        mark: (part, finalUrl) => d.mark(part, finalUrl),
        onMarkFailed: (err) => d.logCrash('download:markOfWeb', err),
        place: safeName === null ? undefined : placeFree(safeName),
      });
      noteGivenPath(path);
      return { ok: true, path };
    } catch (err) {
      d.logCrash(channel, err);
      return { ok: false, err: errText(err) };
    } finally {
      reserved.delete(target);
    }
  }

  r.handle('file:saveToDownloads', async (sender, req) => {
    const url = typeof req.url === 'string' ? req.url : '';
    if (!url) return { ok: false, err: 'missing url' };
    const messageId = messageIdText(req.messageId);
    const running = messageId ? active.get(messageId) : undefined;
    // A second click gets the first one's promise, so both answers are equal; the name and size it
    // sent are not looked at.
    if (running) return running.result;
    const safeName = safeFileName(req.name, 'download');
    // The name is chosen and then reserved without an await in between, so two requests cannot
    // pick the same one.
    const target = uniqueDownloadTarget(safeName, folder(), reserved);
    const size = cardSize(req.size);
    if (!messageId) return plain('file:saveToDownloads', url, size, target, safeName);
    // The record keeps the wanted name, so a file stored as "report (1).pdf" is still listed as
    // "report.pdf".
    return run('file:saveToDownloads', sender, messageId, url, size, target, (path) => entryFor(path, safeName, 'download'), safeName);
  });

  r.handle('file:saveAs', async (sender, req) => {
    const main = mainOf(d);
    if (!main) return { ok: false, err: 'no window' };
    const url = typeof req.url === 'string' ? req.url : '';
    if (!url) return { ok: false, err: 'missing url' };
    // no dialog for an address that would be refused once chosen
    try {
      d.guard.check(new URL(url));
    } catch (err) {
      return { ok: false, err: errText(err) };
    }
    const messageId = messageIdText(req.messageId);
    if (messageId && active.has(messageId)) return { ok: false, busy: true };
    const suggested = safeFileName(req.name, 'download');
    // The dialog belongs to the asking window, or to the main one when that is missing or
    // destroyed. The suggested folder is only offered, so ensureDownloadDir is not called for it.
    const chosen = await d.platform.showSaveDialog({
      window: sender.window && !sender.window.isDestroyed() ? sender.window : main,
      texts: { ...fileDialogTexts('save'), title: L('dlgSaveAs') },
      defaultPath: join(d.downloadDir() || d.defaultDownloadDir(), suggested),
    });
    if (chosen.canceled || !chosen.path) return { ok: false };
    const target = chosen.path;
    const size = cardSize(req.size);
    if (!messageId) return plain('file:saveAs', url, size, target, null);
    // one may have started while the dialog was open
    if (active.has(messageId)) return { ok: false, busy: true };
    return run('file:saveAs', sender, messageId, url, size, target, (path) => entryFor(path, basename(path), 'saveAs'), null);
  });

  r.handle('file:cancelDownload', (_s, id) => {
    const running = active.get(id);
    if (!running) return { ok: false };
    // Answers at once; the request that started the download settles by itself with cancelled:
    // true.
    running.abort.abort();
    return { ok: true };
  });

  r.handle('file:saveBytes', async (_s, req) => {
    const messageId = messageIdText(req.messageId);
    if (!MESSAGE_ID_RULE.test(messageId)) return { ok: false, err: 'bad id' };
    const bytes = req.bytes;
    if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0 || bytes.byteLength > PREVIEW_LOCAL_MAX) return { ok: false, err: 'bad bytes' };
    const safeName = safeFileName(req.name, 'download');
    const target = uniqueDownloadTarget(safeName, folder(), reserved);
    const source = typeof req.url === 'string' ? req.url : undefined;
    try {
      // A failed mark is caught inside the callback and only logged, so it does not cost the user
      // the file.
      await writeThroughPart(target, bytes, (part) => d.mark(part, source).catch((err: unknown) => d.logCrash('file:saveBytes:markOfWeb', err)));
    } catch (err) {
      d.logCrash('file:saveBytes', err);
      return { ok: false, err: errText(err) };
    }
    // Unlike file:saveToDownloads, this records the name on disk, number included.
    d.manifest.set(messageId, entryFor(target, basename(target), 'download'));
    noteGivenPath(target);
    return { ok: true, path: target };
  });

  r.handle('file:readLocal', (_s, id) => {
    if (!MESSAGE_ID_RULE.test(id)) return { ok: false, reason: 'none' };
    const entry = d.manifest.get(id);
    if (!entry) return { ok: false, reason: 'none' };
    try {
      // lstat does not follow links, so a symbolic link now standing at the recorded path counts
      // as no file.
      const st = lstatSync(entry.path);
      if (!st.isFile()) return { ok: false, reason: 'none' };
      if (st.size > PREVIEW_LOCAL_MAX) return { ok: false, reason: 'too_big' };
      const bytes = readFileSync(entry.path);
      // A Buffer may be a window into a larger ArrayBuffer, so its offset and length must go
      // along; the bytes are not copied.
      return { ok: true, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
    } catch {
      return { ok: false, reason: 'none' };
    }
  });

  r.handle('file:pickDownloadDir', async () => {
    const main = mainOf(d);
    if (!main) return { ok: false };
    const chosen = await d.platform.showOpenDialog({
      window: main,
      texts: { ...fileDialogTexts('open'), title: L('dlgPickDownloadDir') },
      defaultPath: d.downloadDir() || d.defaultDownloadDir(),
      directory: true,
    });
    // A cancelled dialog and an empty list both end as undefined and answer a plain ok: false.
    const path = chosen.canceled ? undefined : chosen.paths[0];
    if (!path) return { ok: false };
    // the preferences take a folder only from this picker
    d.notePickedDownloadDir(path);
    return { ok: true, path };
  });

  // Downloads without a message id never enter the map, so they do not count as busy.
  return { downloadsBusy: () => active.size > 0 };
}
