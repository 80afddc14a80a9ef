// Drives the package-feed updater: probes the feeds, checks on a timer and
// turns the updater's events into the pages' "update:*" events.
import { updateErrorKind, updateErrorMessage } from './errorKind.js';
import type { PackageFeed } from './packageFeed/packageFeedUpdater.js';
import type { UpdateState } from './state.js';

export const FIRST_CHECK_MS = 5_000;
export const CHECK_EVERY_MS = 6 * 60 * 60_000;
export const FEED_PROBE_MS = 8_000;

export interface SilentUpdaterDeps {
  feed: PackageFeed;
  state: UpdateState;
  feeds: readonly string[];
  feedFile: string;
  head(url: string, timeoutMs: number): Promise<boolean>;
  /** To the page of the main window, when it exists. */
  send(channel: string, payload: unknown): void;
  logCrash(source: string, err: unknown): void;
  trayChanged(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

/**
 * Shares its UpdateState with the rest of the shell: the feed's event handlers write the download
 * flags, while pickFeed keeps silentUpdateFeed equal to the base last given to the feed.
 */
export class SilentUpdater {
  constructor(private readonly d: SilentUpdaterDeps) {
    d.feed.setFeed(d.state.silentUpdateFeed);
    const s = d.state;
    d.feed.on('available', (info) => {
      s.updateDownloading = true;
      d.send('update:available', { version: info.version, notes: typeof info.releaseNotes === 'string' ? info.releaseNotes : '' });
    });
    d.feed.on('progress', (p) => {
      // Rounded first, then clamped: 99.6 becomes 100 and -3 becomes 0.
      const percent = Math.min(100, Math.max(0, Math.round(p.percent)));
      d.send('update:progress', { percent, transferred: p.transferred, total: p.total, bytesPerSecond: p.bytesPerSecond });
    });
    d.feed.on('downloaded', (info) => {
      s.updateDownloading = false;
      s.updateRetrying = false;
      s.updateDownloadedVersion = info.version;
      s.updateDownloadedFile = typeof info.downloadedFile === 'string' ? info.downloadedFile : null;
      d.send('update:downloaded', { version: info.version });
      s.pendingUpdateVersion = info.version;
      d.trayChanged();
    });
    d.feed.on('error', (err) => this.onError(err));
  }

  private onError(err: unknown): void {
    const s = this.d.state;
    this.d.logCrash('autoUpdater', err);
    // Both flags are read before they are cleared; clearing first would report every failure as a
    // check that nobody retried.
    const phase = s.updateDownloading ? 'download' : 'check';
    s.updateDownloading = false;
    const retrying = s.updateRetrying;
    s.updateRetrying = false;
    // a failed background check must not hide an update that is ready
    if (s.updateDownloadedVersion !== null && phase === 'check' && !retrying) return;
    this.d.send('update:error', { message: updateErrorMessage(err), kind: updateErrorKind(err), phase, retrying });
  }

  /** The first 5 s after set-up, then every 6 h; failures arrive as error events. */
  start(): void {
    // The rejection is swallowed because a timer has no caller to receive it, and it would
    // otherwise surface as an unhandled rejection.
    const run = (): void => void this.check().catch(() => undefined);
    this.d.setTimeout(run, FIRST_CHECK_MS);
    this.d.setInterval(run, CHECK_EVERY_MS);
  }

  /**
   * Probes the feeds in list order and stops at the first that answers, so an earlier feed wins
   * again once it is back. If none answers, the current one is kept. A base must end in a slash,
   * or URL resolution replaces its last path segment with feedFile.
   */
  async pickFeed(): Promise<void> {
    for (const base of this.d.feeds) {
      let ok = false;
      try {
        ok = await this.d.head(new URL(this.d.feedFile, base).href, FEED_PROBE_MS);
      } catch {
        ok = false;
      }
      if (!ok) continue;
      if (base !== this.d.state.silentUpdateFeed) {
        this.d.feed.setFeed(base);
        this.d.state.silentUpdateFeed = base;
      }
      return;
    }
  }

  async check(): Promise<{ available: boolean }> {
    await this.pickFeed();
    return this.d.feed.check();
  }

  /**
   * Sets the flag before checking so that onError reports a failure even when a version is already
   * downloaded. With an update found, the flag stays set until the downloaded or error event
   * clears it; with none found, it is cleared here.
   */
  async retry(): Promise<{ ok: boolean }> {
    this.d.state.updateRetrying = true;
    try {
      const r = await this.check();
      if (!r.available) this.d.state.updateRetrying = false;
      return { ok: r.available };
    } catch {
      return { ok: false };
    }
  }
}
