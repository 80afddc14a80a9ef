// The screenshot tool wired into the shell: the system tool, the built-in
// tool with its pins, the run orchestration and the page channels.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { withBridgeValues } from '../bridge/bridgeScript.js';
import { chatWindows, focusChatWindow, isChatWindow, lastAppBlur } from '../chatwin/index.js';
import type { Clock } from '../clock.js';
import type { ParkedEvents } from '../ipc/parked.js';
import type { Registry } from '../ipc/registry.js';
import { screenshotPrefsAnswer } from '../ipc/serviceChannels.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { fileDialogTexts } from '../texts/fileDialogTexts.js';
import { L, uiLang } from '../texts/index.js';
import { showOrCreateWindow } from '../window/mainWindow.js';
import { ScreenshotRunner } from './screenshotRun.js';
import { builtinSupported, ShotTool } from './shotTool.js';
import { SystemScreenshot } from './systemTool.js';
import { noteGivenPath } from '../files/givenPaths.js';

/** The screenshot page on the pages' origin. */
export const SHOT_PAGE = '/screenshot.html';

export interface ScreenshotSetupDeps {
  platform: Platform;
  clock: Clock;
  registry: Registry;
  dist: string;
  appLocked(): boolean;
  storedPrefs(): unknown;
  getMainWindow(): PlatformWindow | null;
  sendToMainWindow(channel: string, ...values: unknown[]): void;
  parked: ParkedEvents;
  writeFile(path: string, bytes: Uint8Array): void;
  logCrash(source: string, err: unknown): void;
}

/** Runs a tool to its end, whatever its exit status; false when it could not be started. */
function runTool(cmd: string, args: string[]): Promise<boolean> {
  // A promise settles once, so whichever of the two events comes first decides. A tool that exits
  // with status 1 still yields true.
  return new Promise((resolve) => {
    // No pipes: a tool that leaves a clipboard owner behind would hold them open.
    const child = spawn(cmd, args, { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('exit', () => resolve(true));
  });
}

/**
 * Builds both tools first, then the runner on top of them, and hands back the parts the shell
 * drives later. The caller has to call registerChannels before pages can start a run, and locked
 * whenever the lock state changes.
 */
export function setupScreenshots(d: ScreenshotSetupDeps) {
  const { platform, clock } = d;
  const builtin = builtinSupported(platform.os);
  // Evaluated at each call, so windows opened or closed since setup are taken into account.
  const appWindows = (): PlatformWindow[] => [d.getMainWindow(), ...chatWindows()].filter((w): w is PlatformWindow => !!w && !w.isDestroyed());
  let bridge: string | null = null;
  const tool = new ShotTool({
    os: platform.os,
    clock,
    platform,
    // The script is read from disk at the first request and kept. If reading throws, the variable
    // stays null and the next request tries again.
    bridgeScript: () => (bridge ??= withBridgeValues(readFileSync(join(d.dist, 'shell', 'shot.bridge.js'), 'utf8'), platform.os, platform.runtimeVersion)),
    page: SHOT_PAGE,
    lang: uiLang,
    str: (key) => L(key),
    saveTexts: () => fileDialogTexts('save'),
    log: d.logCrash,
    mainWindow: d.getMainWindow,
    extraWindows: chatWindows,
    // The fall-back uses ||, so an empty pictures path leads to the downloads folder just as a
    // missing one does.
    saveDir: () => platform.paths.pictures || platform.paths.downloads,
    // The existence test comes first because statSync throws for a path that does not exist.
    dirExists: (path) => existsSync(path) && statSync(path).isDirectory(),
    // The path is noted after the write has returned. If the write throws, the promise rejects and
    // no path is noted for a file that was not written.
    writeFile: async (path, bytes) => {
      d.writeFile(path, bytes);
      noteGivenPath(path);
    },
  });
  const system = new SystemScreenshot({
    os: platform.os,
    clock,
    readClipboardPng: () => platform.clipboardReadPng(),
    writeClipboardPng: (png) => platform.clipboardWritePng(png),
    runTool,
    openExternal: (url) => platform.openExternal(url),
    appWindows,
    logCrash: d.logCrash,
  });
  const runner = new ScreenshotRunner({
    os: platform.os,
    clock,
    appLocked: d.appLocked,
    // Reads the stored preferences anew for each run, so a changed setting applies without
    // rebuilding the runner. The second argument tells whether this system supports the built-in
    // tool.
    prefs: () => screenshotPrefsAnswer(d.storedPrefs(), builtin),
    builtin: {
      run: (origin, hideMain, owner, opts) => tool.runBuiltin(origin, hideMain, owner, opts),
      isBusy: () => tool.isBusy(),
      focusActive: () => tool.focusActive(),
    },
    system: (focusWin, hideWindow) => system.run(focusWin, hideWindow),
    allWindows: () => platform.allWindows(),
    mainWindow: d.getMainWindow,
    isChatWindow,
    lastAppBlur,
    bringMainWindowToFront: () => showOrCreateWindow(),
    focusChatWindow,
    sendToMainWindow: d.sendToMainWindow,
    // The runner types the channel as a plain string; the cast narrows it to the two names it
    // passes here. A new channel in the runner has to be added to this cast too.
    sendToWindow: (win, channel, ...values) => d.registry.sendToWindow(win, channel as 'screenshot:ready' | 'screenshot:notice', ...values),
    parkScreenshot: (dataUrl, target) => d.parked.parkScreenshot(dataUrl, target),
    // Hiding the application is a macOS gesture; no other system has one.
    hideApp: () => undefined,
    logCrash: d.logCrash,
  });
  return {
    builtin,
    tool,
    runner,
    /** Locking ends a running session and hides the pins; unlocking shows them again. */
    locked(on: boolean): void {
      if (on) tool.cancelActive();
      tool.pins.setPinsHidden(on);
    },
    registerChannels(): void {
      // Both channels go through fromPage and so share its checks. This one answers with the full
      // result, the next one with the data URL or null.
      d.registry.handle('screenshot:start', (sender) => runner.fromPage(sender.window));
      d.registry.handle('screenshot:capture', (sender) => runner.captureFromPage(sender.window));
      // A failure while registering the tool's own channels is logged and not rethrown, so the two
      // handlers above stay registered and setup goes on.
      try {
        tool.register(d.registry);
      } catch (err) {
        d.logCrash('shot:setup', err);
      }
    },
  };
}
