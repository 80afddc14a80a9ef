// The shell's file services built from each other: the manifest, the image
// cache, downloads and saves, clipboard files, and what start-up, quit, the
// storage page and the app origin ask of them.
import type { Registry } from '../ipc/registry.js';
import type { Platform } from '../platform/types.js';
import { addressGuard, devNodeHosts, publicAddressGuard } from './addressGuard.js';
import { registerClipboardChannels } from './clipboardChannels.js';
import { registerDragOutChannels } from './dragOut.js';
import { heicToJpeg, runTool } from './heicToJpeg.js';
import { PdfPreviews } from './pdfPreviews.js';
import { registerDownloadChannels, type DownloadChannelDeps, type DownloadService } from './downloadChannels.js';
import { FileManifest } from './fileManifest.js';
import { registerFileManifestChannels } from './fileManifestChannels.js';
import { CACHE_PATH, ImageCache } from './imageCache.js';
import { markFromInternet } from './internetMark.js';
import { registerPageSaves } from './pageSaves.js';

/** What the app origin answers for a cache path. */
export interface ServedCacheFile {
  status: number;
  body: string | Uint8Array;
  contentType: string;
  cacheControl?: string;
}

export interface FileServicesDeps {
  userData: string;
  /** The development configuration's nodes, the only private hosts fetched. */
  devNodes: readonly string[];
  now(): number;
  logCrash(source: string, err: unknown): void;
}

/**
 * What only registerChannels receives, once the services are built. The folders come as functions,
 * so they can be asked again at each use.
 */
export type FileChannelDeps = Pick<
  DownloadChannelDeps,
  'getMainWindow' | 'downloadDir' | 'defaultDownloadDir' | 'ensureDownloadDir' | 'notePickedDownloadDir' | 'currentAccount'
> & {
  platform: Platform;
  /** A file of an earlier run the shell still stands behind (the last backup). */
  knownFile?(path: string): boolean;
  /** The application's icon, the drag icon of a file without one. */
  appIconPath: string;
};

export function createFileServices(d: FileServicesDeps) {
  const devHosts = devNodeHosts(d.devNodes);
  const guard = addressGuard(devHosts);
  // Answers "not trashed" until registerChannels runs, and clearDownloaded deletes a file outright
  // on that answer. Channels therefore have to be registered before any clearing.
  let trash: (path: string) => Promise<boolean> = async () => false;
  // The arrow reads `trash` at each call; passing the variable itself would tie the manifest to
  // the first function for good.
  const manifest = new FileManifest({ userData: d.userData, now: d.now, trash: (p) => trash(p) });
  const imageCache = new ImageCache({ userData: d.userData, now: d.now, guard, ownGuard: publicAddressGuard(devHosts) });
  const pdfPreviews = new PdfPreviews();
  let downloads: DownloadService | null = null;
  // With no folders, entries without a via are left out of the totals, while those marked as
  // downloads count wherever they lie.
  let storageDirs: () => string[] = () => [];

  /** "/qlcache/" + key and the previewed PDFs of the app origin. */
  async function serve(path: string): Promise<ServedCacheFile | null> {
    // PDF previews are asked first; a path they do not answer goes on to the image cache.
    const pdf = pdfPreviews.serve(path);
    if (pdf) return pdf;
    // Null means the path belongs to neither service, which differs from a cache answer with an
    // error status.
    if (!path.startsWith(CACHE_PATH)) return null;
    const answer = await imageCache.serve(path.slice(CACHE_PATH.length));
    return { status: answer.status, body: answer.body, contentType: answer.headers['content-type'], cacheControl: answer.headers['cache-control'] };
  }

  // Order matters inside: the clipboard channels return the references that the manifest channels
  // need.
  function registerChannels(r: Registry, c: FileChannelDeps): void {
    trash = (p) => c.platform.trashItem(p);
    // Asked anew at each use, so a changed download folder counts at once. The set merges the two
    // when they are equal. An empty folder must be dropped, because resolving it gives the working
    // directory and files there would count as downloads.
    storageDirs = () => [...new Set([c.downloadDir(), c.defaultDownloadDir()].filter((x) => x !== ''))];
    const mark = (path: string, source: string | undefined) => markFromInternet(path, source, { os: c.platform.os, now: d.now });
    registerPageSaves(r, {
      showSaveDialog: (opts) => c.platform.showSaveDialog(opts),
      getMainWindow: c.getMainWindow,
      downloads: () => c.platform.paths.downloads,
      textFolder: () => c.platform.paths.downloads,
      logCrash: d.logCrash,
    });
    // The manifest channels get this same object, since a reference issued here is looked up there
    // by "file:cacheRegisterClipboard".
    const clipboardRefs = registerClipboardChannels(r, { platform: c.platform, now: d.now, localPath: (url) => imageCache.localPath(url), logCrash: d.logCrash });
    registerFileManifestChannels(r, {
      manifest,
      clipboardRefs,
      openPath: (p) => c.platform.openPath(p),
      showItemInFolder: (p) => c.platform.showItemInFolder(p),
      knownFile: c.knownFile,
    });
    // Kept in the outer variable so that downloadsBusy can ask it later.
    downloads = registerDownloadChannels(r, {
      manifest,
      platform: c.platform,
      getMainWindow: c.getMainWindow,
      downloadDir: c.downloadDir,
      defaultDownloadDir: c.defaultDownloadDir,
      ensureDownloadDir: c.ensureDownloadDir,
      notePickedDownloadDir: c.notePickedDownloadDir,
      currentAccount: c.currentAccount,
      now: d.now,
      guard,
      mark,
      push: (win, channel, value) => r.sendToWindow(win, channel, value),
      logCrash: d.logCrash,
    });
    registerDragOutChannels(r, {
      manifest,
      images: imageCache,
      platform: c.platform,
      tempDir: c.platform.paths.temp,
      appIconPath: c.appIconPath,
      mark,
      logCrash: d.logCrash,
    });
    r.handle('file:pdfPreviewOpen', (_s, req) => pdfPreviews.open(req));
    r.handle('file:pdfPreviewClose', (_s, path) => pdfPreviews.close(path));
    // Registered on macOS only; on other systems the channel has no handler.
    if (c.platform.os === 'darwin') r.handle('image:heicToJpeg', (_s, bytes) => heicToJpeg(bytes, c.platform.paths.temp, runTool, d.logCrash));
    r.handle('image:resolve', (_s, url) => {
      try {
        return imageCache.resolve(url);
      } catch (err) {
        d.logCrash('image:resolve', err);
        // The page gets an empty string instead of a failed call, and the error goes to the log.
        return '';
      }
    });
    r.handle('image:resolveOwn', (_s, url) => imageCache.ownPicture(url));
    r.handle('image:stats', () => imageCache.stats());
    r.handle('image:clear', () => {
      try {
        imageCache.clear();
        return { ok: true };
      } catch (err) {
        d.logCrash('image:clear', err);
        return { ok: false };
      }
    });
    // the image viewer of the main window shows a percentage from these
    imageCache.onProgress((url, received, total) => r.sendToWindow(c.getMainWindow(), 'image:progress', { url, received, total }));
  }

  return {
    manifest,
    imageCache,
    serve,
    registerChannels,
    registerImageCache: () => imageCache.register(),
    // Loading replaces the entries held in memory, so this has to run before anything is recorded.
    // It also starts the periodic flush.
    initFileManifest: () => manifest.init(),
    // The manifest writes only when it has changes and swallows a failed write, so the image cache
    // is saved either way.
    flush: () => {
      manifest.flush();
      imageCache.saveNow();
    },
    // False until registerChannels has run, as there is no download service before that.
    downloadsBusy: () => downloads?.downloadsBusy() ?? false,
    storage: {
      images: (uid: string) => imageCache.statsFor(uid),
      downloads: (uid: string) => manifest.downloadStats(uid, storageDirs()),
      clearImages: (uid: string) => imageCache.clearFor(uid),
      // Uses the same folders and the same selection as the statistics above, so what is cleared
      // matches what was counted, apart from files changed in between.
      clearDownloads: (uid: string, kind: 'files' | 'videos') => manifest.clearDownloaded(uid, storageDirs(), kind),
    },
    /** For notification icons. */
    iconCache: {
      cachedFile: (url: string) => imageCache.cachedPath(url),
      // A rejected fetch becomes null, so the caller needs no catch of its own.
      fetch: (url: string) => imageCache.localPath(url).catch(() => null),
    },
  };
}

/**
 * Derived from the returned object, so a member added there appears in the type by itself.
 */
export type FileServices = ReturnType<typeof createFileServices>;
