// The shell process and its one composition root: builds the platform, the
// preferences, the diagnostics, the channels, the windows and the desktop
// glue from each other, then runs the start-up in the order lifecycle/startup
// gives. Everything else in shell/ is a module this file wires in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as archive from '../archive/index.js';
import { createJobRunner } from '../archive/jobs/runner.js';
import { ArchiveSecureStorage } from '../archive/secureStorage.js';
import { selectionAfter } from './account/archiveSelection.js';
import { createAccountSwitch } from './account/accountSwitch.js';
import { KeptRefreshToken } from './account/keptRefresh.js';
import { registerParkedSessions } from './account/parkedSessions.js';
import { revokeVolatileSession } from './account/volatileRevoke.js';
import { withBridgeValues } from './bridge/bridgeScript.js';
import { BAR_HTML, BAR_PATH, setupCallBar } from './callbar/index.js';
import { CallGlue, callQuitReason, registerCallChannels, setupDisplayMedia, type CallCommand } from './calls/index.js';
import {
  chatWindowMainHooks,
  chatWindows,
  chatWindowsFor,
  configureChatWindows,
  dropChatHostQueue,
  focusChatWindow,
  isChatConvId,
  noteAppBlur,
  setupChatWindowIpc,
} from './chatwin/index.js';
import { systemClock } from './clock.js';
import { CONFIG_SCRIPT_PATH, configScript, contentSecurityPolicy, namesLoopback, parseNodesConfig, type NodesConfig } from './devConfig.js';
import { ENTRY_PATHS, entryDocument } from './entryDocument.js';
import * as diag from './diag/index.js';
import { takeEarlyStart, writeEarlyNotes } from './earlyStart.js';
import { createFileServices } from './files/fileServices.js';
import { takeOverFileChoosers } from './files/fileChooserTakeover.js';
import { ParkedEvents } from './ipc/parked.js';
import { createRegistry } from './ipc/registry.js';
import { registerServiceChannels } from './ipc/serviceChannels.js';
import { setupScreenshots } from './screenshot/setup.js';
import { setupArchiveIpc } from './ipc/archiveIpc.js';
import { setupIpc } from './ipc/setupIpc.js';
import { VolatileSessionStore } from './ipc/volatileSession.js';
import { takePendingDeepLink } from './lifecycle/deepLink.js';
import { onFinalQuit, runFinalQuitPhase, requestQuit, setQuitFinisher } from './lifecycle/quit.js';
import { configureRelaunch, relaunchApp } from './lifecycle/relaunch.js';
import { lifecycle } from './lifecycle/state.js';
import { isInstalledRun } from './lifecycle/installedRun.js';
import { runModuleLoad, runReadySequence, type StartupDeps } from './lifecycle/startup.js';
import { IdleTime, LockGlue, registerLockChannels } from './lock/index.js';
import { createAppMenu, registerMenuChannels } from './menus/index.js';
import { activateConversation, clearNotificationsForAccount, configureNotifications, retractNotificationsOnLock, setupNotificationIpc } from './notify/index.js';
import { resolveAppPaths } from './paths.js';
import { createChromiumPlatform, type ChromiumPlatformOptions } from './platform/chromium/index.js';
import type { Platform, PlatformWindow } from './platform/types.js';
import * as prefs from './prefs/index.js';
import { configureQuitGuard, confirmBeforeRestart, currentQuitReasons, quitDialogOpen, quitGuardHoldsClose } from './quit/quitGuard.js';
import { GlobalShortcuts, registerGlobalShortcutChannels, toggleMainWindowFromHotkey } from './shortcuts/index.js';
import { applyUiLang, L, onUiLangChange } from './texts/index.js';
import { createTrayController, registerTrayChannels } from './tray/index.js';
import {
  autoDownloadUpdatesChanged,
  checkForUpdates,
  configureUpdates,
  downloadMacUpdate,
  installUnlessInCall,
  installUpdate,
  installUpdateNow,
  macUpdateState,
  pendingUpdateVersion,
  retryUpdate,
  takeIdleCheckReply,
} from './update/setup.js';
import { mainWindowShape } from './update/idle/windowShape.js';
import { configureCrashRecovery, forceReloadMainWindow, reloadMainWindow } from './window/crashRecovery.js';
import { configureMainWindow, followTrayHost, getMainWindow, sendToMainWindow, showOrCreateWindow } from './window/mainWindow.js';
import { DIALOG_PATH } from '../common/origin.js';
import { appIconPath, appIconServer } from './window/appIcon.js';
import { titledDialogDocument } from './window/dialogDocument.js';
import { createNavigationGuard } from './window/navigationGuard.js';
import { programHold } from './lifecycle/programHold.js';

/** When the shell's main module was loaded: the idle install's uptime. */
const APP_STARTED_AT = Date.now();
const ROOT = join(new URL('.', import.meta.url).pathname, '..', '..');
const DIST = join(ROOT, 'dist');
/** Windows closing at quit get this long before the engine is shut down. */
const QUIT_CLOSE_GRACE_MS = 1500;
/** The engine may end unplanned once; the next time the shell quits. */
const ENGINE_RESTARTS = 1;

/**
 * Read while the module loads; a missing or malformed package.json throws here, before a platform
 * or window exists.
 */
const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Parsed before anything is built from it: the content security policy, the config script and the
 * file services below all depend on the result. Null means no nodes were configured. A bad value
 * ends the process with code 2, while a platform that cannot be built ends it with 1.
 */
let nodesConfig: NodesConfig | null;
try {
  nodesConfig = parseNodesConfig(process.env.QLCHAT_NODES);
} catch (err) {
  console.error(`QLCHAT cannot start: ${(err as Error).message}`);
  process.exit(2);
}

/**
 * Any non-empty value turns this on, even "0"; QLCHAT_HEADLESS further down counts only when it is
 * exactly "1".
 */
const isDev = Boolean(process.env.QLCHAT_DEV_SERVER);
const paths = resolveAppPaths(process.env, DIST);
const iconPath = appIconPath(isDev, ROOT, paths.resources);
const serveAppIcon = appIconServer(iconPath);
const configJs = configScript(nodesConfig);
const files = createFileServices({
  userData: paths.userData,
  devNodes: nodesConfig ? [...nodesConfig.nodes, nodesConfig.main, ...nodesConfig.nodeLists] : [],
  now: () => Date.now(),
  logCrash: (source, err) => diag.logCrash(source, err),
});
/**
 * Null tells serveOwn to go on to the icon and the files. The entry document is built with the
 * same function, so both see the same config script.
 */
const ownScript = (path: string): string | null => (path === CONFIG_SCRIPT_PATH ? configJs : null);
const entry = entryDocument(join(DIST, 'pages'), ownScript);

let dialogHtml: string | undefined;
// The shell's own answers on the app origin; every other path is a file of the built pages.
const serveOwn: NonNullable<ChromiumPlatformOptions['serve']> = (path) => {
  // Without an entry document these paths fall through to the later answers instead of failing.
  if (entry && ENTRY_PATHS.includes(path)) return { body: entry.html, contentType: 'text/html; charset=utf-8' };
  if (path === BAR_PATH) return { body: BAR_HTML, contentType: 'text/html; charset=utf-8' };
  // The file is read at the first request and kept, but the title is put in at every request, so a
  // dialog opened after a language change gets the new app name.
  if (path === DIALOG_PATH) return { body: titledDialogDocument((dialogHtml ??= readFileSync(join(DIST, 'pages', 'dialog.html'), 'utf8')), L('appName')), contentType: 'text/html; charset=utf-8' };
  const own = ownScript(path);
  if (own !== null) return { body: own, contentType: 'text/javascript; charset=utf-8' };
  // The files come last, after the icon server has given no answer for the path.
  return serveAppIcon(path) ?? files.serve(path);
};
const holdProgram = programHold(process.env, entry?.program);

/**
 * Assigned once in the try below. The catch exits the process, so the rest of the module can rely
 * on a built platform.
 */
let platform: Platform;
try {
  platform = createChromiumPlatform({
    argv: process.argv.slice(2),
    paths,
    early: takeEarlyStart({ logError: (source, err) => diag.logCrash(source, err), logInfo: (area, text) => diag.logInfo(area, text) }),
    appVersion: version,
    pagesDir: join(DIST, 'pages'),
    startFiles: entry?.requests,
    csp: contentSecurityPolicy(nodesConfig, entry?.scriptHashes),
    extraLoopbackAccess: namesLoopback(nodesConfig),
    headless: process.env.QLCHAT_HEADLESS === '1',
    // When holdProgram returns a promise for the path, the answer waits for it; when it returns
    // nothing, the optional call gives undefined and the path is served at once. serveOwn runs
    // after the wait, so its answer is as fresh as the delivery.
    serve: (path) => holdProgram(path)?.then(() => serveOwn(path)) ?? serveOwn(path),
    // Asked at each download, so a folder changed in the settings counts at once.
    downloadFolder: () => prefs.ensureDownloadDir(prefs.currentPrefs().downloadDir || prefs.defaultDownloadDir()),
    logError: (source, err) => diag.logCrash(source, err),
    logInfo: (area, text) => diag.logInfo(area, text),
  });
} catch (err) {
  console.error(`QLCHAT cannot start: ${(err as Error).message}`);
  process.exit(1);
}

/**
 * Needs the platform, because its os and runtime version are written into the script. Read once
 * here; the main window, chat windows and navigation guard all hand out this same text.
 */
const bridgeScript = withBridgeValues(readFileSync(join(DIST, 'shell', 'app.bridge.js'), 'utf8'), platform.os, platform.runtimeVersion);
const clock = systemClock;
// only a packaged run reports the last run's abnormal exit
diag.configureDiag({ platform, clock, version, dev: isDev });
writeEarlyNotes();
prefs.configurePrefs({ platform, clock, version });

// Desktop glue: app lock and presence, calls and screen sharing, global shortcuts.
// The away check, the auto-lock check and the idle install judge one idle time.
const idleTime = new IdleTime(() => platform.idleSeconds(), diag.logCrash);
/**
 * Several arrow functions here name constants created further down: parked, tray and screenshots.
 * That works because they run later. Passing `tray.refreshTrayMenu` directly, or calling one of
 * them while the glue is being built, would throw a ReferenceError. The calls, shortcuts and tray
 * below are tied together the same way.
 */
const lock: LockGlue = new LockGlue({
  clock,
  allWindows: () => platform.allWindows(),
  idleSeconds: () => idleTime.seconds(),
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  parkLock: () => parked.parkLock(),
  // Judged by the archive's current account, so a lock request before an account is open is
  // dropped by requestAppLock.
  signedIn: () => archive.currentAccount() !== null,
  // Read from the shared flags at every check; idleTick takes it before it waits for its reading.
  osScreenLocked: () => lifecycle.osScreenLocked,
  autoLockMinutes: () => prefs.getLockPrefs().autoLockMinutes,
  autoAwayMinutes: () => prefs.getPresencePrefs().autoAwayMinutes,
  refreshTrayMenu: () => tray.refreshTrayMenu(),
  retractNotifications: () => void retractNotificationsOnLock(),
  screenshotsLocked: (locked) => screenshots.locked(locked),
  logCrash: diag.logCrash,
});
const calls: CallGlue = new CallGlue({
  clock,
  os: platform.os,
  allWindows: () => platform.allWindows(),
  captureSources: (opts) => platform.captureSources(opts),
  captureIdOf: (win) => platform.captureIdOf(win),
  setContentProtection: (win, on) => platform.setContentProtection(win, on),
  displays: () => platform.displays(),
  cursorPoint: () => platform.cursorPoint(),
  openExternal: (url) => platform.openExternal(url),
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  sendToMainWindow,
  refreshTrayMenu: () => tray.refreshTrayMenu(),
  // The call bar is created further down, after the registry it needs.
  syncCallBar: (report) => callBar.sync(report),
  trayFlashRunning: () => tray.trayFlashRunning(),
  logCrash: diag.logCrash,
});
const shortcuts: GlobalShortcuts = new GlobalShortcuts({
  os: platform.os,
  clock,
  system: {
    register: (accel, handler) => platform.registerGlobalShortcut(accel, handler),
    unregister: (accel) => platform.unregisterGlobalShortcut(accel),
  },
  handlers: {
    screenshot: () => void screenshots.runner.fromGlobal('hotkey'),
    toggleWindow: () =>
      toggleMainWindowFromHotkey({
        getMainWindow,
        showOrCreateWindow: () => showOrCreateWindow(),
        markHiddenByClose: () => {
          // Marks a window hidden by the hot key like one hidden by closing; mainWindowShape gets
          // the flag when the idle install asks for the window's shape.
          lifecycle.hiddenByClose = true;
        },
      }),
    // With no main window open, this parks the lock and then shows the window; when nobody is
    // signed in or the app is locked already, it does nothing.
    lock: () => lock.requestAppLock('hotkey'),
  },
  storedPrefs: () => prefs.currentPrefs().globalShortcuts,
  savePrefs: (globalShortcuts) => prefs.updatePrefs({ globalShortcuts }),
  refreshTrayMenu: () => tray.refreshTrayMenu(),
  logCrash: diag.logCrash,
});
/**
 * Arrow functions rather than the bare methods, because these two are passed on by name and a
 * detached method would lose its `this`.
 */
const callInProgress = (): boolean => calls.callInProgress();
const sendCallCommand = (cmd: CallCommand): void => calls.sendCallCommand(cmd);

const tray = createTrayController({
  os: platform.os,
  clock,
  isDev,
  brandIconPath: iconPath,
  createPlatformTray: () => platform.createTray(),
  trayHostChanged: followTrayHost,
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  activateConversation,
  forceReloadMainWindow: (why) => void forceReloadMainWindow(why),
  // A getter behind an arrow: the tray sees the lock as it is when it asks. Passing
  // `lock.appLocked` itself would freeze the value at false.
  appLocked: () => lock.appLocked,
  signedIn: () => archive.currentAccount() !== null,
  // A copy, or null when the page reported none, so the tray cannot change the glue's stored
  // presence.
  trayPresence: () => lock.trayPresence,
  callReport: () => calls.callState,
  sendCallCommand,
  requestAppLock: (reason) => lock.requestAppLock(reason),
  sendPresenceSet: (status) => lock.sendPresenceSet(status),
  screenshotAccelerator: () => shortcuts.registeredAccel('screenshot'),
  runGlobalScreenshot: (origin) => void screenshots.runner.fromGlobal(origin),
  readyUpdateVersion: pendingUpdateVersion,
  lastInstallFailure: diag.getUpdateInstallFailure,
  confirmBeforeRestart,
  installUnlessInCall,
  openExternal: (url) => platform.openExternal(url),
  quitByUser: () => quitFromPage(),
  logCrash: diag.logCrash,
});
// Menu and tooltip hold finished texts, so each has to be built again when the language changes.
onUiLangChange('trayMenu', () => tray.refreshTrayMenu());
onUiLangChange('trayTooltip', () => tray.refreshTrayTooltip());

const appMenu = createAppMenu({
  os: platform.os,
  isDev,
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  sendToMainWindow,
  openExternal: (url) => platform.openExternal(url),
  logCrash: diag.logCrash,
});
onUiLangChange('appMenu', () => appMenu.buildAppMenu());
// The page's calls end with it: navigation, reload, crash or a closed window.
const chatMainHooks = chatWindowMainHooks();
/**
 * The main window takes one handler for each of these events, so the chat window hooks and the end
 * of the call are joined here. The object is spread into configureMainWindow below; a chat hook
 * left out here would no longer run.
 */
const endCallWithPage = {
  onPageGone: (win: PlatformWindow) => {
    chatMainHooks.onPageGone(win);
    calls.setCallState(null);
  },
  onNavigation: (win: PlatformWindow) => {
    chatMainHooks.onNavigation(win);
    calls.setCallState(null);
  },
  onClosedForGood: () => {
    chatMainHooks.onClosedForGood();
    calls.setCallState(null);
  },
};

configureMainWindow({
  platform,
  clock,
  placement: () => {
    const p = prefs.currentPrefs();
    // Missing bounds become null, and only an exact true counts as maximized, so a fresh profile
    // gives { windowBounds: null, windowMaximized: false }.
    return { windowBounds: p.windowBounds ?? null, windowMaximized: p.windowMaximized === true };
  },
  savePlacement: (p) => prefs.updatePrefs(p),
  // On unless switched off: an unset preference is not false and so counts as on. The automatic
  // update download and idle install settings below follow the same rule.
  closeToTray: () => prefs.currentPrefs().closeToTray !== false,
  trayDrawn: () => tray.drawn(),
  // Asked for each time, so a window opened after a theme change gets the new background.
  background: () => prefs.WIN_BG[prefs.currentWinTheme()],
  title: () => L('appName'),
  bridgeScript: () => bridgeScript,
  logCrash: diag.logCrash,
  logInfo: diag.logInfo,
  quitGuardHolds: quitGuardHoldsClose,
  reloadCrashed: (win) => reloadMainWindow(win, 'reopen-crashed'),
  // Chat windows live off the main page: they wait while it reloads and close when it is gone.
  ...endCallWithPage,
  onCreated: (win) => {
    win.on('blur', () => noteAppBlur(win));
  },
  onFocused: () => tray.stopTrayFlash(),
});
configureRelaunch({
  platform,
  clock,
  confirmBeforeRestart,
  callInProgress,
  sendCallCommand,
});
configureCrashRecovery({
  platform,
  clock,
  getMainWindow,
  logCrash: diag.logCrash,
  logInfo: diag.logInfo,
  noteRendererCrash: diag.noteRendererCrash,
  recentGpuChildCrashes: prefs.recentGpuChildCrashes,
  armGpuFallback: prefs.armGpuFallback,
  relaunchApp,
  requestQuit,
});
configureQuitGuard({ platform, getMainWindow, requestQuit, logCrash: diag.logCrash, showOrCreateWindow: () => showOrCreateWindow(), clock });

// Channels: the registry, the parked events, the navigation guard and the account switch.
const registry = createRegistry({
  os: platform.os,
  getMainWindow,
  allWindows: () => platform.allWindows(),
  logCrash: diag.logCrash,
});
/**
 * The lock glue above parks through this one, and so do the account switch, the screenshots and
 * the notifications; they must all share the same instance.
 */
const parked = new ParkedEvents(clock);
const screenshots = setupScreenshots({
  platform,
  clock,
  registry,
  dist: DIST,
  appLocked: () => lock.appLocked,
  storedPrefs: () => prefs.currentPrefs().screenshot,
  getMainWindow,
  sendToMainWindow,
  parked,
  writeFile: (path, bytes) => prefs.writeFileAtomic(path, bytes),
  logCrash: diag.logCrash,
});
let callBarBridge: string | null = null;
const callBar = setupCallBar(registry, {
  // Read from disk when first asked for and kept after that, so a run that never asks for the
  // bar's script does not read the file.
  bridgeScript: () => (callBarBridge ??= withBridgeValues(readFileSync(join(DIST, 'shell', 'callbar.bridge.js'), 'utf8'), platform.os, platform.runtimeVersion)),
  onAction: (action) => calls.sendCallCommand(action),
  anchorDisplay: () => calls.callBarDisplay(),
  // Takes the display marked primary, else the first one listed, else null when there are no
  // displays at all.
  primaryDisplay: () => platform.displays().find((d) => d.primary) ?? platform.displays()[0] ?? null,
  createWindow: (opts) => platform.createWindow(opts),
  send: (win, state) => registry.sendToWindow(win, 'callbar:state', state),
  log: diag.logCrash,
});
onUiLangChange('callBar', () => callBar.refreshStrings());
/**
 * Shared by the page channels, the quit steps and the idle install, which is told whether a
 * session is held here.
 */
const volatile = new VolatileSessionStore();
const keptRefresh = new KeptRefreshToken(platform.secrets(), diag.logCrash);
// Hooked into the final quit phase, which the quit finisher awaits before it shuts the engine down
// and exits. A flush left to run unawaited could be cut off by process.exit.
onFinalQuit(() => keptRefresh.flush());
// Every page call goes to the registry; the handlers themselves are added in registerChannels.
platform.setPageCallHandler((call) => registry.dispatch(call));
// Subscribes to window creation now, before the first window opens.
const navigation = createNavigationGuard({
  platform,
  isQuitting: () => lifecycle.isQuitting,
  background: () => prefs.WIN_BG[prefs.currentWinTheme()],
  bridgeScript: () => bridgeScript,
  logCrash: diag.logCrash,
});
// The archive: its key is wrapped under the keyring or the owner-only file store, both asked before the first switch.
const archiveStorage = new ArchiveSecureStorage(platform.secretBackends());
archive.configureArchive({
  userData: platform.paths.userData,
  storage: archiveStorage,
  platform: platform.os,
  // The archive takes its time from the same clock as the other modules.
  now: () => new Date(clock.now()),
  warn: (text) => process.stderr.write(`${text}\n`),
});
const archiveJobs = createJobRunner({ workerPath: join(DIST, 'shell', 'archiveWorker.js'), logCrash: diag.logCrash });
const accountSwitch = createAccountSwitch({
  archive: selectionAfter(archiveStorage.load(), archive, diag.logCrash),
  parked,
  childWindows: navigation.childWindows,
  getMainWindow,
  logCrash: diag.logCrash,
});
// Each area adds its own part of the account switch: chat windows and notifications, the image
// cache, screenshots and pins, the tray. Something new that holds one account's content needs a
// hook here, or it outlives the switch.
accountSwitch.registerHooks({ dropChatHostQueue, clearNotificationsForAccount });
accountSwitch.registerHooks({ setImageCacheOwner: (id) => files.imageCache.setOwner(id) });
accountSwitch.registerHooks({ cancelActiveScreenshot: () => screenshots.tool.cancelActive(), closeAllPins: () => screenshots.tool.pins.closeAllPins() });
accountSwitch.registerHooks({
  stopTrayFlash: () => tray.stopTrayFlash(),
  setTrayUnread: (summary) => tray.setTrayUnread(summary),
  refreshTrayMenu: () => tray.refreshTrayMenu(),
});

/** Every shell channel; start-up registers them at its step, before any page can call. */
function registerChannels(): void {
  navigation.registerChannels(registry);
  setupIpc({
    os: platform.os,
    registry,
    parked,
    volatile,
    keptRefresh,
    getMainWindow,
    showOrCreateWindow,
    lifecycle,
    requestQuit: quitFromPage,
    // `void` drops the returned value, so the page's call does not wait for the relaunch.
    relaunchApp: () => void relaunchApp(),
    switchAccount: accountSwitch.switchAccount,
    takePendingDeepLink,
    applyUiLang: () => applyUiLang({ allWindows: () => platform.allWindows(), logCrash: diag.logCrash }),
    prefs,
    diag,
    // Runs an idle check as soon as a presence setting changes. Switching auto-away off while idle
    // thus sends the back edge now and not at the next 10 second tick.
    presencePrefsChanged: () => lock.idleTick(),
  });
  setupArchiveIpc({ registry, platform, appVersion: version, getMainWindow, storage: archiveStorage, jobs: archiveJobs, relaunchApp: () => void relaunchApp(), logCrash: diag.logCrash });
  setupNotificationIpc(registry);
  takeOverFileChoosers({ platform, logCrash: diag.logCrash });
  files.registerChannels(registry, {
    platform,
    getMainWindow,
    downloadDir: () => prefs.currentPrefs().downloadDir,
    defaultDownloadDir: prefs.defaultDownloadDir,
    ensureDownloadDir: prefs.ensureDownloadDir,
    notePickedDownloadDir: prefs.notePickedDownloadDir,
    currentAccount: archive.currentAccount,
    // Besides its own files, this accepts exactly one path: that of the last backup as the archive
    // reports it. With no backup the comparison is with undefined, which no path equals.
    knownFile: (path) => archive.getStatus().lastBackup?.path === path,
    appIconPath: iconPath,
  });
  registerParkedSessions({ registry, secrets: platform.secrets(), logError: diag.logCrash });
  registerServiceChannels(registry, {
    version,
    screenshotBuiltin: screenshots.builtin,
    screenshotPrefs: () => prefs.currentPrefs().screenshot,
    saveScreenshotPrefs: (screenshot) => prefs.updatePrefs({ screenshot }),
    getUpdateInstallFailure: diag.getUpdateInstallFailure,
    updates: { checkForUpdates, retryUpdate, installUpdate, installUpdateNow, macUpdateState, downloadMacUpdate, takeIdleCheckReply },
    currentAccount: archive.currentAccount,
    storage: {
      ...files.storage,
      archive: () => {
        // Checked before stats() is asked; null stands for no open archive, which differs from an
        // open one with zero rows.
        if (!archive.isOpen()) return null;
        const s = archive.stats();
        return { bytes: s.dbBytes, rows: s.rows };
      },
    },
    archiveStorage: archive,
    logCrash: diag.logCrash,
  });
  registerLockChannels(registry, lock);
  registerCallChannels(registry, calls);
  registerGlobalShortcutChannels(registry, shortcuts);
  registerTrayChannels(registry, tray);
  registerMenuChannels({
    registry,
    platform,
    logCrash: diag.logCrash,
  });
  screenshots.registerChannels();
}

configureChatWindows({
  platform,
  clock,
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  sendToMainWindow,
  prefs: () => prefs.currentPrefs(),
  savePrefs: (patch) => prefs.updatePrefs(patch),
  background: () => prefs.WIN_BG[prefs.currentWinTheme()],
  appName: () => L('appName'),
  bridgeScript: () => bridgeScript,
  // Read at each question, since quitFromPage and the quit finisher set the flag long after this
  // set-up.
  isQuitting: () => lifecycle.isQuitting,
  navigation,
  logCrash: diag.logCrash,
});

configureNotifications({
  platform,
  clock,
  parked,
  appLocked: () => lock.appLocked,
  getMainWindow,
  showOrCreateWindow,
  chatWindowsFor,
  focusChatWindow,
  isChatConvId,
  imageCache: () => files.iconCache,
  logCrash: diag.logCrash,
});

/**
 * Shared by the tray, the page's quit request, SIGINT and a failing engine. The flag goes up
 * before the request, so whatever asks isQuitting during the request already sees true.
 */
function quitFromPage(): void {
  lifecycle.isQuitting = true;
  requestQuit();
}

prefs.onAutoDownloadUpdatesChange(autoDownloadUpdatesChanged);
configureUpdates({
  version,
  os: platform.os,
  arch: platform.arch,
  pid: process.pid,
  execPath: process.execPath,
  autoDownloadUpdates: () => prefs.currentPrefs().autoDownloadUpdates !== false,
  onWindowCreated: (handler) => void platform.onWindowCreated(handler),
  idle: {
    enabled: () => prefs.currentPrefs().autoInstallUpdatesWhenIdle !== false,
    // Counted from the load of this module: started at 1,000,000 ms and asked at 4,600,000 ms, it
    // gives 3,600,000 ms, one hour.
    uptimeMs: () => clock.now() - APP_STARTED_AT,
    // The same IdleTime as the lock glue uses, so a question that meets a running reading shares
    // it.
    idleSeconds: () => idleTime.seconds(),
    screenLocked: () => lifecycle.osScreenLocked,
    volatileSession: () => volatile.get() !== null,
    quitting: quitDialogOpen,
    quitReasons: () => currentQuitReasons().length,
    downloading: () => files.downloadsBusy(),
    chatWindows: () => chatWindows().length,
    // Counts every open window whose kind is not 'main', so chat windows are in this number as
    // well as in the one above. Destroyed windows still listed are left out.
    popoutWindows: () => platform.allWindows().filter((w) => w.kind !== 'main' && !w.isDestroyed()).length,
    pins: () => screenshots.tool.pins.pinCount(),
    // Null when no failed install is on record.
    failedVersion: () => diag.getUpdateInstallFailure()?.version ?? null,
    windowShape: () => mainWindowShape(getMainWindow(), lifecycle.hiddenByClose),
    // Goes to one window with a nonce; the page's answer comes back through the takeIdleCheckReply
    // handler given to the service channels.
    sendIdleCheck: (win, nonce) => registry.sendToWindow(win, 'update:idleCheck', nonce),
  },
  appDir: ROOT,
  installedRun: isInstalledRun(process.env, ROOT),
  userData: paths.userData,
  env: process.env,
  clock,
  flags: lifecycle,
  sendToMain: (channel, payload) => sendToMainWindow(channel, payload),
  refreshTray: () => {
    tray.refreshTrayMenu();
    tray.refreshTrayTooltip();
  },
  requestQuit: () => void requestQuit(),
  callInProgress,
  sendCallCommand: (cmd) => sendCallCommand(cmd),
  showMessageBox: (opts) => platform.showMessageBox(opts),
  getMainWindow,
  openExternal: (url) => platform.openExternal(url),
  recordUpdateAttempt: diag.recordUpdateAttempt,
  confirmBeforeRestart,
  logCrash: diag.logCrash,
  logInfo: diag.logInfo,
});

/**
 * The start-up steps as plain functions; the order they run in is decided by runModuleLoad and
 * runReadySequence. Arrows are used where a step needs an object's `this`, extra arguments or a
 * value read at the time of the call.
 */
const deps: StartupDeps = {
  platform,
  clock,
  version,
  installedRun: isInstalledRun(process.env, ROOT),
  installErrorHooks: diag.installErrorHooks,
  loadPrefs: () => void prefs.loadPrefs(),
  decideRendering: prefs.decideRenderingMode,
  // Built when asked for, because the GPU state has to be read at that moment. The last part reads
  // gpu=hardware, or gpu=software(...) with the reason in the brackets.
  startupInfoLine: () => {
    const gpu = prefs.gpuStateNow();
    const mode = gpu.software ? `software(${gpu.reason})` : 'hardware';
    return `QLCHAT ${version} ${platform.os} ${platform.arch} os=${platform.osVersion()} node=${platform.runtimeVersion} chromium=${platform.engineVersion()} gpu=${mode}`;
  },
  checkLastRun: diag.checkLastRun,
  checkUpdateAttempt: diag.checkUpdateAttempt,
  cleanupLogs: diag.cleanupLogs,
  onGpuChildGone: prefs.noteGpuChildGone,
  markCleanExit: diag.markCleanExit,
  recordUpdateAttempt: diag.recordUpdateAttempt,
  pendingUpdateVersion,
  applySpellcheck: prefs.applySpellcheck,
  syncAutoLaunchToOS: prefs.syncAutoLaunchToOS,
  buildAppMenu: () => appMenu.buildAppMenu(),
  setupIpc: registerChannels,
  registerImageCache: files.registerImageCache,
  initFileManifest: files.initFileManifest,
  flushFileState: files.flush,
  setupChatWindowIpc: () => setupChatWindowIpc(registry),
  showOrCreateWindow,
  getMainWindow,
  pushToMain: sendToMainWindow,
  volatileRefreshHeld: () => volatile.hasRefreshToken(),
  // Passes the configured nodes, or an empty list when there is no nodes configuration.
  revokeVolatileSession: () => revokeVolatileSession(volatile, nodesConfig ? nodesConfig.nodes : []),
  dropVolatileSession: () => volatile.clear(),
  callInProgress,
  sendCallCommand,
  callQuitReason: () => callQuitReason(calls),
  // The same check the 10 second timer runs, offered here so that start-up code can ask for one at
  // once, for example when the screen lock flag changes.
  idleTick: () => lock.idleTick(),
  setupDisplayMedia: () => setupDisplayMedia(registry, calls),
  protectNewWindow: (win) => calls.onWindowCreated(win),
  preloadSession: () => keptRefresh.preload(),
  setupTray: () => tray.setupTray(),
  applyGlobalShortcuts: () => shortcuts.apply(),
  // A second call keeps the running timer, as setupAutoLock does with its own, so neither can end
  // up ticking twice.
  setupIdleTicker: () => lock.setupIdleTicker(),
  setupAutoLock: () => lock.setupAutoLock(),
  disposeGlobalShortcuts: () => shortcuts.dispose(),
  logCrash: diag.logCrash,
  logInfo: diag.logInfo,
};

// The last stretch of a quit, in a fixed order: close the windows, wait a moment for them, run the
// final quit phase, shut the engine down, exit. The engine goes after the windows because their
// pages need it while they close.
setQuitFinisher(async () => {
  // Must be set before the engine is shut down; otherwise onEngineExit below would take the
  // planned end for a crash and start the engine again.
  lifecycle.isQuitting = true;
  for (const win of platform.allWindows()) win.close();
  const end = clock.now() + QUIT_CLOSE_GRACE_MS;
  // Dialogs do not hold up the quit. With 50 ms between looks and 1500 ms in all, this makes about
  // 30 rounds at most, then goes on even if a window is still open. With no window left it does
  // not wait at all.
  while (platform.allWindows().some((w) => w.kind !== 'dialog') && clock.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await runFinalQuitPhase(diag.logCrash);
  // A failed shutdown is logged and swallowed, so that the exit below is still reached.
  await platform.shutdown().catch((err: unknown) => diag.logCrash('quit:shutdown', err));
  process.exit(0);
});

// A SIGINT listener takes away Node's default of ending at once, so Ctrl+C goes through the same
// quit path as the tray and ends only when that path exits.
process.on('SIGINT', quitFromPage);

/**
 * Counts up and is not set back in this run, so two engine exits many hours apart are treated like
 * two in a row.
 */
let engineRestarts = 0;
platform.onEngineExit(() => {
  // An engine that ends while the shell is quitting is expected: no log entry, no restart.
  if (lifecycle.isQuitting) return;
  diag.logCrash('engine:exit', new Error('the page engine ended unexpectedly'));
  // At the first exit 0 >= 1 is false, so the counter goes to 1 and the window is brought back; at
  // the second 1 >= 1 holds and the shell quits.
  if (engineRestarts >= ENGINE_RESTARTS) {
    quitFromPage();
    return;
  }
  engineRestarts += 1;
  // The window is opened only once the platform is ready again. If it does not become ready, there
  // is no second try: the error is logged and the shell quits.
  void platform.ready().then(
    () => showOrCreateWindow(),
    (err: unknown) => {
      diag.logCrash('engine:restart', err);
      quitFromPage();
    },
  );
});

// Has to stay at the end: the steps reach into constants from the whole module, and one not yet
// initialised would throw. A false result here ends the process with code 0, as a normal end.
if (!(await runModuleLoad(deps))) process.exit(0);
// Runs only after the first phase succeeded. False here is a failed start and gives code 1; on
// true the module is done and the process lives on through its windows, timers and handlers.
if (!(await runReadySequence(deps))) process.exit(1);
