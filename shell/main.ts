// The shell process: wires the platform, the preferences, the diagnostics,
// the channels and the main window together and runs the start-up.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chatWindowMainHooks, chatWindowsFor, configureChatWindows, focusChatWindow, isChatConvId, noteAppBlur } from './chatwin/index.js';
import { systemClock } from './clock.js';
import { CONFIG_SCRIPT_PATH, configScript, contentSecurityPolicy, namesLoopback, parseNodesConfig, type NodesConfig } from './devConfig.js';
import * as diag from './diag/index.js';
import { runFinalQuitPhase, requestQuit, setQuitFinisher } from './lifecycle/quit.js';
import { configureRelaunch, relaunchApp } from './lifecycle/relaunch.js';
import { lifecycle } from './lifecycle/state.js';
import { isInstalledRun } from './lifecycle/installedRun.js';
import { runModuleLoad, runReadySequence, type StartupDeps } from './lifecycle/startup.js';
import { activateConversation, configureNotifications, retractNotificationsOnLock } from './notify/index.js';
import { createAppMenu, registerMenuChannels } from './menus/index.js';
import { createTrayController, registerTrayChannels } from './tray/index.js';
import { resolveAppPaths } from './paths.js';
import { createChromiumPlatform } from './platform/chromium/index.js';
import type { Platform, PlatformWindow } from './platform/types.js';
import * as prefs from './prefs/index.js';
import { configureQuitGuard, confirmBeforeRestart, quitGuardHoldsClose } from './quit/quitGuard.js';
import { L, onUiLangChange } from './texts/index.js';
import { pendingUpdateVersion } from './update/setup.js';
import { configureMainWindow, followTrayHost, getMainWindow, sendToMainWindow, showOrCreateWindow } from './window/mainWindow.js';
import { configureCrashRecovery, forceReloadMainWindow, reloadMainWindow } from './window/crashRecovery.js';
import { wireChannels } from './wiring.js';
import * as archive from '../archive/index.js';
import type { CallCommand } from './calls/index.js';
import { createDesktopGlue, type GlueHooks } from './desktopGlue.js';
import { withBridgeValues } from './bridge/bridgeScript.js';

const ROOT = join(new URL('.', import.meta.url).pathname, '..', '..');
const DIST = join(ROOT, 'dist');
/** Windows closing at quit get this long before the engine is shut down. */
const QUIT_CLOSE_GRACE_MS = 1500;
/** The engine may end unplanned once; the next time the shell quits. */
const ENGINE_RESTARTS = 1;

const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

let nodesConfig: NodesConfig | null;
try {
  nodesConfig = parseNodesConfig(process.env.QLCHAT_NODES);
} catch (err) {
  console.error(`QLCHAT cannot start: ${(err as Error).message}`);
  process.exit(2);
}

const paths = resolveAppPaths(process.env, DIST);
const configJs = configScript(nodesConfig);

let platform: Platform;
try {
  platform = createChromiumPlatform({
    argv: process.argv.slice(2),
    paths,
    appVersion: version,
    pagesDir: join(DIST, 'pages'),
    csp: contentSecurityPolicy(nodesConfig),
    extraLoopbackAccess: namesLoopback(nodesConfig),
    headless: process.env.QLCHAT_HEADLESS === '1',
    serve: (path) => (path === CONFIG_SCRIPT_PATH ? { body: configJs, contentType: 'text/javascript; charset=utf-8' } : null),
    logError: (source, err) => diag.logCrash(source, err),
    logInfo: (area, text) => diag.logInfo(area, text),
  });
} catch (err) {
  console.error(`QLCHAT cannot start: ${(err as Error).message}`);
  process.exit(1);
}

// Filled in as the tray, the call bar and the screenshot tool arrive; until then they have nothing to follow.
const glueHooks: GlueHooks = {
  refreshTrayMenu: () => undefined,
  trayFlashRunning: () => false,
  syncCallBar: () => undefined,
  retractNotificationsOnLock: () => void retractNotificationsOnLock(),
  screenshotsLocked: () => undefined,
  hotkeyScreenshot: () => diag.logInfo('gshortcut', 'no screenshot tool on this platform'),
};

const bridgeScript = withBridgeValues(readFileSync(join(DIST, 'shell', 'app.bridge.js'), 'utf8'), platform.os, platform.runtimeVersion);
const clock = systemClock;
diag.configureDiag({ platform, clock, version });
prefs.configurePrefs({ platform, clock, version });

const glue = createDesktopGlue({
  platform,
  clock,
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  sendToMainWindow,
  parkLock: () => channels.parked.parkLock(),
  signedIn: () => archive.currentAccount() !== null,
  osScreenLocked: () => lifecycle.osScreenLocked,
  markHiddenByClose: () => {
    lifecycle.hiddenByClose = true;
  },
  autoLockMinutes: () => prefs.getLockPrefs().autoLockMinutes,
  autoAwayMinutes: () => prefs.getPresencePrefs().autoAwayMinutes,
  storedShortcuts: () => prefs.currentPrefs().globalShortcuts,
  saveShortcuts: (globalShortcuts) => prefs.updatePrefs({ globalShortcuts }),
  hooks: glueHooks,
  logCrash: diag.logCrash,
});
const callInProgress = (): boolean => glue.calls.callInProgress();
const sendCallCommand = (cmd: CallCommand): void => glue.calls.sendCallCommand(cmd);
const isDev = Boolean(process.env.QLCHAT_DEV_SERVER);

const tray = createTrayController({
  os: platform.os,
  clock,
  isDev,
  brandIconPath: isDev ? join(ROOT, 'build', 'icon.png') : join(paths.resources, 'icon.png'),
  createPlatformTray: () => platform.createTray(),
  trayHostChanged: followTrayHost,
  getMainWindow,
  showOrCreateWindow: () => showOrCreateWindow(),
  activateConversation,
  forceReloadMainWindow: (why) => void forceReloadMainWindow(why),
  appLocked: () => glue.lock.appLocked,
  signedIn: () => archive.currentAccount() !== null,
  trayPresence: () => glue.lock.trayPresence,
  callReport: () => glue.calls.callState,
  sendCallCommand,
  requestAppLock: (reason) => glue.lock.requestAppLock(reason),
  sendPresenceSet: (status) => glue.lock.sendPresenceSet(status),
  screenshotAccelerator: () => glue.shortcuts.registeredAccel('screenshot'),
  runGlobalScreenshot: () => diag.logInfo('tray', 'no screenshot tool on this platform'),
  readyUpdateVersion: pendingUpdateVersion,
  lastInstallFailure: diag.getUpdateInstallFailure,
  confirmBeforeRestart,
  // No update feed is configured, so no update is ever ready and the tray never offers one.
  installUnlessInCall: (origin) => diag.logInfo('update', `no updater to install with (${origin})`),
  openExternal: (url) => platform.openExternal(url),
  quitByUser: () => quitFromPage(),
  logCrash: diag.logCrash,
});
glueHooks.refreshTrayMenu = () => tray.refreshTrayMenu();
glueHooks.trayFlashRunning = () => tray.trayFlashRunning();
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
const endCallWithPage = {
  onPageGone: (win: PlatformWindow) => {
    chatMainHooks.onPageGone(win);
    glue.calls.setCallState(null);
  },
  onNavigation: (win: PlatformWindow) => {
    chatMainHooks.onNavigation(win);
    glue.calls.setCallState(null);
  },
  onClosedForGood: () => {
    chatMainHooks.onClosedForGood();
    glue.calls.setCallState(null);
  },
};

configureMainWindow({
  platform,
  clock,
  placement: () => {
    const p = prefs.currentPrefs();
    return { windowBounds: p.windowBounds ?? null, windowMaximized: p.windowMaximized === true };
  },
  savePlacement: (p) => prefs.updatePrefs(p),
  closeToTray: () => prefs.currentPrefs().closeToTray !== false,
  trayDrawn: () => tray.drawn(),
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

const channels = wireChannels({
  platform,
  clock,
  version,
  devNodes: nodesConfig ? nodesConfig.nodes : [],
  showOrCreateWindow,
  getMainWindow,
  requestQuit: quitFromPage,
  bridgeScript: () => bridgeScript,
  presencePrefsChanged: () => glue.lock.idleTick(),
});
channels.accountSwitch.registerHooks({
  stopTrayFlash: () => tray.stopTrayFlash(),
  setTrayUnread: (summary) => tray.setTrayUnread(summary),
  refreshTrayMenu: () => tray.refreshTrayMenu(),
});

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
  isQuitting: () => lifecycle.isQuitting,
  navigation: channels.navigation,
  logCrash: diag.logCrash,
});

configureNotifications({
  platform,
  clock,
  parked: channels.parked,
  appLocked: () => glue.lock.appLocked,
  getMainWindow,
  showOrCreateWindow,
  chatWindowsFor,
  focusChatWindow,
  isChatConvId,
  // https icons join once the image cache serves the shell; data-address icons work now.
  imageCache: () => null,
  logCrash: diag.logCrash,
});

function quitFromPage(): void {
  lifecycle.isQuitting = true;
  requestQuit();
}

const deps: StartupDeps = {
  platform,
  clock,
  version,
  installedRun: isInstalledRun(process.env, ROOT),
  installErrorHooks: diag.installErrorHooks,
  loadPrefs: () => void prefs.loadPrefs(),
  decideRendering: prefs.decideRenderingMode,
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
  setupIpc: () => {
    channels.setupIpc();
    glue.registerChannels(channels.registry);
    registerTrayChannels(channels.registry, tray);
    registerMenuChannels({
      registry: channels.registry,
      platform,
      logCrash: diag.logCrash,
    });
  },
  setupChatWindowIpc: channels.setupChatWindowIpc,
  showOrCreateWindow,
  getMainWindow,
  pushToMain: sendToMainWindow,
  volatileRefreshHeld: channels.volatileRefreshHeld,
  revokeVolatileSession: channels.revokeVolatileSession,
  dropVolatileSession: channels.dropVolatileSession,
  callInProgress,
  sendCallCommand,
  callQuitReason: glue.callQuitReason,
  idleTick: () => glue.lock.idleTick(),
  setupDisplayMedia: () => glue.setupDisplayMedia(channels.registry),
  protectNewWindow: (win) => glue.calls.onWindowCreated(win),
  setupTray: () => tray.setupTray(),
  applyGlobalShortcuts: () => glue.shortcuts.apply(),
  refreshTrayMenu: () => tray.refreshTrayMenu(),
  setupIdleTicker: () => glue.lock.setupIdleTicker(),
  setupAutoLock: () => glue.lock.setupAutoLock(),
  disposeGlobalShortcuts: () => glue.shortcuts.dispose(),
  logCrash: diag.logCrash,
  logInfo: diag.logInfo,
};

setQuitFinisher(async () => {
  lifecycle.isQuitting = true;
  for (const win of platform.allWindows()) win.close();
  const end = clock.now() + QUIT_CLOSE_GRACE_MS;
  while (platform.allWindows().some((w) => w.kind !== 'dialog') && clock.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await runFinalQuitPhase(diag.logCrash);
  await platform.shutdown().catch((err: unknown) => diag.logCrash('quit:shutdown', err));
  process.exit(0);
});

process.on('SIGINT', quitFromPage);

let engineRestarts = 0;
platform.onEngineExit(() => {
  if (lifecycle.isQuitting) return;
  diag.logCrash('engine:exit', new Error('the page engine ended unexpectedly'));
  if (engineRestarts >= ENGINE_RESTARTS) {
    quitFromPage();
    return;
  }
  engineRestarts += 1;
  void platform.ready().then(
    () => showOrCreateWindow(),
    (err: unknown) => {
      diag.logCrash('engine:restart', err);
      quitFromPage();
    },
  );
});

if (!(await runModuleLoad(deps))) process.exit(0);
await runReadySequence(deps);
