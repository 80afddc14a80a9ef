/*
 * Drives SilentUpdater through a fake feed, with no network and no real waiting. setup() builds a
 * fresh state, records what the updater sends, schedules and reports to the tray, and hands all of
 * it back for the assertions. Some tests fire feed events by hand and read the resulting page
 * messages and state flags; others call check, retry or start and read the feeds chosen or the
 * delays requested.
 */
import { describe, expect, it } from 'vitest';
import type { PackageFeed, PackageFeedEvents } from './packageFeed/packageFeedUpdater.js';
import { SilentUpdater } from './silentUpdater.js';
import { newUpdateState } from './state.js';

const FEEDS = ['https://a.example/updates/', 'https://b.example/updates/'];

class FakeFeed implements PackageFeed {
  feeds: string[] = [];
  next: { available: boolean } | Error = { available: false };
  private readonly fns = new Map<string, ((...a: unknown[]) => void)[]>();
  setFeed(base: string): void {
    this.feeds.push(base);
  }
  downloaded(): null {
    return null;
  }
  on<K extends keyof PackageFeedEvents>(event: K, fn: PackageFeedEvents[K]): void {
    this.fns.set(event, [...(this.fns.get(event) ?? []), fn as (...a: unknown[]) => void]);
  }
  fire<K extends keyof PackageFeedEvents>(event: K, ...args: Parameters<PackageFeedEvents[K]>): void {
    for (const fn of this.fns.get(event) ?? []) fn(...args);
  }
  check(): Promise<{ available: boolean }> {
    // A failure fires the error event before the promise rejects. SilentUpdater therefore handles
    // the event while updateRetrying is still set, which is what lets the retry test below see
    // retrying: true.
    const n = this.next;
    if (n instanceof Error) {
      this.fire('error', n);
      return Promise.reject(n);
    }
    return Promise.resolve(n);
  }
}

/**
 * answering lists the feed bases whose probe succeeds; an empty list means that no feed can be
 * reached.
 */
function setup(answering: string[] = [FEEDS[0]]) {
  const feed = new FakeFeed();
  const state = newUpdateState(FEEDS[0]);
  const sent: [string, unknown][] = [];
  const timers: [string, number][] = [];
  let trays = 0;
  const up = new SilentUpdater({
    feed,
    state,
    feeds: FEEDS,
    feedFile: 'latest-linux.yml',
    head: (url) => Promise.resolve(answering.some((b) => url.startsWith(b))),
    send: (c, p) => sent.push([c, p]),
    logCrash: () => undefined,
    trayChanged: () => void (trays += 1),
    // The callbacks are dropped and only the delays are kept, so start() never runs a check here.
    setTimeout: (_f, ms) => timers.push(['once', ms]),
    setInterval: (_f, ms) => timers.push(['every', ms]),
  });
  return { feed, state, sent, timers, up, trays: () => trays };
}

describe('SilentUpdater', () => {
  it('turns a download into page events and a pending version', () => {
    const { feed, state, sent, trays } = setup();
    feed.fire('available', { version: '0.1.1', releaseNotes: 'n' });
    expect(state.updateDownloading).toBe(true);
    // 99.6 rounds to 100, and -3 in the next event is raised to 0, so the page gets a whole
    // percentage within 0 to 100.
    feed.fire('progress', { percent: 99.6, transferred: 996, total: 1000, bytesPerSecond: 5 });
    feed.fire('progress', { percent: -3, transferred: 0, total: 1000, bytesPerSecond: 0 });
    feed.fire('downloaded', { version: '0.1.1', downloadedFile: '/c/q.tgz' });
    expect(sent).toEqual([
      ['update:available', { version: '0.1.1', notes: 'n' }],
      ['update:progress', { percent: 100, transferred: 996, total: 1000, bytesPerSecond: 5 }],
      ['update:progress', { percent: 0, transferred: 0, total: 1000, bytesPerSecond: 0 }],
      ['update:downloaded', { version: '0.1.1' }],
    ]);
    expect(state).toMatchObject({ pendingUpdateVersion: '0.1.1', updateDownloadedFile: '/c/q.tgz', updateDownloading: false });
    expect(trays()).toBe(1);
  });

  // Each row gives the flags before the error and the message expected, null meaning silence. The
  // first row has a finished version too, yet still reports, because only errors in the check
  // phase can be held back.
  it.each([
    ['a download error', { downloading: true, downloaded: true, retrying: false }, { phase: 'download', retrying: false }],
    ['a check error with nothing downloaded', { downloading: false, downloaded: false, retrying: false }, { phase: 'check', retrying: false }],
    ['a check error after a download is held back', { downloading: false, downloaded: true, retrying: false }, null],
    ['a retried check error after a download', { downloading: false, downloaded: true, retrying: true }, { phase: 'check', retrying: true }],
  ])('%s', (_n, at, want) => {
    const { feed, state, sent } = setup();
    state.updateDownloading = at.downloading;
    state.updateDownloadedVersion = at.downloaded ? '0.1.1' : null;
    state.updateRetrying = at.retrying;
    feed.fire('error', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
    expect(sent).toEqual(want ? [['update:error', { message: 'connect ECONNREFUSED', kind: 'network', ...want }]] : []);
    expect(state.updateDownloading).toBe(false);
    expect(state.updateRetrying).toBe(false);
  });

  it('switches to the second feed while the first is down, and back', async () => {
    const s = setup([FEEDS[1]]);
    await s.up.check();
    expect(s.state.silentUpdateFeed).toBe(FEEDS[1]);
    await s.up.check();
    // The constructor sets the first feed and the first check switches to the second. The second
    // check finds the same feed again and does not set it anew, so there are two entries and not
    // three.
    expect(s.feed.feeds).toEqual([FEEDS[0], FEEDS[1]]);
    const t = setup([]);
    await t.up.check();
    // When no probe succeeds the current feed stays in place and the check still runs against it.
    expect(t.feed.feeds).toEqual([FEEDS[0]]);
  });

  it.each([
    ['an update', { available: true }, { ok: true }, true],
    ['none', { available: false }, { ok: false }, false],
    ['a failure', new Error('HttpError: 503'), { ok: false }, false],
  ])('retry with %s', async (_n, next, want, stillRetrying) => {
    const s = setup();
    s.feed.next = next;
    expect(await s.up.retry()).toEqual(want);
    // The flag survives only when an update was found, since the download that follows still
    // belongs to the retry.
    expect(s.state.updateRetrying).toBe(stillRetrying);
    if (next instanceof Error) expect(s.sent).toEqual([['update:error', { message: 'HttpError: 503', kind: 'server', phase: 'check', retrying: true }]]);
  });

  it('checks 5 s after start, then every 6 hours', () => {
    const s = setup();
    s.up.start();
    expect(s.timers).toEqual([['once', 5000], ['every', 21_600_000]]);
  });
});
