/*
 * Configures the update wiring with stubbed dependencies and checks which updater starts, what a
 * manual check answers and what the idle install snapshot holds. Each test calls configureUpdates
 * first, which replaces the module's wiring, so no updater or pending version leaks from one test
 * to the next. The last test joins the snapshot with the lock code to prove that they share a
 * single idle reading. Home and app folders are temporary.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { IdleTime, LockGlue } from '../lock/index.js';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import { checkForUpdates, configureUpdates, idleInstallSnapshot, macUpdateState, setupAutoUpdater, TEST_IDLE_INSTALL_ENV, type UpdateSetupDeps } from './setup.js';

let home: string;
/**
 * Kept so that the variable can be put back after each test.
 */
const savedHome = process.env.HOME;

beforeEach(() => {
  // the macOS updater makes its cache folder under the home folder
  home = mkdtempSync(join(tmpdir(), 'qlchat-home-'));
  process.env.HOME = home;
});
afterEach(() => {
  process.env.HOME = savedHome;
});

/**
 * Builds a full set of dependencies around a temporary app folder. Callers choose the system,
 * installed or development run, environment and opt-in; the rest are quiet stubs with fixed
 * answers.
 */
function deps(o: { os: string; installedRun: boolean; env?: NodeJS.ProcessEnv; optIn?: boolean }): UpdateSetupDeps {
  const appDir = mkdtempSync(join(tmpdir(), 'qlchat-app-'));
  // The opt-in is read from this package.json, so it has to be written before configureUpdates
  // runs.
  writeFileSync(join(appDir, 'package.json'), JSON.stringify({ version: '0.1.0', qlchatUpdateFeedOverride: o.optIn === true }));
  const none = () => 0;
  return {
    version: '0.1.0',
    os: o.os,
    arch: 'arm64',
    pid: 4242,
    execPath: join(home, 'Applications', 'QLCHAT.app', 'Contents', 'MacOS', 'QLCHAT'),
    appDir,
    installedRun: o.installedRun,
    userData: join(home, 'data'),
    env: o.env ?? {},
    clock: new ManualClock(),
    flags: { isQuitting: false, updateInstalling: false },
    autoDownloadUpdates: () => true,
    onWindowCreated: () => undefined,
    idle: {
      enabled: () => true,
      uptimeMs: () => 1000,
      // A real reading of 5 seconds, easy to tell from the 1800 that the test switch puts in its
      // place.
      idleSeconds: async () => 5,
      screenLocked: () => false,
      volatileSession: () => false,
      quitting: () => false,
      quitReasons: none,
      downloading: () => false,
      chatWindows: none,
      popoutWindows: none,
      pins: none,
      failedVersion: () => null,
      windowShape: () => 'shown',
      sendIdleCheck: () => undefined,
    },
    sendToMain: () => undefined,
    refreshTray: () => undefined,
    confirmBeforeRestart: async () => true,
    requestQuit: () => undefined,
    callInProgress: () => false,
    sendCallCommand: () => undefined,
    // Answers the question at once, so a test would not hang on a dialog.
    showMessageBox: async () => ({ response: 1 }),
    getMainWindow: () => null,
    openExternal: async () => undefined,
    recordUpdateAttempt: () => undefined,
    logCrash: () => undefined,
    logInfo: () => undefined,
  };
}

describe('which updater runs', () => {
  // The last column says whether macUpdateState should hold a state. Linux gives null because its
  // updater fills the silent slot, a development run because setup returns early.
  it.each([
    ['an installed macOS run', 'darwin', true, true],
    ['an installed Linux run', 'linux', true, false],
    ['a macOS development run', 'darwin', false, false],
  ])('%s: macOS updater %s', (_name, os, installedRun, mac) => {
    configureUpdates(deps({ os, installedRun }));
    setupAutoUpdater();
    const state = macUpdateState();
    if (mac) expect(state).toMatchObject({ phase: 'idle', current: '0.1.0', autoDownload: true });
    else expect(state).toBeNull();
  });
});

describe('a manual check', () => {
  // The dev answer is returned before the network test and before the manifest is fetched, so this
  // needs no server.
  it('in a development run says it never updates, asking no feed', async () => {
    configureUpdates(deps({ os: 'linux', installedRun: false }));
    setupAutoUpdater();
    expect(await checkForUpdates()).toEqual({ current: '0.1.0', available: false, error: 'dev' });
  });
});

describe('the idle install snapshot', () => {
  it('reads a development run, no downloaded installer as busy, and the real idle time', async () => {
    configureUpdates(deps({ os: 'linux', installedRun: false }));
    // updaterBusy is true although nothing is downloading: with no downloaded file there is
    // nothing to install, and the snapshot counts that as busy.
    expect(await idleInstallSnapshot()).toMatchObject({ dev: true, updaterBusy: true, idleSeconds: 5, uptimeMs: 1000, pendingVersion: null });
  });

  it('on macOS the package-feed state never counts as busy', async () => {
    configureUpdates(deps({ os: 'darwin', installedRun: true }));
    // The same empty state as above gives false here, since on macOS the updater keeps its own
    // package. macReadyVersion is null because setupAutoUpdater was not called.
    expect(await idleInstallSnapshot()).toMatchObject({ platform: 'darwin', updaterBusy: false, macReadyVersion: null });
  });

  it.each([
    ['with the opt-in', true, 1800],
    ['without it', false, 5],
  ])('the test switch counts %s', async (_name, optIn, idle) => {
    // The variable is set in both cases, so the difference comes from the opt-in alone: 1800 with
    // it, the stub's 5 without.
    configureUpdates(deps({ os: 'linux', installedRun: true, optIn, env: { [TEST_IDLE_INSTALL_ENV]: '1' } }));
    expect((await idleInstallSnapshot()).idleSeconds).toBe(idle);
  });
});

describe('one idle time', () => {
  // Holds the system's idle reading open while three askers come in, then answers once. Each must
  // act on that one value.
  it('the away check, the auto-lock check and the idle install that ask at one moment judge one reading', async () => {
    const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-idle-share') });
    const main = platform.createWindow({ kind: 'main', url: '/index.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: 'main', backgroundColor: '#000', show: true });
    main.finishLoad();
    let reads = 0;
    // Keeps the resolver of the latest read. A second read would overwrite it and leave the first
    // one pending, besides raising the count.
    let answer: (s: number) => void = () => undefined;
    const idleTime = new IdleTime(() => {
      reads += 1;
      return new Promise((resolve) => (answer = resolve));
    }, () => undefined);
    const glue = new LockGlue({
      clock: new ManualClock(),
      allWindows: () => platform.allWindows(),
      idleSeconds: () => idleTime.seconds(),
      getMainWindow: () => main,
      showOrCreateWindow: () => undefined,
      parkLock: () => undefined,
      signedIn: () => true,
      osScreenLocked: () => false,
      // Ten minutes is 600 seconds, exactly the answer given below, so the lock is due at its
      // limit.
      autoLockMinutes: () => 10,
      // Five minutes is 300 seconds, which the same 600 passes, so the away push is due as well.
      autoAwayMinutes: () => 5,
      refreshTrayMenu: () => undefined,
      retractNotifications: () => undefined,
      screenshotsLocked: () => undefined,
      logCrash: () => undefined,
    });
    const d = deps({ os: 'linux', installedRun: true });
    // Replaces the idle reading alone, so the snapshot asks the same IdleTime as the lock code.
    configureUpdates({ ...d, idle: { ...d.idle, idleSeconds: () => idleTime.seconds() } });
    // The calls are started together without waiting in between; awaiting one first would hang, as
    // the answer comes on the next line.
    const checks = Promise.all([glue.idleTick(), glue.autoLockCheck(), idleInstallSnapshot()]);
    answer(600);
    const [, , snapshot] = await checks;
    // One read for three askers is the point of the test; the checks after it show that each used
    // the value.
    expect(reads).toBe(1);
    expect(main.pushesOn('presence:idleChanged')).toEqual([[{ idle: true, idleSeconds: 600 }]]);
    expect(main.pushesOn('app-lock')).toEqual([['idle']]);
    expect(snapshot.idleSeconds).toBe(600);
  });
});
