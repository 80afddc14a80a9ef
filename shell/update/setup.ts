// The updaters' hooks into the shell. Outside an installed layout (a
// development or test run) no updater starts and nothing installs. macOS runs
// its own updater; Linux the package-feed one.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../clock.js';
import { onFinalQuit, onQuitRequest } from '../lifecycle/quit.js';
import type { PlatformWindow } from '../platform/types.js';
import { feedOverrideAllowed, updateFeeds, type UpdateFeeds } from './feeds.js';
import { headOk } from './http.js';
import { dropIdleRestartMarker, writeIdleRestartMarker, type WindowShape } from './idleRestartMarker.js';
import { IDLE_INSTALL, type IdleInstallState } from './idle/blocker.js';
import { createIdleInstaller, type IdleInstaller } from './idle/idleInstall.js';
import { rendererIdleForInstall, type IdleReply } from './idle/rendererIdle.js';
import { createUpdateInstaller, type UpdateInstallDeps, type UpdateInstaller } from './install.js';
import { createShellMacUpdater } from './mac/macSetup.js';
import type { MacUpdater } from './mac/macUpdater.js';
import type { MacUpdateState } from './mac/types.js';
import { checkResult, fetchManifest, type UpdateCheckResult } from './manifest.js';
import { installPrefixOf, startInstallHelper } from './packageFeed/installHelper.js';
import { FEED_FILE_LINUX } from './packageFeed/feedFile.js';
import { PackageFeedUpdater } from './packageFeed/packageFeedUpdater.js';
import { SilentUpdater } from './silentUpdater.js';
import { newUpdateState, type UpdateState } from './state.js';

/** What the idle install reads of the rest of the shell. */
export interface IdleInstallParts {
  /**
   * These answers are read afresh for every snapshot, so they should be cheap and free of side
   * effects.
   */
  enabled(): boolean;
  uptimeMs(): number;
  /** The shared idle reading, null where it cannot be read now. */
  idleSeconds(): Promise<number | null>;
  screenLocked(): boolean;
  volatileSession(): boolean;
  /** A real quit, or a quit or restart question open. */
  quitting(): boolean;
  quitReasons(): number;
  downloading(): boolean;
  chatWindows(): number;
  popoutWindows(): number;
  pins(): number;
  failedVersion(): string | null;
  windowShape(): WindowShape;
  /**
   * Asks the main page whether it is idle. The page's answer comes back through
   * takeIdleCheckReply.
   */
  sendIdleCheck(win: PlatformWindow, nonce: string): void;
}

export interface UpdateSetupDeps
  extends Pick<
    UpdateInstallDeps,
    'flags' | 'requestQuit' | 'callInProgress' | 'sendCallCommand' | 'showMessageBox' | 'getMainWindow' | 'openExternal' | 'recordUpdateAttempt' | 'logCrash'
  > {
  version: string;
  /**
   * Compared with darwin and linux, the names Node uses for its platforms; for others no updater
   * starts.
   */
  os: string;
  arch: string;
  /**
   * The process the install helper waits for before it touches the version folders.
   */
  pid: number;
  execPath: string;
  /** The application folder (package.json, dist/). */
  appDir: string;
  /** An installed run (`isInstalledRun`); anything else is a development run for updates. */
  installedRun: boolean;
  userData: string;
  env: NodeJS.ProcessEnv;
  clock: Clock;
  autoDownloadUpdates(): boolean;
  onWindowCreated(handler: (win: PlatformWindow) => void): void;
  idle: IdleInstallParts;
  sendToMain(channel: string, payload: unknown): void;
  refreshTray(): void;
  /**
   * Resolving to false cancels the install the user asked for.
   */
  confirmBeforeRestart(kind: 'update'): Promise<boolean>;
  logInfo(area: string, text: string): void;
}

/** e2e runs of a build that opts in: idle from the start, ticking every 2 s. */
export const TEST_IDLE_INSTALL_ENV = 'QLCHAT_TEST_IDLE_INSTALL';
const TEST_IDLE_TICK_MS = 2_000;

/**
 * What one configureUpdates call builds. The exported functions read it through wired and do
 * nothing, or give a neutral answer, while it is null; idleInstallSnapshot throws instead.
 */
interface Wired {
  d: UpdateSetupDeps;
  testIdle: boolean;
  feeds: UpdateFeeds;
  state: UpdateState;
  installer: UpdateInstaller;
  idle: IdleInstaller;
  /**
   * Listeners of idle questions still waiting for an answer from the main page.
   */
  idleReplies: Set<(reply: IdleReply) => void>;
  /**
   * This and mac stay null until setupAutoUpdater, which fills at most one of them, by system.
   * Code below tells the two ways apart by testing them.
   */
  silent: SilentUpdater | null;
  mac: MacUpdater | null;
}

let wired: Wired | null = null;

/**
 * Builds the shared state, the installer and the idle installer, and starts nothing. It must come
 * before setupAutoUpdater and setupIdleInstall, which return at once without it. A second call
 * replaces the whole wiring.
 */
export function configureUpdates(d: UpdateSetupDeps): void {
  const testGate = feedOverrideAllowed(join(d.appDir, 'package.json'));
  const feeds = updateFeeds(d.env.QLCHAT_UPDATE_FEED, testGate);
  // Both the build's opt-in and the variable are needed, so setting the variable alone changes
  // nothing.
  const testIdle = testGate && d.env[TEST_IDLE_INSTALL_ENV] === '1';
  const state = newUpdateState(feeds.silentFeeds[0]);
  const installer = createUpdateInstaller({
    flags: d.flags,
    // Read at call time: the macOS updater is created after this installer, so a value taken here
    // would stay null.
    mac: () => wired?.mac ?? null,
    pendingUpdateVersion: () => state.pendingUpdateVersion,
    // Hands out the file only when it belongs to the pending version. With 0.1.2 pending and the
    // file still of 0.1.1, this gives null rather than install the older one.
    downloadedFile: () => (state.updateDownloadedVersion === state.pendingUpdateVersion ? state.updateDownloadedFile : null),
    installPrefix: installPrefixOf(d.appDir),
    pid: d.pid,
    startHelper: (job) => startInstallHelper(job),
    recordUpdateAttempt: d.recordUpdateAttempt,
    requestQuit: d.requestQuit,
    callInProgress: d.callInProgress,
    sendCallCommand: d.sendCallCommand,
    showMessageBox: d.showMessageBox,
    getMainWindow: d.getMainWindow,
    openExternal: d.openExternal,
    // Timers go through the given clock, so a test with a manual clock decides when they fire.
    setTimeout: (fn, ms) => d.clock.setTimeout(fn, ms),
    logCrash: d.logCrash,
  });
  const idleReplies = new Set<(reply: IdleReply) => void>();
  const idle = createIdleInstaller({
    os: d.os,
    snapshot: () => idleInstallSnapshot(),
    rendererIdle: () =>
      rendererIdleForInstall({
        getMainWindow: d.getMainWindow,
        // Registers the listener for the time of one question and returns the function that takes
        // it out again.
        onReply: (l) => {
          idleReplies.add(l);
          return () => idleReplies.delete(l);
        },
        // The channel is dropped because sendIdleCheck takes just the window and the nonce.
        send: (win, _channel, nonce) => d.idle.sendIdleCheck(win, nonce),
        setTimeout: (fn, ms) => d.clock.setTimeout(fn, ms),
        clearTimeout: (h) => d.clock.clearTimeout(h as never),
      }),
    pendingVersion: () => state.pendingUpdateVersion,
    windowShape: d.idle.windowShape,
    // The marker goes into the user data folder, stamped with the clock's time.
    writeMarker: (v, shape) => writeIdleRestartMarker(d.userData, v, shape, d.clock.now()),
    dropMarker: () => dropIdleRestartMarker(d.userData),
    macInstallNow: async () => (wired?.mac ? wired.mac.installNow() : false),
    installAndQuit: () => installer.installPendingUpdateNow('update:idleInstall'),
    // Both marks count as quitting in the snapshot, so leaving them set after an install that did
    // not go through would keep that state reported.
    clearInstallMarks: () => {
      d.flags.isQuitting = false;
      d.flags.updateInstalling = false;
    },
    setTimeout: (fn, ms) => d.clock.setTimeout(fn, ms),
    logInfo: d.logInfo,
    logCrash: d.logCrash,
  });
  // Assigned last, once the parts exist. The closures above read wired when they run, not while it
  // is being built.
  wired = { d, testIdle, feeds, state, installer, idle, idleReplies, silent: null, mac: null };
}

export function pendingUpdateVersion(): string | null {
  return wired?.state.pendingUpdateVersion ?? null;
}

/**
 * Starts the updater for this system in an installed run. Call it once after configureUpdates,
 * since each call creates a new updater and registers another final-quit handler.
 */
export function setupAutoUpdater(): void {
  const w = wired;
  if (!w || !w.d.installedRun) return;
  if (w.feeds.override) w.d.logInfo('update', `update feed moved to ${w.feeds.override}`);
  if (w.d.os === 'darwin') {
    setupMacUpdater(w);
    return;
  }
  if (w.d.os !== 'linux') {
    w.d.logInfo('update', `no updater for ${w.d.os} in this build`);
    return;
  }
  // Packages land in the updates folder under the user data, one subfolder per version.
  const feed = new PackageFeedUpdater({ currentVersion: w.d.version, cacheDir: join(w.d.userData, 'updates') });
  w.silent = new SilentUpdater({
    feed,
    state: w.state,
    feeds: w.feeds.silentFeeds,
    feedFile: FEED_FILE_LINUX,
    head: headOk,
    send: w.d.sendToMain,
    logCrash: w.d.logCrash,
    trayChanged: w.d.refreshTray,
    setTimeout: (fn, ms) => w.d.clock.setTimeout(fn, ms),
    // A plain Node timer, unlike the clock's above; unref keeps it from holding the process open.
    setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  });
  w.silent.start();
  // a real quit with a download ready installs it, without starting the new version
  onFinalQuit(() => w.installer.installOnQuit());
}

/**
 * Creates the macOS updater and ties it to the shared state, the quit flags, window focus and the
 * final quit.
 */
function setupMacUpdater(w: Wired): void {
  const d = w.d;
  if (w.feeds.override) d.logCrash('macUpdate', new Error(`update feed override in use: ${w.feeds.override}`));
  const mac = createShellMacUpdater({
    version: d.version,
    arch: d.arch,
    execPath: d.execPath,
    pid: d.pid,
    feed: w.feeds.mac,
    autoDownloadUpdates: d.autoDownloadUpdates,
    sendToMain: (channel, state) => d.sendToMain(channel, state),
    // The macOS updater tells which version is ready, and this copies it to the shared state so
    // that pendingUpdateVersion and the tray follow. A null clears it.
    readyVersionChanged: (v) => {
      w.state.pendingUpdateVersion = v;
      d.refreshTray();
    },
    quitForInstall: () => {
      // A call can begin between the idle decision and this point. The idle install then gives
      // way: its restart marker is removed and the quit flags stay untouched. An install the user
      // asked for does not stop here.
      if (w.idle.running() && d.callInProgress()) {
        dropIdleRestartMarker(d.userData);
        d.logInfo('update', 'idle install: a call began, not quitting');
        return;
      }
      // The flags are set before the quit is requested, so code that runs during the quit can
      // already see that an update causes it.
      d.flags.isQuitting = true;
      d.flags.updateInstalling = true;
      d.requestQuit();
    },
    logCrash: d.logCrash,
  });
  w.mac = mac;
  // start waits for init to finish. If init fails, the error is logged and the updater is not
  // started.
  void mac.init().then(
    () => mac.start(),
    (err: unknown) => d.logCrash('macUpdate', err),
  );
  // Each window created from here on passes its focus events to the updater.
  d.onWindowCreated((win) => win.on('focus', () => mac.onFocus()));
  onFinalQuit(() => w.installer.installOnQuit());
}

/** The preference changed: the macOS updater hears it. */
export function autoDownloadUpdatesChanged(on: boolean): void {
  // Does nothing where no macOS updater runs.
  wired?.mac?.setAutoDownload(on);
}

export function macUpdateState(): MacUpdateState | null {
  return wired?.mac?.getState() ?? null;
}

export function downloadMacUpdate(): void {
  wired?.mac?.download();
}

/** No interface but loopback is up; a loopback feed is always reachable. */
function offline(w: Wired): boolean {
  if (w.feeds.override) return false;
  // One non-internal address is enough to count as online. With just lo present, each entry is
  // internal and the result is true. It says nothing about whether the feed can be reached.
  return !Object.values(networkInterfaces()).some((list) => (list ?? []).some((i) => !i.internal));
}

/**
 * Answers a manual check. Failures known beforehand come back as an error value: network when
 * unconfigured or offline, dev in a development run without a feed override. The macOS updater
 * gives its own result; otherwise the manifest decides.
 */
export async function checkForUpdates(): Promise<UpdateCheckResult> {
  const w = wired;
  if (!w) return { current: '', available: false, error: 'network' };
  const current = w.d.version;
  // a development run has no feed of its own to ask: it never updates
  if (!w.d.installedRun && !w.feeds.override) return { current, available: false, error: 'dev' };
  if (offline(w)) return { current, available: false, error: 'network' };
  // Must come before the manifest fetch, which serves the other systems.
  if (w.mac) return w.mac.check(true);
  // The answer to the caller rests on the manifest alone. The silent updater's own check is
  // started beside it and not awaited, so a download may begin while this returns.
  const manifest = await fetchManifest(w.feeds.manifestUrls);
  // its failure comes as "update:error"
  if (w.silent) void w.silent.check().catch(() => undefined);
  // The system and architecture select the manifest entry, for example linux-arm64.
  return checkResult(current, manifest, `${w.d.os}-${w.d.arch}`);
}

/**
 * Retrying belongs to the silent updater; on macOS or before setup the answer is ok: false.
 */
export async function retryUpdate(): Promise<{ ok: boolean }> {
  const w = wired;
  if (!w?.silent) return { ok: false };
  return w.silent.retry();
}

export async function installUpdateNow(): Promise<void> {
  const w = wired;
  // Leaves before the question is shown, so the user is not asked to confirm a restart that could
  // not happen.
  if (!w || (!w.silent && !w.mac)) return;
  // The await can last as long as the dialog is open; nothing has been changed up to here, so a
  // refusal needs no undoing.
  if (!(await w.d.confirmBeforeRestart('update'))) return;
  if (w.mac) {
    // A failure is logged instead of thrown, so the caller sees a normal end either way.
    await w.mac.installNow().catch((err: unknown) => w.d.logCrash('update:installNow:mac', err));
    return;
  }
  await w.installer.installPendingUpdateNow('update:installNow');
}

export async function installUpdate(req: unknown): Promise<void> {
  const w = wired;
  if (!w) return;
  // The request has an unknown shape. typeof null is also object, so null is ruled out first; a
  // missing downloadUrl is passed on as undefined, and its type is left to openDownload.
  const url = req !== null && typeof req === 'object' ? (req as { downloadUrl?: unknown }).downloadUrl : undefined;
  await w.installer.openDownload(url);
}

export function installUnlessInCall(where: string): void {
  const w = wired;
  if (!w) return;
  // Not awaited: the caller goes on at once, and a failure ends in the log rather than as an
  // unhandled rejection.
  void w.installer.installUnlessInCall(where).catch((err: unknown) => w.d.logCrash('update:installInCall', err));
}

/** An answer of the main page to the idle install's question. */
export function takeIdleCheckReply(reply: IdleReply): void {
  // Goes over a copy, because a listener may take itself out of the set while it handles the
  // reply.
  for (const listener of [...(wired?.idleReplies ?? [])]) listener(reply);
}

/** The state the idle install judges, taken afresh. */
export async function idleInstallSnapshot(): Promise<IdleInstallState> {
  const w = wired;
  // Throws rather than return a made-up state, since the idle install would judge by it.
  if (!w) throw new Error('updates not configured');
  const { d, state: s } = w;
  const p = d.idle;
  // This is the one await, and it comes before the other readings. The remaining fields are then
  // taken in a single synchronous pass and describe the same moment. With the test switch on, the
  // real reading is not asked for.
  const idleSeconds = w.testIdle ? IDLE_INSTALL.idleS : await p.idleSeconds();
  const mac = d.os === 'darwin';
  // Used for updaterBusy, which is false off macOS only if no download runs, the downloaded
  // version equals the pending one and the file still exists. With nothing downloaded both
  // versions are null and equal, so the null file is what makes it busy.
  const file = s.updateDownloadedFile;
  return {
    dev: !d.installedRun,
    enabled: p.enabled(),
    platform: d.os,
    pendingVersion: s.pendingUpdateVersion,
    macReadyVersion: w.mac?.readyVersion() ?? null,
    failedVersion: p.failedVersion(),
    updaterBusy: !mac && (s.updateDownloading || s.updateDownloadedVersion !== s.pendingUpdateVersion || file === null || !existsSync(file)),
    quitting: d.flags.isQuitting || d.flags.updateInstalling || p.quitting(),
    uptimeMs: w.testIdle ? IDLE_INSTALL.minUptimeMs : p.uptimeMs(),
    idleSeconds,
    screenLocked: p.screenLocked(),
    volatileSession: p.volatileSession(),
    inCall: d.callInProgress(),
    quitReasons: p.quitReasons(),
    // the main page answers for its own media; any other window blocks by being open
    mediaPlaying: false,
    downloading: p.downloading(),
    chatWindows: p.chatWindows(),
    popoutWindows: p.popoutWindows(),
    pins: p.pins(),
  };
}

/** Ticks every 5 minutes; every beginning quit counts for the watchdog. */
export function setupIdleInstall(): void {
  const w = wired;
  if (!w) return;
  // Registered before the timer, so quits that begin before the first tick are noted as well.
  onQuitRequest(() => w.idle.noteQuitStarted());
  if (w.testIdle) w.d.logInfo('update', 'idle install test switch: idle from the start');
  // The test switch shortens the wait to 2,000 ms so that a test run need not sit through the
  // normal interval.
  const every = w.testIdle ? TEST_IDLE_TICK_MS : IDLE_INSTALL.checkMs;
  // A failed tick is logged and the interval goes on, so the next tick tries again from a fresh
  // snapshot.
  w.d.clock.setInterval(() => void w.idle.tick().catch((err: unknown) => w.d.logCrash('update:idleInstall', err)), every);
}
