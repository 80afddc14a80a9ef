// Our package-feed updater for Linux: reads the feed record, downloads the
// package it names into the update cache and hands it to the install helper.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { compareSemver } from '../compareSemver.js';
import { getText } from '../http.js';
import { type DownloadProgress, downloadPackage } from './download.js';
import { FEED_FILE_LINUX, type FeedRelease, parseFeedFile } from './feedFile.js';

/**
 * A check emits checking, then notAvailable, available or error. A download then adds progress and
 * ends in downloaded or error.
 */
export interface PackageFeedEvents {
  checking(): void;
  available(info: { version: string; releaseNotes: string }): void;
  notAvailable(): void;
  progress(p: DownloadProgress): void;
  downloaded(info: { version: string; downloadedFile: string }): void;
  error(err: Error): void;
}

/** What the silent updater needs of a package-feed updater. */
export interface PackageFeed {
  setFeed(base: string): void;
  /**
   * Resolves once the record is judged, not when the package has arrived; the download's outcome
   * comes through events.
   */
  check(): Promise<{ available: boolean }>;
  /** The downloaded package, if any, to install now or at quit. */
  downloaded(): { version: string; file: string } | null;
  on<K extends keyof PackageFeedEvents>(event: K, fn: PackageFeedEvents[K]): void;
}

export interface PackageFeedOptions {
  currentVersion: string;
  cacheDir: string;
  /**
   * Name of the record under the feed base, latest-linux.yml when left out.
   */
  feedFile?: string;
  /**
   * A null result counts as a failed fetch and becomes the check's error.
   */
  fetchText?(url: string): Promise<string | null>;
}

type Listeners = { [K in keyof PackageFeedEvents]: PackageFeedEvents[K][] };

export class PackageFeedUpdater implements PackageFeed {
  /**
   * Must be set before the first check, since both the record's and the package's addresses are
   * resolved against it.
   */
  private feed = '';
  private running: Promise<void> | null = null;
  /**
   * Set and cleared together with running, so a check can tell whether the download under way is
   * for the version it just read.
   */
  private runningVersion: string | null = null;
  /**
   * The last package that finished. A later failed check or download leaves it in place.
   */
  private done: { version: string; file: string } | null = null;
  private readonly listeners: Listeners = { checking: [], available: [], notAvailable: [], progress: [], downloaded: [], error: [] };

  constructor(private readonly o: PackageFeedOptions) {}

  /**
   * Listeners are called in the order added, and there is no way to remove one.
   */
  on<K extends keyof PackageFeedEvents>(event: K, fn: PackageFeedEvents[K]): void {
    (this.listeners[event] as PackageFeedEvents[K][]).push(fn);
  }

  private emit<K extends keyof PackageFeedEvents>(event: K, ...args: Parameters<PackageFeedEvents[K]>): void {
    for (const fn of this.listeners[event]) (fn as (...a: Parameters<PackageFeedEvents[K]>) => void)(...args);
  }

  setFeed(base: string): void {
    this.feed = base;
  }

  downloaded(): { version: string; file: string } | null {
    return this.done;
  }

  /**
   * Reads the record, compares versions, then takes one of three ways for a newer one: join the
   * running download, report the file already there, or start a download. A feed failure is both
   * emitted and thrown.
   */
  async check(): Promise<{ available: boolean }> {
    this.emit('checking');
    let release: FeedRelease;
    try {
      release = await this.readFeed();
    } catch (err) {
      return this.fail(err);
    }
    // downgrades are never offered
    if (compareSemver(release.version, this.o.currentVersion) <= 0) {
      this.emit('notAvailable');
      return { available: false };
    }
    // Returns before available is emitted, so joining does not announce the version twice.
    if (this.running && this.runningVersion === release.version) return { available: true };
    this.emit('available', { version: release.version, releaseNotes: release.notes });
    // The file may have been removed from the cache since; then it is downloaded again.
    if (this.done && this.done.version === release.version && existsSync(this.done.file)) {
      this.emit('downloaded', { version: this.done.version, downloadedFile: this.done.file });
      return { available: true };
    }
    this.startDownload(release);
    return { available: true };
  }

  private async readFeed(): Promise<FeedRelease> {
    const file = this.o.feedFile ?? FEED_FILE_LINUX;
    // The base must end in a slash: with /updates/ the record is /updates/latest-linux.yml, with
    // /updates the last segment would be replaced.
    const url = new URL(file, this.feed).href;
    const text = await (this.o.fetchText ?? getText)(url);
    if (text === null) throw new Error(`Cannot find ${file} at ${url}: network or server error`);
    return parseFeedFile(text);
  }

  private startDownload(release: FeedRelease): void {
    // One folder per version, so packages with the same file name do not collide. parseFeedFile
    // has already limited both parts to plain names without separators.
    const dir = join(this.o.cacheDir, release.version);
    const dest = join(dir, release.file);
    this.runningVersion = release.version;
    // Wrapped in an async function so that a throwing mkdirSync becomes a rejection and reaches
    // the error event too.
    const run = (async () => {
      mkdirSync(dir, { recursive: true });
      await downloadPackage({
        url: new URL(release.file, this.feed).href,
        dest,
        size: release.size,
        sha512: release.sha512,
        onProgress: (p) => this.emit('progress', p),
      });
    })();
    this.running = run;
    run.then(
      () => {
        // Set before the event, so a listener that calls downloaded() already gets this package.
        this.done = { version: release.version, file: dest };
        this.emit('downloaded', { version: release.version, downloadedFile: dest });
      },
      (err: unknown) => {
        this.emit('error', err instanceof Error ? err : new Error(String(err)));
      },
    ).finally(() => {
      // A newer version may have started its own download meanwhile. The older one must not clear
      // the marks that now belong to it.
      if (this.running === run) {
        this.running = null;
        this.runningVersion = null;
      }
    });
  }

  /**
   * The never return type lets check use release after its catch block without a further test.
   */
  private fail(err: unknown): never {
    const e = err instanceof Error ? err : new Error(String(err));
    this.emit('error', e);
    throw e;
  }
}
