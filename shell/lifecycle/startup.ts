// The shell's start in two halves: what runs at module load, before the page
// engine is ready, and the ready sequence. The order of the steps matters.
import * as archive from '../../archive/index.js';
import type { Clock } from '../clock.js';
import type { Platform, PlatformWindow, PowerEvent } from '../platform/types.js';
import { archiveQuitReason } from '../quit/archiveQuitReason.js';
import { registerQuitReason, quitGuardListener, type QuitReason } from '../quit/quitGuard.js';
import { takeIdleRestartMarker } from '../update/idleRestartMarker.js';
import { setupAutoUpdater, setupIdleInstall } from '../update/setup.js';
import { firstDeepLink, isDeepLink, parkDeepLink } from './deepLink.js';
import { onFinalQuit, onQuitRequest, requestQuit, type QuitRequest } from './quit.js';
import { HIDDEN_LAUNCH_ARG, lifecycle } from './state.js';
import { reportStartFailure } from './startFailure.js';

export const LOG_CLEANUP_DELAY_MS = 15_000;
export const BACKGROUND_ACTIVATION_GRACE_MS = 10_000;
export const VOLATILE_REVOKE_MAX_MS = 2000;
/** The steps after the first window wait at most this long for its page to be asked for, or loaded. */
export const FIRST_PAGE_WAIT_MS = 2000;

/** What start-up calls of the rest of the shell, in the order it calls them. */
export interface StartupDeps {
  platform: Platform;
  clock: Clock;
  version: string;
  /** An installed run (`isInstalledRun`); development and test runs leave the system's link handler alone. */
  installedRun: boolean;
  // module load
  installErrorHooks(): void;
  loadPrefs(): void;
  decideRendering(): void;
  // ready
  startupInfoLine(): string;
  checkLastRun(): void;
  checkUpdateAttempt(): void;
  cleanupLogs(): void;
  onGpuChildGone: Parameters<Platform['onChildProcessGone']>[0];
  markCleanExit(reason: 'quit' | 'quit-for-update' | 'shutdown' | 'session-end'): void;
  recordUpdateAttempt(version: string): void;
  pendingUpdateVersion(): string | null;
  applySpellcheck(): void;
  syncAutoLaunchToOS(): void;
  /** Installs the application menu; a failure keeps the one before. */
  buildAppMenu?(): void;
  setupIpc(): void;
  /** The chat-window channels; must not fail, like setupIpc. */
  setupChatWindowIpc(): void;
  showOrCreateWindow(opts?: { background?: boolean }): void;
  getMainWindow(): import('../platform/types.js').PlatformWindow | null;
  pushToMain(channel: string, ...values: unknown[]): void;
  /** The held volatile session has a refresh token to revoke at quit. */
  volatileRefreshHeld(): boolean;
  revokeVolatileSession(): Promise<void>;
  dropVolatileSession(): void;
  /** A call is in progress: a shutdown hangs it up first. */
  callInProgress(): boolean;
  sendCallCommand(cmd: 'hangupForQuit'): void;
  /** The quit guard's "call" reason while a call runs; without it no call holds a quit. */
  callQuitReason?(): QuitReason | null;
  idleTick(): void;
  /** The handler of the pages' display-capture requests. */
  setupDisplayMedia?(): void;
  /** The image cache's folder, index and eviction. */
  registerImageCache?(): void;
  /** Loads the file manifest and starts its writes. */
  initFileManifest?(): void;
  /** Writes the file manifest and the image index one last time. */
  flushFileState?(): void;
  /** A window created while a screen share runs is kept out of the capture at once. */
  protectNewWindow?(win: PlatformWindow): void;
  /** Starts reading the kept session, which the first page asks for, synchronously, as its script starts; before the engine is up. */
  preloadSession?(): void;
  /** Once the shortcuts are registered, so the tray's screenshot item shows its key. */
  setupTray?(): void;
  applyGlobalShortcuts?(): void;
  setupIdleTicker?(): void;
  setupAutoLock?(): void;
  /** Releases every system-wide shortcut at the very end of quitting. */
  disposeGlobalShortcuts?(): void;
  logCrash(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
}

function guarded(d: StartupDeps, source: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    d.logCrash(source, err);
  }
}

/** Delivers a `qlchat://` link: parked for the page, pushed when a main window exists. */
export function deliverDeepLink(d: Pick<StartupDeps, 'getMainWindow' | 'pushToMain' | 'showOrCreateWindow'>, link: unknown): void {
  if (!isDeepLink(link)) return;
  parkDeepLink(link);
  if (d.getMainWindow()) {
    d.pushToMain('deep-link', link);
    d.showOrCreateWindow();
  }
}

/**
 * Module load. Resolves false when another shell already runs (it got our
 * arguments); the caller then exits with code 0.
 */
export async function runModuleLoad(d: StartupDeps): Promise<boolean> {
  const { platform } = d;
  if (!(await platform.requestSingleInstanceLock())) return false;
  platform.onSecondInstance((argv) => {
    const link = firstDeepLink(argv);
    if (link) deliverDeepLink(d, link);
    d.showOrCreateWindow();
  });
  if (d.installedRun) {
    void platform.setAsDefaultProtocolClient('qlchat').then((ok) => {
      if (!ok) d.logInfo('startup', 'the system did not take QLCHAT as the handler of qlchat:// links');
    });
  }
  parkDeepLink(firstDeepLink(platform.argv));
  d.installErrorHooks();
  d.loadPrefs();
  d.decideRendering();
  registerQuitReason('call', () => d.callQuitReason?.() ?? null);
  onQuitRequest(quitGuardListener);
  onQuitRequest((req) => volatileRevokeStep(d, req));
  onQuitRequest(() => finalQuitRequestStep(d));
  platform.onWindowCreated((win) => {
    win.on('closed', () => {
      if (platform.os === 'darwin') return;
      // Checked after every listener of this close ran: a lost main window is recreated meanwhile.
      setImmediate(() => {
        if (platform.allWindows().some((w) => w.kind !== 'dialog')) return;
        try {
          archive.close();
        } catch {
          // best effort
        }
        requestQuit();
      });
    });
  });
  onFinalQuit(() => {
    if (d.flushFileState) guarded(d, 'files:flush', d.flushFileState);
    d.markCleanExit(lifecycle.updateInstalling ? 'quit-for-update' : 'quit');
    try {
      d.disposeGlobalShortcuts?.();
    } catch {
      // the process ends anyway, and with it every grab
    }
  });
  return true;
}

function volatileRevokeStep(d: StartupDeps, req: QuitRequest): void {
  if (lifecycle.quitHeld || lifecycle.volatileRevoked || lifecycle.updateInstalling) return;
  if (!d.volatileRefreshHeld()) return;
  lifecycle.volatileRevoked = true;
  req.cancel();
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    d.clock.clearTimeout(timer);
    d.dropVolatileSession();
    requestQuit();
  };
  const timer = d.clock.setTimeout(finish, VOLATILE_REVOKE_MAX_MS);
  d.revokeVolatileSession().then(finish, finish);
}

function finalQuitRequestStep(d: StartupDeps): void {
  if (lifecycle.quitHeld) return;
  lifecycle.isQuitting = true;
  const pending = d.pendingUpdateVersion();
  if (pending && d.platform.os !== 'darwin') d.recordUpdateAttempt(pending);
  try {
    archive.close();
  } catch {
    // closing is best effort at quit
  }
}

export function launchedAtLogin(argv: readonly string[]): boolean {
  return argv.includes(HIDDEN_LAUNCH_ARG);
}

/** False when the page engine could not start: the user has been told why, and the shell ends. */
export async function runReadySequence(d: StartupDeps): Promise<boolean> {
  const { platform, clock } = d;
  // The engine comes up meanwhile: none of the steps before the first window needs it.
  const engineReady = platform.ready();
  // the first page asks for it as its script starts: the secret storage's answer comes meanwhile too
  d.preloadSession?.();
  guarded(d, 'startup:checkLastRun', d.checkLastRun);
  guarded(d, 'startup:checkUpdateAttempt', d.checkUpdateAttempt);
  clock.setTimeout(() => guarded(d, 'logs:cleanup', d.cleanupLogs), LOG_CLEANUP_DELAY_MS);
  platform.onChildProcessGone((info) => {
    if (info.reason !== 'clean-exit') {
      d.logCrash(`child:${info.type}`, new Error(`${info.reason} exit=${info.exitCode}${info.name ? ` ${info.name}` : ''}`));
    }
    d.onGpuChildGone(info);
  });
  platform.onPowerEvent((ev) => {
    if (ev !== 'shutdown') return;
    d.markCleanExit('shutdown');
    lifecycle.systemShuttingDown = true;
    if (d.callInProgress()) d.sendCallCommand('hangupForQuit');
    requestQuit();
  });
  if (d.registerImageCache) guarded(d, 'imageCache:register', d.registerImageCache);
  if (d.initFileManifest) guarded(d, 'fileCache:init', d.initFileManifest);
  d.applySpellcheck();
  const marker = takeIdleRestartMarker(platform.paths.userData, d.version, clock.now());
  if (marker) d.logInfo('startup', `restart after idle install, window was ${marker.window}`);
  const background = launchedAtLogin(platform.argv) || marker?.window === 'tray';
  if (!background && marker) lifecycle.idleRestartReveal = marker.window === 'minimized' ? 'minimized' : 'inactive';
  if (background) lifecycle.suppressAutoShowUntil = clock.now() + BACKGROUND_ACTIVATION_GRACE_MS;
  d.syncAutoLaunchToOS();
  if (d.buildAppMenu) guarded(d, 'menu:build', d.buildAppMenu);
  d.setupIpc();
  d.setupChatWindowIpc();
  registerQuitReason('archive', () => archiveQuitReason(archive));
  if (d.setupDisplayMedia) guarded(d, 'displayMedia:setup', d.setupDisplayMedia);
  const protectNewWindow = d.protectNewWindow;
  if (protectNewWindow) platform.onWindowCreated((win) => protectNewWindow(win));
  try {
    await engineReady;
  } catch (err) {
    await reportStartFailure(d, err);
    return false;
  }
  try {
    d.logInfo('startup', d.startupInfoLine());
  } catch {
    // the start-up line is informational
  }
  const firstPage = firstPageReached(platform, clock, 'did-start-navigation');
  const firstLoad = firstPageReached(platform, clock, 'did-finish-load');
  d.showOrCreateWindow({ background });
  // The shortcuts and the rest load once the first window has asked for its page,
  // so that none of them holds up the window's set-up on this one thread.
  await firstPage;
  if (d.applyGlobalShortcuts) guarded(d, 'gshortcut:apply', d.applyGlobalShortcuts);
  setupAutoUpdater();
  d.setupIdleTicker?.();
  setupIdleInstall();
  d.setupAutoLock?.();
  platform.onPowerEvent((ev: PowerEvent) => onPower(d, ev));
  // The tray draws its pictures here for tens of ms, and the screen-lock watch opens its three bus
  // connections: the page's own scripts would wait behind them.
  await firstLoad;
  platform.watchScreenLock();
  d.setupTray?.();
  return true;
}

/**
 * Settles a turn after the main window created next has had `reached` for its page (the document asked
 * for and answered, or loaded), once its load fails or it goes, or after `FIRST_PAGE_WAIT_MS`.
 */
function firstPageReached(platform: Platform, clock: Clock, reached: 'did-start-navigation' | 'did-finish-load'): Promise<void> {
  return new Promise((resolve) => {
    const offs: (() => void)[] = [];
    const done = (): void => {
      clock.clearTimeout(timer);
      for (const off of offs.splice(0)) off();
      resolve();
    };
    const timer = clock.setTimeout(done, FIRST_PAGE_WAIT_MS);
    offs.push(
      platform.onWindowCreated((win) => {
        if (win.kind !== 'main') return;
        // a turn later: the request that started the navigation is answered first
        offs.push(win.on(reached, () => setImmediate(done)), win.on('did-fail-load', done), win.on('render-gone', done), win.on('closed', done));
      }),
    );
  });
}

function onPower(d: StartupDeps, ev: PowerEvent): void {
  const win = d.getMainWindow();
  if (ev === 'resume') {
    if (win) win.push('system-resume', 'resume');
  } else if (ev === 'unlock-screen') {
    if (win) win.push('system-resume', 'unlock');
    lifecycle.osScreenLocked = false;
    d.idleTick();
  } else if (ev === 'lock-screen') {
    lifecycle.osScreenLocked = true;
    d.idleTick();
  }
}
