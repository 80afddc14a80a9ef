// The macOS updater: finds a newer DMG on its feed, downloads and verifies
// it, stages the new bundle beside the running one, and leaves the swap to
// the install script once the shell has exited. It never asks for admin
// rights and holds nothing across restarts but its cache files.
import { cutUtf16 } from '../../../common/textCuts.js';
import { createHash } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { compareVersions, parseMacYml, pickMacFile } from './feed.js';
import { HELPER_SCRIPT } from './helperScript.js';
import { createMacNet, type MacNet } from './net.js';
import { nodeMacFs, run, safePath, spawnDetached, type HelperSpawner, type MacFs, type ToolRunner } from './system.js';
import {
  isPlainVersion,
  MB,
  UpdateError,
  type MacFeedInfo,
  type MacPipelineFailure,
  type MacStagedApp,
  type MacStatePatch,
  type MacUpdateState,
  type MacUpdateTarget,
  type PipelineFailureReason,
  type UpdateCheckResult,
} from './types.js';

/**
 * What the shell supplies. The preference is a function and not a value, so a change takes effect
 * at the next use without a new updater.
 */
export interface MacUpdaterOptions {
  currentVersion: string;
  arch: 'arm64' | 'x64';
  execPath: string;
  pid: number;
  cacheDir: string;
  ymlUrls: string[];
  jsonUrls: string[];
  /**
   * DMG names from the feed are resolved against this as relative addresses, so it needs a
   * trailing slash; without one the last path segment would be replaced by the file name.
   */
  binBase: string;
  binMirrors?: string[];
  allowedOrigins: string[];
  autoDownload(): boolean;
  /**
   * Receives a copy of the state after each change. An exception thrown here is swallowed by
   * setState.
   */
  emit(state: MacUpdateState): void;
  quitForInstall(): void;
  logError(where: string, err: unknown): void;
}

/**
 * Time, files and processes reach the updater through this one object, which lets a test replace
 * them all.
 */
export interface MacSystem {
  run: ToolRunner;
  fs: MacFs;
  spawn: HelperSpawner;
  now(): number;
  sleep(ms: number): Promise<void>;
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
}

export const realMacSystem: MacSystem = {
  run,
  fs: nodeMacFs,
  spawn: spawnDetached,
  now: () => Date.now(),
  // The timers are unreferenced, so a pending wait or check does not keep the process alive.
  sleep: (ms) => new Promise((r) => setTimeout(r, ms).unref()),
  setTimeout: (fn, ms) => setTimeout(fn, ms).unref(),
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
};

const LOG_ROTATE_BYTES = 512 * 1024;
const YML_LIMIT = 64 * 1024;
const JSON_LIMIT = 256 * 1024;
/**
 * How long an automatic check leaves a failed version alone: 30 minutes after a network failure, 6
 * hours after any other. A forced check ignores both.
 */
const NETWORK_HOLD_MS = 30 * 60_000;
const OTHER_HOLD_MS = 6 * 3600_000;
export const FIRST_CHECK_MS = 5_000;
export const CHECK_EVERY_MS = 6 * 3600_000;
const FOCUS_CHECK_AFTER_MS = 30 * 60_000;
const DOWNLOAD_IDLE_MS = 30_000;
const PROGRESS_EVERY_MS = 300;
/**
 * Thrown errors and short reads share this count, and it runs across the primary address and the
 * mirrors together.
 */
const MAX_NETWORK_FAILURES = 4;
const MAX_CHECKSUM_FAILURES = 2;
const SPARE_BYTES = 100 * MB;
/**
 * The environment given to the install script, so nothing set in the shell's own environment
 * reaches it through spawnHelper.
 */
const HELPER_ENV = { PATH: '/usr/bin:/bin:/usr/sbin:/sbin', LANG: 'en_US.UTF-8' };
/**
 * Causes in the status file after which the same version is not installed automatically again. Any
 * other cause leaves the version open for another try.
 */
const REFUSED_SWAPS = new Set(['rename-old', 'rename-new', 'old-exists']);
/**
 * Captures the version from a cached DMG, its partial file or its record:
 * QLCHAT-1.2.2-x64.dmg.part gives 1.2.2, while update.log does not match and is left alone by
 * cleanup.
 */
const CACHED_VERSION_RE = /-(\d{1,4}\.\d{1,5}\.\d{1,6})-(?:arm64|x64)\.dmg(?:\.part(?:\.json)?)?$/;

/**
 * Absolute paths, so the PATH of the shell has no say in which tool runs.
 */
const TOOL = {
  hdiutil: '/usr/bin/hdiutil',
  du: '/usr/bin/du',
  ditto: '/usr/bin/ditto',
  codesign: '/usr/bin/codesign',
  plutil: '/usr/bin/plutil',
  xattr: '/usr/bin/xattr',
  sh: '/bin/sh',
} as const;
const QUARANTINE = 'com.apple.quarantine';

function cut(text: string, n = 300): string {
  return cutUtf16(text.trim(), n);
}

/**
 * Replaces in a single pass, so &amp;lt; becomes &lt; and is not decoded a second time into an
 * angle bracket.
 */
function decodeEntities(s: string): string {
  return s.replace(/&(lt|gt|quot|apos|amp);/g, (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e] ?? '');
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Holds one update at a time. check() decides what to do with the feed's version, runPipeline
 * moves it through downloading and preparing to ready, and spawnHelper hands it to the script;
 * manual and failed are the other ends. A new step should go through setState, so that the windows
 * see it, and must respect busy and helperSpawned, which keep a second pipeline or script from
 * starting.
 */
export class MacUpdater {
  private state: MacUpdateState;
  /**
   * The version last offered with a package; switching the preference on or losing the staged copy
   * restarts the pipeline from it.
   */
  private target: MacUpdateTarget | null = null;
  private busy = false;
  /**
   * The verified copy to install. It is dropped when a pipeline starts, because prepare() empties
   * the stage folder.
   */
  private staged: MacStagedApp | null = null;
  /**
   * True from a successful spawn until the script ends; it blocks a second script from installNow
   * or from the quit.
   */
  private helperSpawned = false;
  private installCall: Promise<boolean> | null = null;
  private failedInstall: string | null = null;
  /**
   * 0 means that no check has run yet, which onFocus uses to leave the first one to start().
   */
  private lastCheckAt = 0;
  /**
   * The last pipeline failure, kept in memory, so a restart forgets it.
   */
  private failed: MacPipelineFailure | null = null;
  private bundleIdCache: string | null = null;
  private readonly net: MacNet;

  constructor(
    private readonly o: MacUpdaterOptions,
    private readonly sys: MacSystem = realMacSystem,
  ) {
    this.state = { phase: 'idle', current: o.currentVersion, autoDownload: o.autoDownload() };
    this.net = createMacNet(o.allowedOrigins, `QLCHAT-mac-updater/${o.currentVersion}`);
  }

  getState(): MacUpdateState {
    return { ...this.state, autoDownload: this.o.autoDownload() };
  }

  readyVersion(): string | null {
    return this.state.phase === 'ready' ? (this.state.version ?? null) : null;
  }

  /**
   * The folder has to exist before the first log line, which is written into it. The last install
   * result is awaited so that a refused version is known before init() resolves; the clean-up runs
   * on in the background.
   */
  async init(): Promise<void> {
    try {
      await this.sys.fs.mkdirp(this.o.cacheDir);
    } catch (err) {
      this.o.logError('macUpdate:mkdir', err);
    }
    this.log(`init: running ${this.o.currentVersion} (${this.o.arch}) from ${this.bundlePath() ?? this.o.execPath}`);
    await this.readLastInstall();
    void this.cleanup();
  }

  /**
   * The interval begins with the first check, so checks fall 5 seconds after the start and then
   * every 6 hours after that.
   */
  start(): void {
    this.sys.setTimeout(() => {
      void this.check(false);
      this.sys.setInterval(() => void this.check(false), CHECK_EVERY_MS);
    }, FIRST_CHECK_MS);
  }

  onFocus(): void {
    if (this.lastCheckAt === 0) return;
    if (this.sys.now() - this.lastCheckAt > FOCUS_CHECK_AFTER_MS) void this.check(false);
  }

  /**
   * The argument does not store the preference; it only decides whether an offered version starts
   * downloading. Switching off does not stop a pipeline that is already running.
   */
  setAutoDownload(on: boolean): void {
    // An empty patch still emits, with the preference read afresh.
    this.setState({});
    if (on && this.state.phase === 'available' && this.target) void this.runPipeline(this.target);
  }

  /**
   * A forced check skips the preference and the hold after a failure, but the blockers and a
   * refused swap still apply.
   */
  download(): void {
    if (this.busy) return;
    void this.check(true, true);
  }

  /**
   * The order of the tests decides the outcome: a running pipeline or install, the feed, the
   * version, the package, an update already staged, the blockers, a refused swap, the hold after a
   * failure and last the preference. The answer does not wait for the download.
   */
  async check(manual: boolean, force = false): Promise<UpdateCheckResult> {
    // Set before any return, so a check that fails also counts towards the pause that onFocus
    // keeps.
    this.lastCheckAt = this.sys.now();
    const current = this.o.currentVersion;
    if (this.busy || this.state.phase === 'installing') return this.resultFromState();
    const feed = await this.fetchYml();
    if (!feed) {
      this.log('check: no usable latest-mac.yml');
      return { current, available: false, error: 'network' };
    }
    const version = feed.version;
    if (compareVersions(version, current) <= 0) {
      if (manual) this.log(`check: up to date (${current}, feed ${version})`);
      if (this.state.phase !== 'idle') {
        // Undefined deletes a key. downloadUrl is not named and stays, so a manual download
        // remains possible. A ready update is withdrawn too if the feed falls back.
        this.setState({ phase: 'idle', version: undefined, reason: undefined, percent: undefined, transferred: undefined, total: undefined });
      }
      return { current, latest: version, available: false };
    }
    const file = pickMacFile(feed, this.o.arch);
    const manifest = await this.fetchJson();
    // The manifest is a separate file and may describe another release. Unless its version equals
    // the feed's, its notes and addresses are ignored.
    const m = manifest && !Array.isArray(manifest) && (manifest as { version?: unknown }).version === version ? (manifest as Record<string, unknown>) : null;
    const notes = typeof m?.notes === 'string' ? m.notes : undefined;
    const notesEn = typeof m?.notesEn === 'string' ? m.notesEn : undefined;
    const downloads = m && m.downloads !== null && typeof m.downloads === 'object' ? (m.downloads as Record<string, unknown>) : {};
    const pageUrl = m ? this.net.allowedUrl(downloads[`darwin-${this.o.arch}`]) : null;
    if (!file) {
      this.log(`check: ${version} has no ${this.o.arch} dmg in latest-mac.yml`);
      const downloadUrl = pageUrl ?? (m ? this.net.allowedUrl(m.downloadUrl) : null) ?? undefined;
      // Cleared so that nothing restarts a pipeline for an earlier target while this version has
      // no package.
      this.target = null;
      this.setState({ phase: 'manual', reason: 'noPackage', version, notes, notesEn, downloadUrl });
      return { current, latest: version, available: true, notes, notesEn, downloadUrl };
    }
    const url = new URL(file.url, this.o.binBase).href;
    const target: MacUpdateTarget = { version, file: file.url, url, sha512: file.sha512, size: file.size, notes, notesEn, downloadUrl: pageUrl ?? url };
    const answer: UpdateCheckResult = { current, latest: version, available: true, notes, notesEn, downloadUrl: target.downloadUrl };
    this.log(`check: ${current} -> ${version}, ${file.url} ${file.size} bytes`);
    const show = { version, notes, notesEn, downloadUrl: target.downloadUrl };
    // The version is already staged, so neither state nor files change. If the folder has
    // disappeared, the check goes on and prepares it again.
    if (this.state.phase === 'ready' && this.state.version === version && this.staged && (await this.sys.fs.isDir(this.staged.app))) {
      this.target = target;
      return answer;
    }
    this.target = target;
    const reason = await this.blocker(file.size, 0);
    if (reason) {
      this.log(`check: auto install not possible here: ${reason}`);
      this.setState({ phase: 'manual', reason, ...show, percent: undefined });
      return answer;
    }
    if (this.failedInstall === version) {
      this.setState({ phase: 'manual', reason: 'installFailed', ...show });
      return answer;
    }
    const f = this.failed;
    // A version published again with other bytes has another digest and is tried at once.
    if (!force && f && f.version === version && f.sha512 === file.sha512) {
      const hold = f.reason === 'network' ? NETWORK_HOLD_MS : OTHER_HOLD_MS;
      if (this.sys.now() - f.at < hold) {
        this.log(`check: ${version} failed recently (${f.reason}), waiting before retrying`);
        this.setState({ phase: 'failed', reason: f.reason, ...show });
        return answer;
      }
    }
    // A DMG of the full size in the cache needs no large transfer, so the pipeline runs even when
    // automatic downloads are off.
    if (this.o.autoDownload() || force || (await this.hasVerifiedLocal(target))) {
      void this.runPipeline(target);
    } else {
      this.setState({ phase: 'available', ...show, reason: undefined, percent: undefined, transferred: undefined, total: undefined });
    }
    return answer;
  }

  /**
   * Calls made while an install is starting share its promise, so two clicks give one script and
   * the same answer.
   */
  installNow(): Promise<boolean> {
    if (this.installCall) return this.installCall;
    // The callback runs later than the assignment below even if the install fails at once, so the
    // field is not left holding a finished promise.
    const call = this.doInstallNow().finally(() => {
      this.installCall = null;
    });
    this.installCall = call;
    return call;
  }

  async doInstallNow(): Promise<boolean> {
    if (this.state.phase !== 'ready' || !this.staged || this.helperSpawned) return false;
    if (!(await this.sys.fs.exists(join(this.staged.app, 'Contents', 'Info.plist')))) {
      this.log('install: staged app vanished, preparing again');
      this.staged = null;
      if (this.target) void this.runPipeline(this.target);
      return false;
    }
    // The sizes are 0 because the DMG is already here and the copy staged; that skips the space
    // test but repeats the tests on location and write access.
    const reason = await this.blocker(0, 0);
    // The blocker test waits for a tool, and a quit may have started the script meanwhile. The
    // state is read again for the same reason.
    if (this.helperSpawned) return true;
    if (this.state.phase !== 'ready' || !this.staged) return false;
    if (reason) {
      this.setState({ phase: 'manual', reason });
      return false;
    }
    if (!this.spawnHelper(true)) {
      this.setState({ phase: 'failed', reason: 'prepare' });
      return false;
    }
    // Set before the quit is asked for: if the script ends while the shell still runs, its
    // callback looks for this phase to go back to ready.
    this.setState({ phase: 'installing' });
    this.o.quitForInstall();
    return true;
  }

  /** The last step of a quit: swap a ready update in after the exit, without relaunch. Never waits. */
  installOnQuit(): void {
    if (this.state.phase !== 'ready' || !this.staged || this.helperSpawned) return;
    const fs = this.sys.fs;
    // Synchronous calls from here on, since a quit does not wait for promises. The full blocker
    // test, which runs hdiutil, is left out for that reason.
    if (!fs.existsSync(join(this.staged.app, 'Contents', 'Info.plist'))) return;
    const bundle = this.bundlePath();
    if (!bundle) return;
    if (!fs.writableSync(dirname(bundle)) || !fs.writableSync(bundle)) return;
    if (this.spawnHelper(false)) this.log('quit: installing on quit');
  }

  // ---- internals ----

  private setState(patch: MacStatePatch): void {
    // A key missing from the patch keeps its value, and a key set to undefined is removed, so a
    // caller has to name what it wants cleared.
    const next: Record<string, unknown> = { ...this.state };
    for (const [k, v] of Object.entries(patch)) {
      if (v === undefined) delete next[k];
      else next[k] = v;
    }
    next.autoDownload = this.o.autoDownload();
    this.state = next as unknown as MacUpdateState;
    try {
      this.o.emit({ ...this.state, autoDownload: this.o.autoDownload() });
    } catch {
      // a window that is gone
    }
  }

  private resultFromState(): UpdateCheckResult {
    const s = this.state;
    return { current: this.o.currentVersion, latest: s.version, available: s.version !== undefined, downloadUrl: s.downloadUrl, notes: s.notes, notesEn: s.notesEn };
  }

  logPath(): string {
    return join(this.o.cacheDir, 'update.log');
  }

  /**
   * The install script receives this path as an argument, and the next start reads the result from
   * it.
   */
  statusPath(): string {
    return join(this.o.cacheDir, 'last-install');
  }

  private stageRootInCache(): string {
    return join(this.o.cacheDir, 'staged');
  }

  /**
   * Synchronous, so that a line written during a quit is not lost.
   */
  log(text: string): void {
    const fs = this.sys.fs;
    const path = this.logPath();
    try {
      // The target name is the same at each rotation, so one older log is kept. A missing file
      // counts as 0 bytes.
      if ((fs.sizeSync(path) ?? 0) > LOG_ROTATE_BYTES) fs.renameSync(path, `${path}.1`);
      fs.appendSync(path, `${new Date(this.sys.now()).toISOString()} [${this.o.pid}] ${text}\n`);
    } catch {
      // logging never stops an update
    }
  }

  /**
   * /Applications/QLCHAT.app/Contents/MacOS/QLCHAT gives /Applications/QLCHAT.app;
   * /usr/local/bin/qlchat gives null, which makes the update a manual one.
   */
  bundlePath(): string | null {
    const macos = dirname(this.o.execPath);
    const contents = dirname(macos);
    const app = dirname(contents);
    if (basename(macos) !== 'MacOS' || basename(contents) !== 'Contents' || !app.endsWith('.app')) return null;
    return app;
  }

  /**
   * The addresses are alternatives in order of preference: the first that parses wins, and
   * versions are not compared between them.
   */
  private async fetchYml(): Promise<MacFeedInfo | null> {
    for (const url of this.o.ymlUrls) {
      const feed = parseMacYml(await this.net.fetchText(url, YML_LIMIT));
      if (feed) return feed;
    }
    return null;
  }

  private async fetchJson(): Promise<unknown> {
    for (const url of this.o.jsonUrls) {
      const text = await this.net.fetchText(url, JSON_LIMIT);
      if (text === null) continue;
      try {
        const v = JSON.parse(text) as unknown;
        if (v !== null && typeof v === 'object') return v;
      } catch {
        // the next address
      }
    }
    return null;
  }

  /** The first reason that forbids an automatic install here, or null. */
  async blocker(dmgSize: number, partSize: number): Promise<MacUpdateState['reason'] | null> {
    const fs = this.sys.fs;
    const bundle = this.bundlePath();
    // The tests that need just the path come first, the one that starts a tool later. The order
    // also decides which reason the user sees when several apply.
    if (!bundle) return 'notBundle';
    if (bundle.includes('/AppTranslocation/')) return 'translocated';
    if (await this.onDiskImage(bundle)) return 'runningFromDmg';
    const parent = dirname(bundle);
    if (!(await fs.writable(parent)) || !(await fs.writable(bundle))) return 'notWritable';
    // An install passes 0, as its copy is already staged.
    if (dmgSize > 0) {
      // The unpacked app is estimated at three times the DMG; prepare() later measures the real
      // size. For a DMG of 100 MiB with 60 already downloaded on one volume, the need is 40 + 300
      // + 100 = 440 MiB.
      const estimate = 3 * dmgSize;
      const still = Math.max(0, dmgSize - partSize);
      const cacheDev = await fs.devOf(this.o.cacheDir);
      const cacheFree = await fs.freeBytes(this.o.cacheDir);
      // An unknown device is treated as a separate volume, so each folder is then tested for its
      // own share.
      if (cacheDev !== null && cacheDev === (await fs.devOf(parent))) {
        if (cacheFree < still + estimate + SPARE_BYTES) return 'diskSpace';
      } else if (cacheFree < still + SPARE_BYTES || (await fs.freeBytes(parent)) < estimate + SPARE_BYTES) {
        return 'diskSpace';
      }
    }
    return null;
  }

  async onDiskImage(bundle: string): Promise<boolean> {
    const r = await this.sys.run(TOOL.hdiutil, ['info', '-plist'], 15_000);
    // Without a listing, any bundle under /Volumes is taken for a disk image. With one, an
    // external disk there can still update.
    if (r.code !== 0) return bundle.startsWith('/Volumes/');
    const re = /<key>mount-point<\/key>\s*<string>([^<]*)<\/string>/g;
    for (let m = re.exec(r.stdout); m; m = re.exec(r.stdout)) {
      const mount = decodeEntities(m[1] ?? '');
      if (mount === '') continue;
      // The closing slash keeps /Volumes/Q from matching a bundle in /Volumes/QA.
      const prefix = mount.endsWith('/') ? mount : `${mount}/`;
      if (bundle === mount || bundle.startsWith(prefix)) return true;
    }
    return false;
  }

  dmgPath(t: MacUpdateTarget): string {
    return join(this.o.cacheDir, t.file);
  }

  /**
   * Compares the size alone, which is cheap enough for each check; the digest is tested in
   * ensureDownloaded before the file is used.
   */
  async hasVerifiedLocal(t: MacUpdateTarget): Promise<boolean> {
    return (await this.sys.fs.size(this.dmgPath(t))) === t.size;
  }

  /**
   * Reads the file as a stream, so a large DMG is not held in memory. The result is base64 because
   * it is compared directly with the digest from the feed.
   */
  async sha512Of(path: string): Promise<string> {
    const hash = createHash('sha512');
    for await (const chunk of this.sys.fs.readStream(path)) hash.update(chunk as Buffer);
    return hash.digest('base64');
  }

  async hasQuarantine(path: string): Promise<boolean> {
    return (await this.sys.run(TOOL.xattr, ['-p', QUARANTINE, path], 15_000)).code === 0;
  }

  async runPipeline(t: MacUpdateTarget): Promise<void> {
    // No await stands between this test and the assignment, so two callers cannot both pass.
    if (this.busy) return;
    this.busy = true;
    const show = { version: t.version, notes: t.notes, notesEn: t.notesEn, downloadUrl: t.downloadUrl };
    try {
      // Counts the partial file, so a download that is nearly complete does not ask for its whole
      // size again.
      const reason = await this.blocker(t.size, (await this.sys.fs.size(`${this.dmgPath(t)}.part`)) ?? 0);
      if (reason) {
        this.setState({ phase: 'manual', reason, ...show });
        return;
      }
      this.staged = null;
      this.setState({ phase: 'downloading', reason: undefined, ...show, percent: 0, transferred: 0, total: t.size });
      try {
        const dmg = await this.ensureDownloaded(t);
        this.setState({ phase: 'preparing', percent: 100, transferred: t.size, total: t.size });
        const app = await this.prepare(t, dmg);
        this.staged = { version: t.version, app };
        this.failed = null;
        this.setState({ phase: 'ready', reason: undefined });
      } catch (err) {
        // An error without a reason of its own, such as a failed file call during staging, counts
        // as prepare.
        const reason = err instanceof UpdateError ? err.reason : 'prepare';
        this.log(`pipeline: ${t.version} failed (${reason}): ${message(err)}`);
        this.o.logError('macUpdate', err);
        // These two depend on the machine and not on the package. They are not remembered as a
        // failure, so the next check tests the blockers afresh without a hold.
        if (reason === 'diskSpace' || reason === 'notBundle') {
          this.setState({ phase: 'manual', reason, version: t.version, downloadUrl: t.downloadUrl });
        } else {
          this.failed = { version: t.version, sha512: t.sha512, at: this.sys.now(), reason: reason as PipelineFailureReason };
          this.setState({ phase: 'failed', reason, version: t.version, downloadUrl: t.downloadUrl });
        }
      }
    } finally {
      this.busy = false;
    }
  }

  /**
   * Returns the path of a DMG whose digest matches, or throws. Bytes collect in a .part file and
   * get the final name only after the digest test, while the .json record beside it tells a later
   * run whether those bytes belong to the same package.
   */
  async ensureDownloaded(t: MacUpdateTarget): Promise<string> {
    const fs = this.sys.fs;
    const final = this.dmgPath(t);
    if ((await fs.size(final)) !== null) {
      if ((await this.sha512Of(final)) === t.sha512) {
        this.log(`download: reuse verified ${t.file}`);
        return final;
      }
      this.log(`download: cached ${t.file} does not match sha512, removing`);
      await fs.rm(final);
    }
    const part = `${final}.part`;
    const meta = `${part}.json`;
    let record: unknown = null;
    try {
      record = JSON.parse(await fs.readText(meta)) as unknown;
    } catch {
      record = null;
    }
    const r = record as { url?: unknown; sha512?: unknown; size?: unknown } | null;
    // All three values have to match. Resuming over bytes of another package would be noticed only
    // at the digest, after the full transfer.
    if (!r || typeof r !== 'object' || r.url !== t.url || r.sha512 !== t.sha512 || r.size !== t.size) await fs.rm(part);
    // Written before the first byte arrives, so a download cut off by a restart can be resumed.
    await fs.writeText(meta, JSON.stringify({ url: t.url, sha512: t.sha512, size: t.size }));
    const urls = [t.url];
    for (const mirror of this.o.binMirrors ?? []) {
      const u = new URL(t.file, mirror).href;
      if (!urls.includes(u)) urls.push(u);
    }
    let network = 0;
    let checksum = 0;
    for (;;) {
      try {
        // Only network failures advance the address. With one mirror, failures 0, 1, 2, 3 give
        // primary, mirror, primary, mirror; a digest mismatch asks the same address again.
        await this.downloadOnce(t, part, urls[network % urls.length]);
      } catch (err) {
        network += 1;
        this.log(`download: attempt failed (${network}): ${message(err)}`);
        if (network >= MAX_NETWORK_FAILURES) throw err instanceof UpdateError ? err : new UpdateError('network', message(err));
        // Waits 5, 10 and 15 seconds; the fourth failure has already thrown.
        await this.sys.sleep(network * 5_000);
        continue;
      }
      const got = (await fs.size(part)) ?? 0;
      // The stream can end without an error and still be too short. The partial file is kept and
      // the next attempt resumes it.
      if (got < t.size) {
        network += 1;
        this.log(`download: short read ${got}/${t.size} (${network})`);
        if (network >= MAX_NETWORK_FAILURES) throw new UpdateError('network', 'short read');
        await this.sys.sleep(network * 3_000);
        continue;
      }
      const digest = await this.sha512Of(part);
      if (digest === t.sha512) break;
      checksum += 1;
      this.log(`download: sha512 mismatch for ${t.file} (${checksum}) expected ${t.sha512} got ${digest}`);
      // A wrong digest does not say which bytes are bad, so nothing can be kept. Left in place,
      // the full-length file would make the next downloadOnce return without a request.
      await fs.rm(part);
      if (checksum >= MAX_CHECKSUM_FAILURES) {
        await fs.rm(meta);
        throw new UpdateError('checksum', 'sha512 mismatch twice');
      }
      this.setState({ phase: 'downloading', percent: 0, transferred: 0, total: t.size });
    }
    if (await this.hasQuarantine(part)) {
      this.log(`download: dmg carries ${QUARANTINE}, removing`);
      await this.sys.run(TOOL.xattr, ['-d', QUARANTINE, part], 15_000);
    } else {
      this.log('download: dmg has no quarantine attribute');
    }
    // Done last, so an interruption before this point leaves a .part file and not a DMG under its
    // final name.
    await fs.rename(part, final);
    await fs.rm(meta).catch(() => undefined);
    this.log(`download: ${t.file} verified (sha512 ok)`);
    return final;
  }

  /**
   * Makes one attempt and appends to what is there. Returning does not mean the file is complete;
   * the caller compares size and digest.
   */
  async downloadOnce(t: MacUpdateTarget, part: string, url: string = t.url): Promise<void> {
    const fs = this.sys.fs;
    let start = (await fs.size(part)) ?? 0;
    if (start > t.size) {
      await fs.rm(part);
      start = 0;
    }
    if (start === t.size) return;
    if (url !== t.url) this.log(`download: trying mirror ${url}`);
    const res = await this.net.request(url, start > 0 ? { Range: `bytes=${start}-` } : {}, DOWNLOAD_IDLE_MS);
    const status = res.statusCode ?? 0;
    if (status === 206 && start > 0) {
      const range = String(res.headers['content-range'] ?? '');
      const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
      // Appending a body that starts at another byte would corrupt the file, so the partial file
      // is removed and the next attempt starts from zero.
      if (!m || Number(m[1]) !== start) {
        // Drains the unread body so that the connection can be released.
        res.resume();
        await fs.rm(part);
        throw new UpdateError('network', `unexpected content-range ${range}`);
      }
      this.log(`download: resuming ${t.file} at ${start}`);
    } else if (status === 200) {
      // The server sent the whole file, so counting starts at 0 and the stream below is opened
      // without the append flag.
      start = 0;
    } else {
      res.resume();
      // The server cannot serve this range; with the partial file kept, the next attempt would ask
      // for the same one.
      if (status === 416) await fs.rm(part);
      throw new UpdateError('network', `http ${status}`);
    }
    let received = start;
    // Rounded down, so 199,999 of 200,000 bytes show 99 and not 100.
    const pct = (): number => Math.min(100, Math.floor((received * 100) / t.size));
    const progress = (): void => this.setState({ phase: 'downloading', reason: undefined, percent: pct(), transferred: received, total: t.size });
    progress();
    let lastReport = -1;
    const counter = new Transform({
      transform: (chunk: Buffer, _enc, done) => {
        received += chunk.length;
        // Tested before the chunk is passed on, so the bytes past the expected size are not
        // written.
        if (received > t.size) {
          done(new UpdateError('network', 'more bytes than expected'));
          return;
        }
        const now = this.sys.now();
        // Reports the first chunk and then at most one every 300 ms, so the windows are not
        // flooded with states.
        if (lastReport < 0 || now - lastReport >= PROGRESS_EVERY_MS) {
          lastReport = now;
          progress();
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(res, counter, fs.writeStream(part, start > 0));
    } catch (err) {
      if (err instanceof UpdateError) throw err;
      const code = (err as NodeJS.ErrnoException).code;
      // the file system keeps its own words; the rest is the network's
      if (typeof code === 'string' && /^E(NOSPC|ACCES|PERM|ROFS|IO|DQUOT)$/.test(code)) throw err;
      throw new UpdateError('network', message(err));
    }
    // The limit above may have skipped the last chunk, so the final count is reported here.
    progress();
  }

  /**
   * plutil reads both the XML and the binary form of a plist and turns it into JSON.
   */
  async plist(file: string): Promise<Record<string, unknown> | null> {
    const r = await this.sys.run(TOOL.plutil, ['-convert', 'json', '-o', '-', file], 15_000);
    if (r.code !== 0) return null;
    try {
      const v = JSON.parse(r.stdout) as unknown;
      return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /**
   * Only a successful read is remembered, so a failed one is tried again at the next call.
   */
  async currentBundleId(): Promise<string | null> {
    if (this.bundleIdCache) return this.bundleIdCache;
    const bundle = this.bundlePath();
    if (!bundle) return null;
    const info = await this.plist(join(bundle, 'Contents', 'Info.plist'));
    const id = info?.CFBundleIdentifier;
    if (typeof id === 'string') this.bundleIdCache = id;
    return typeof id === 'string' ? id : null;
  }

  /**
   * The cache is used when it shares a volume with the bundle; otherwise, or when the device is
   * unknown, the copy goes into a hidden folder beside the bundle.
   */
  async stageRoot(bundle: string): Promise<string> {
    const cacheDev = await this.sys.fs.devOf(this.o.cacheDir);
    if (cacheDev !== null && cacheDev === (await this.sys.fs.devOf(dirname(bundle)))) return this.stageRootInCache();
    return join(dirname(bundle), '.qlchat-update');
  }

  /**
   * Mounts the DMG, copies its one app to the stage folder, detaches, and verifies the copy.
   * Returns the path of the staged app; the DMG stays in the cache for another preparation.
   */
  async prepare(t: MacUpdateTarget, dmg: string): Promise<string> {
    const fs = this.sys.fs;
    const bundle = this.bundlePath();
    if (!bundle) throw new UpdateError('notBundle', 'not running from an .app');
    const bundleId = await this.currentBundleId();
    if (!bundleId) throw new UpdateError('prepare', 'cannot read current bundle id');
    const mount = await fs.mkdtemp(join(this.o.cacheDir, 'mnt-'));
    const root = await this.stageRoot(bundle);
    const attach = await this.sys.run(TOOL.hdiutil, ['attach', '-nobrowse', '-readonly', '-noautoopen', '-noverify', '-mountpoint', mount, dmg], 180_000);
    if (attach.code !== 0) {
      await fs.rmdir(mount).catch(() => undefined);
      throw new UpdateError('prepare', `hdiutil attach failed: ${cut(attach.stderr)}`);
    }
    this.log(`prepare: mounted at ${mount}`);
    let staged = '';
    // Errors are held back until the image is detached, so a failed copy does not leave it
    // mounted.
    let failure: unknown = null;
    try {
      const apps = (await fs.list(mount)).filter((e) => e.isDir && e.name.endsWith('.app'));
      if (apps.length !== 1) throw new UpdateError('prepare', `expected one .app in dmg, found ${apps.length}`);
      const name = (apps[0] as { name: string }).name;
      const source = join(mount, name);
      const du = await this.sys.run(TOOL.du, ['-sk', source], 60_000);
      const kb = Number.parseInt(du.stdout, 10);
      // Uses the measured size in place of the estimate: 300,000 KB need 307,200,000 bytes plus
      // the spare. If du fails, this test is skipped and the copy shows whether there is room.
      if (du.code === 0 && kb > 0 && (await fs.freeBytes(dirname(bundle))) < kb * 1024 + SPARE_BYTES) {
        throw new UpdateError('diskSpace', `need ${kb} KB for the new app`);
      }
      // ditto merges into an existing folder, so files of an earlier stage have to go first.
      await fs.rm(root);
      await fs.mkdirp(root);
      staged = join(root, name);
      const copy = await this.sys.run(TOOL.ditto, [source, staged], 600_000);
      if (copy.code !== 0) {
        await fs.rm(root);
        throw new UpdateError('prepare', `ditto failed: ${cut(copy.stderr)}`);
      }
    } catch (err) {
      failure = err;
    }
    let detach = await this.sys.run(TOOL.hdiutil, ['detach', mount], 60_000);
    // An ordinary detach fails while something still uses the volume, so the second try uses
    // force.
    if (detach.code !== 0) detach = await this.sys.run(TOOL.hdiutil, ['detach', '-force', mount], 60_000);
    if (detach.code !== 0) this.log(`prepare: detach failed: ${detach.stderr.trim()}`);
    await fs.rmdir(mount).catch(() => undefined);
    if (failure) throw failure;
    try {
      // Checks the copy and not the image, so damage during copying is caught too.
      await this.verifyStaged(staged, t.version, bundleId);
    } catch (err) {
      await fs.rm(root);
      throw err;
    }
    return staged;
  }

  async verifyStaged(app: string, version: string, bundleId: string): Promise<void> {
    if (await this.hasQuarantine(app)) {
      this.log(`prepare: staged app carries ${QUARANTINE}, removing`);
      await this.sys.run(TOOL.xattr, ['-dr', QUARANTINE, app], 60_000);
      // The exit code of the removal is not read; asking for the attribute again shows whether it
      // worked.
      if (await this.hasQuarantine(app)) throw new UpdateError('prepare', 'cannot remove quarantine');
    } else {
      this.log('prepare: staged app has no quarantine attribute');
    }
    // An unreadable plist becomes an empty object and so fails the version test below.
    const info = (await this.plist(join(app, 'Contents', 'Info.plist'))) ?? {};
    const v = info.CFBundleShortVersionString;
    if (v !== version) throw new UpdateError('prepare', `version mismatch: dmg has ${String(v)}, expected ${version}`);
    const id = info.CFBundleIdentifier;
    // The new app has to carry the identifier of the running one, so another app on the image
    // cannot take its place.
    if (id !== bundleId) throw new UpdateError('prepare', `bundle id mismatch: ${String(id)} != ${bundleId}`);
    const exe = info.CFBundleExecutable;
    // A name with a slash could point outside the MacOS folder, so it is refused before the path
    // is built.
    if (typeof exe !== 'string' || exe === '' || exe.includes('/') || (await this.sys.fs.size(join(app, 'Contents', 'MacOS', exe))) === null) {
      throw new UpdateError('prepare', 'main executable missing');
    }
    const sign = await this.sys.run(TOOL.codesign, ['--verify', '--deep', '--strict', app], 180_000);
    if (sign.code !== 0) throw new UpdateError('prepare', `codesign --verify failed: ${cut(sign.stderr)}`);
    this.log(`prepare: ${app} ok (version ${v}, ${id}, codesign verified)`);
  }

  /**
   * Checks what the script will receive, writes the script and starts it. Synchronous, because
   * installOnQuit cannot wait. Returns false without changing the phase; the caller decides what a
   * refusal means.
   */
  spawnHelper(relaunch: boolean): boolean {
    if (this.helperSpawned) return false;
    const bundle = this.bundlePath();
    const staged = this.staged;
    if (!bundle || !staged || !isPlainVersion(staged.version) || !safePath(bundle) || !safePath(staged.app)) return false;
    // The script is given this process id, and 1 or less is never the shell's own.
    if (!staged.app.endsWith('.app') || !Number.isInteger(this.o.pid) || this.o.pid <= 1) return false;
    const fs = this.sys.fs;
    const script = join(this.o.cacheDir, 'install-update.sh');
    try {
      fs.writeTextSync(script, HELPER_SCRIPT, 0o700);
      // A mode given when writing does not change a file left from an earlier install, so it is
      // set again.
      fs.chmodSync(script, 0o700);
      // Removes the previous result, so the next start cannot mistake it for the outcome of this
      // run.
      fs.rmSync(this.statusPath());
      this.log(`install: spawning helper (relaunch=${relaunch ? 1 : 0}) ${staged.app} -> ${bundle}`);
      // The script takes these by position, so the order must match HELPER_SCRIPT.
      const args = [script, String(this.o.pid), bundle, staged.app, this.logPath(), this.statusPath(), relaunch ? '1' : '0', staged.version];
      const child = this.sys.spawn(TOOL.sh, args, { ...HELPER_ENV });
      child.onEnd((end) => {
        // The script ended while the shell still runs, so another install may start. After a quit
        // that was cancelled the phase is still ready and needs no change.
        this.helperSpawned = false;
        if (this.state.phase !== 'installing') return;
        const cause = 'error' in end ? `error (${end.error.message})` : `exited (${end.code})`;
        this.log(`install: helper ${cause} while we are still running, back to ready`);
        this.setState({ phase: 'ready' });
      });
    } catch (err) {
      this.log(`install: cannot start helper: ${message(err)}`);
      this.o.logError('macUpdate:spawn', err);
      return false;
    }
    // Set after the spawn, so an exception above leaves the way open for another try.
    this.helperSpawned = true;
    return true;
  }

  /**
   * The line reads like "fail 1.2.3 rename-old": result, version, cause.
   */
  async readLastInstall(): Promise<void> {
    const fs = this.sys.fs;
    let text: string;
    try {
      text = (await fs.readText(this.statusPath())).trim();
    } catch {
      return;
    }
    this.log(`last install: ${text}`);
    const [kind, version, why] = text.split(/\s+/);
    if (kind === 'fail' && isPlainVersion(version) && compareVersions(version, this.o.currentVersion) > 0 && REFUSED_SWAPS.has(why ?? '')) {
      // The file is kept, so the refusal lasts across restarts until a newer version runs here;
      // then the comparison fails and the file is removed.
      this.failedInstall = version;
      return;
    }
    await fs.rm(this.statusPath()).catch(() => undefined);
  }

  async cleanup(): Promise<void> {
    const fs = this.sys.fs;
    const bundle = this.bundlePath();
    // Both possible places are emptied, whichever one the last run used.
    for (const root of [this.stageRootInCache(), ...(bundle ? [join(dirname(bundle), '.qlchat-update')] : [])]) {
      await fs.rm(root).catch((err: unknown) => this.log(`cleanup: staged: ${message(err)}`));
    }
    if (bundle && (await fs.isDir(`${bundle}.old`))) {
      const old = `${bundle}.old`;
      // thousands of files: start-up does not wait for them
      void fs.rm(old).then(
        () => this.log(`cleanup: removed leftover ${old}`),
        (err: unknown) => this.log(`cleanup: old app: ${message(err)}`),
      );
    }
    let entries;
    try {
      entries = await fs.list(this.o.cacheDir);
    } catch {
      return;
    }
    for (const e of entries) {
      const path = join(this.o.cacheDir, e.name);
      if (e.name.startsWith('mnt-')) {
        try {
          // Works only on an empty folder. If the image is still mounted there, the call fails and
          // the mount is forced off before a second try.
          await fs.rmdir(path);
        } catch {
          await this.sys.run(TOOL.hdiutil, ['detach', '-force', path], 60_000);
          await fs.rmdir(path).catch(() => undefined);
        }
        continue;
      }
      const m = CACHED_VERSION_RE.exec(e.name);
      // Files of the running version are no longer needed; newer ones stay to be reused or
      // resumed.
      if (m && compareVersions(m[1] as string, this.o.currentVersion) <= 0) {
        await fs.rm(path).catch(() => undefined);
        this.log(`cleanup: removed ${e.name}`);
      }
    }
  }
}
