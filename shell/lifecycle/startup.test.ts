/*
 * Runs module load and the ready sequence on an in-memory platform with a clock moved by hand,
 * then drives links, second launches, power events and quits through the wiring they set up. The
 * harness first resets the state the lifecycle modules share, then supplies stubs that write into
 * one calls array, so a case can read the order of steps from it. Module load has to come first,
 * because it registers the quit listeners, and the ready sequence then creates the window. Cases
 * swap a stub or set a flag before the event that reads it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import { configureQuitGuard, registerQuitReason, resetQuitGuard } from '../quit/quitGuard.js';
import { configureMainWindow, getMainWindow, sendToMainWindow, showOrCreateWindow } from '../window/mainWindow.js';
import { peekPendingDeepLink, takePendingDeepLink } from './deepLink.js';
import { resetQuit, setQuitFinisher } from './quit.js';
import { FIRST_PAGE_WAIT_MS, runModuleLoad, runReadySequence, VOLATILE_REVOKE_MAX_MS, type StartupDeps } from './startup.js';
import { lifecycle, resetLifecycle } from './state.js';

interface Harness {
  platform: MemoryPlatform;
  clock: ManualClock;
  deps: StartupDeps;
  calls: string[];
  /**
   * A function rather than a number, because the count goes on changing after the harness is
   * returned.
   */
  finished: () => number;
  volatile: { refresh: boolean; revoke: () => Promise<void> };
}

function harness(argv: string[] = []): Harness {
  resetLifecycle();
  resetQuit();
  resetQuitGuard();
  // Taking the link also empties its slot, so one parked by an earlier case cannot show up in this
  // one.
  takePendingDeepLink();
  // A folder of its own for each harness: the ready sequence looks for a restart marker under the
  // user data, and a found one changes how the window opens.
  const platform = new MemoryPlatform({ argv, paths: memoryPaths(mkdtempSync(join(tmpdir(), 'qlchat-start-'))) });
  const clock = new ManualClock();
  const calls: string[] = [];
  let finishes = 0;
  // Counts the quits that got through to the end; a quit that is held or delayed leaves the count
  // alone.
  setQuitFinisher(async () => {
    finishes += 1;
  });
  configureQuitGuard({ platform, getMainWindow, requestQuit: () => undefined, logCrash: () => undefined });
  // By default the revoke never settles, so only the timeout can end the wait. The stubs below
  // read this object when called, so a case may change either field after start().
  const volatile = { refresh: false, revoke: () => new Promise<void>(() => undefined) };
  configureMainWindow({
    platform,
    clock,
    placement: () => ({ windowBounds: null, windowMaximized: false }),
    savePlacement: () => undefined,
    closeToTray: () => true,
    trayDrawn: () => true,
    background: () => '#000',
    title: () => '雀林快信',
    bridgeScript: () => '',
    logCrash: () => undefined,
    logInfo: () => undefined,
    quitGuardHolds: () => false,
    reloadCrashed: () => undefined,
  });
  const note = (name: string) => () => {
    calls.push(name);
  };
  const deps: StartupDeps = {
    platform,
    clock,
    version: '1.0.0',
    installedRun: false,
    installErrorHooks: note('installErrorHooks'),
    loadPrefs: note('loadPrefs'),
    decideRendering: note('decideRendering'),
    startupInfoLine: () => 'QLCHAT 1.0.0',
    checkLastRun: note('checkLastRun'),
    // Throws on purpose, to show that a guarded step is logged and the ones after it still run.
    checkUpdateAttempt: () => {
      throw new Error('unreadable');
    },
    cleanupLogs: note('cleanupLogs'),
    onGpuChildGone: () => undefined,
    markCleanExit: (why) => calls.push(`markCleanExit:${why}`),
    recordUpdateAttempt: () => undefined,
    pendingUpdateVersion: () => null,
    applySpellcheck: note('applySpellcheck'),
    syncAutoLaunchToOS: note('syncAutoLaunchToOS'),
    setupIpc: note('setupIpc'),
    setupChatWindowIpc: note('setupChatWindowIpc'),
    showOrCreateWindow,
    getMainWindow,
    pushToMain: sendToMainWindow,
    volatileRefreshHeld: () => volatile.refresh,
    revokeVolatileSession: () => volatile.revoke(),
    dropVolatileSession: () => {
      volatile.refresh = false;
      calls.push('dropVolatile');
    },
    // A case puts a call in progress by pushing 'call' into the array.
    callInProgress: () => calls.includes('call'),
    sendCallCommand: (cmd) => calls.push(`call:${cmd}`),
    idleTick: note('idleTick'),
    logCrash: (source) => calls.push(`crash:${source}`),
    logInfo: () => undefined,
  };
  return { platform, clock, deps, calls, finished: () => finishes, volatile };
}

/** The main window's page loads two turns after it was asked for. */
async function start(h: Harness): Promise<void> {
  expect(await runModuleLoad(h.deps)).toBe(true);
  // Hooked up before the ready sequence, which creates the window and then waits for its page. The
  // clock does not move by itself, so without this load the sequence would never finish. The
  // second turn matters too: the shortcuts are applied one turn after the navigation starts, while
  // the page still counts as loading.
  h.platform.onWindowCreated((win) => {
    win.on('did-start-navigation', () => setImmediate(() => setImmediate(() => (win as MemoryWindow).finishLoad())));
  });
  await runReadySequence(h.deps);
}

function main(): MemoryWindow {
  return getMainWindow() as MemoryWindow;
}

describe('start-up', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the module-load and ready steps in order; a guarded failure is logged and start-up goes on', async () => {
    const h = harness();
    await start(h);
    // The optional steps are left out of the harness, so they do not appear. The log cleanup is
    // missing as well, since it is still waiting on its timer.
    expect(h.calls).toEqual([
      'installErrorHooks',
      'loadPrefs',
      'decideRendering',
      'checkLastRun',
      'crash:startup:checkUpdateAttempt',
      'applySpellcheck',
      'syncAutoLaunchToOS',
      'setupIpc',
      'setupChatWindowIpc',
    ]);
    expect(main()).toBeTruthy();
    h.clock.advance(15_000);
    expect(h.calls.at(-1)).toBe('cleanupLogs');
  });

  it('reads the kept session before the engine is up, sets up the shortcuts once the main window asked for its page, the screen-lock watch and the tray once it loaded, and without one after a wait', async () => {
    const h = harness();
    // Notes how many loads the window was asked for and whether it is still loading at the moment
    // the step runs.
    const at = (name: string) => () => {
      const win = main();
      h.calls.push(`${name}:${win ? `${win.loads.length}:${win.isLoading() ? 'loading' : 'loaded'}` : 'no window'}`);
    };
    h.deps.preloadSession = at('preloadSession');
    // The real method is kept and still called; the wrapper only adds the note.
    const watch = h.platform.watchScreenLock.bind(h.platform);
    h.platform.watchScreenLock = () => {
      at('watchScreenLock')();
      watch();
    };
    h.deps.applyGlobalShortcuts = at('applyGlobalShortcuts');
    h.deps.setupTray = at('setupTray');
    await start(h);
    expect(h.calls.filter((c) => /^(preloadSession|watchScreenLock|applyGlobalShortcuts|setupTray):/.test(c))).toEqual([
      'preloadSession:no window',
      'applyGlobalShortcuts:1:loading',
      'watchScreenLock:1:loaded',
      'setupTray:1:loaded',
    ]);

    const late = harness();
    late.deps.setupTray = () => void late.calls.push('setupTray');
    // Creates no window, so neither page event can arrive and both waits have to run out on the
    // clock.
    late.deps.showOrCreateWindow = () => void late.calls.push('showOrCreateWindow');
    expect(await runModuleLoad(late.deps)).toBe(true);
    let ready = false;
    // Not awaited yet: the sequence stays pending until the clock is moved below.
    const sequence = runReadySequence(late.deps).then(() => {
      ready = true;
    });
    await new Promise((r) => setImmediate(r));
    expect(late.calls.at(-1)).toBe('showOrCreateWindow');
    // Both waits start together, just before the window is asked for, so a single advance of 2000
    // ms ends them both.
    late.clock.advance(FIRST_PAGE_WAIT_MS);
    await sequence;
    expect(ready).toBe(true);
    expect(late.calls.at(-1)).toBe('setupTray');
  });

  it('a second process stops when another holds the lock', async () => {
    const h = harness();
    h.platform.lockHeldElsewhere = true;
    expect(await runModuleLoad(h.deps)).toBe(false);
    // The lock is asked for before anything else, so a second process does not even install the
    // error hooks.
    expect(h.calls).toEqual([]);
  });

  it.each([
    [true, ['qlchat']],
    [false, []],
  ])('an installed run (%s) takes over the qlchat links; other runs leave the system alone', async (installedRun, schemes) => {
    const h = harness();
    h.deps.installedRun = installedRun;
    await start(h);
    expect(h.platform.protocolClients).toEqual(schemes);
  });

  it('parks the link of a cold start for the page', async () => {
    const h = harness(['--foo', 'qlchat://join?token=t1']);
    await start(h);
    // Module load parks the link before there is a window to push it to, and the page takes it
    // later. '--foo' is passed over.
    expect(takePendingDeepLink()).toBe('qlchat://join?token=t1');
    expect(takePendingDeepLink()).toBeNull();
  });

  it.each([
    ['with a link', ['/usr/bin/qlchat', 'qlchat://join?token=t2'], [['qlchat://join?token=t2']]],
    ['without a link', ['/usr/bin/qlchat'], []],
    ['with a foreign link', ['https://evil.example'], []],
  ])('a second launch %s brings the main window to the front', async (_name, argv, pushes) => {
    const h = harness();
    await start(h);
    const win = main();
    win.finishLoad();
    // Hidden first, so that being visible afterwards can only come from the second launch.
    win.hide();
    h.platform.fireSecondInstance(argv);
    expect(win.isVisible()).toBe(true);
    expect(win.pushesOn('deep-link')).toEqual(pushes);
    // A pushed link stays parked as well, because it is parked before the push.
    expect(peekPendingDeepLink()).toBe(pushes.length ? pushes[0][0] : null);
  });

  it('"--hidden" creates the main window without showing it', async () => {
    const h = harness(['--hidden']);
    await start(h);
    main().finishLoad();
    // Moves to the end of the 10 000 ms grace a background start sets, and the window must still
    // be hidden.
    h.clock.advance(10_000);
    expect(main().isVisible()).toBe(false);
    expect(lifecycle.hiddenByClose).toBe(true);
  });

  it('a system shutdown marks a clean exit, hangs up a call and quits without asking', async () => {
    const h = harness();
    await start(h);
    // This reason would hold an ordinary quit; the shutdown has to get past it.
    registerQuitReason('test', () => ({ line: 'x', title: 'x', detail: '', quitLabel: 'q', cancelLabel: 'c' }));
    h.calls.push('call');
    h.platform.firePower('shutdown');
    expect(h.calls).toContain('markCleanExit:shutdown');
    expect(h.calls).toContain('call:hangupForQuit');
    expect(lifecycle.systemShuttingDown).toBe(true);
    // Read without awaiting anything, so the whole path from the power event to the finisher has
    // to be synchronous.
    expect(h.finished()).toBe(1);
  });

  it('screen lock and unlock run the idle tick; unlock and resume tell the page', async () => {
    const h = harness();
    await start(h);
    main().finishLoad();
    h.platform.firePower('lock-screen');
    expect(lifecycle.osScreenLocked).toBe(true);
    h.platform.firePower('unlock-screen');
    h.platform.firePower('resume');
    expect(lifecycle.osScreenLocked).toBe(false);
    // One tick for the lock and one for the unlock; resume tells the page but runs no tick.
    expect(h.calls.filter((c) => c === 'idleTick')).toHaveLength(2);
    expect(main().pushesOn('system-resume')).toEqual([['unlock'], ['resume']]);
  });
});

describe('quit', () => {
  let h: Harness;
  beforeEach(async () => {
    h = harness();
    await start(h);
  });

  it('goes straight through without reasons or a volatile session', async () => {
    // Gives the same module instance as the import at the top, so the request meets the listeners
    // that start() registered.
    const { requestQuit } = await import('./quit.js');
    expect(requestQuit()).toBe(true);
    expect(lifecycle.isQuitting).toBe(true);
    expect(h.finished()).toBe(1);
  });

  it('a volatile session with a refresh token delays the quit at most 2000 ms', async () => {
    const { requestQuit } = await import('./quit.js');
    h.volatile.refresh = true;
    // The first request is cancelled while the revoke runs. volatileRevoked is set so that the
    // request made afterwards is not delayed again.
    expect(requestQuit()).toBe(false);
    expect(lifecycle.volatileRevoked).toBe(true);
    // At 1999 ms nothing has finished; the last millisecond fires the timeout, which drops the
    // session and asks to quit again.
    h.clock.advance(VOLATILE_REVOKE_MAX_MS - 1);
    expect(h.finished()).toBe(0);
    h.clock.advance(1);
    expect(h.calls).toContain('dropVolatile');
    expect(h.finished()).toBe(1);
  });

  it('a finished revoke continues the quit at once, only once', async () => {
    const { requestQuit } = await import('./quit.js');
    h.volatile.refresh = true;
    h.volatile.revoke = () => Promise.resolve();
    requestQuit();
    // The continuation runs as a microtask of the settled revoke, so these awaits are enough and
    // the clock stays where it is.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.finished()).toBe(1);
    // Passing the old deadline must not quit a second time: the first finish cleared the timer and
    // marked itself done.
    h.clock.advance(VOLATILE_REVOKE_MAX_MS);
    expect(h.finished()).toBe(1);
  });

  it('an update install is never delayed by the revoke', async () => {
    const { requestQuit } = await import('./quit.js');
    h.volatile.refresh = true;
    // Makes the revoke step return before it looks at the session, so the first request goes
    // through even with a refresh token held.
    lifecycle.updateInstalling = true;
    expect(requestQuit()).toBe(true);
    expect(h.finished()).toBe(1);
  });

  it('the guard holds a quit while a reason stands and clears isQuitting', async () => {
    const { requestQuit } = await import('./quit.js');
    registerQuitReason('job', () => ({ line: 'a backup runs', title: 'Quit?', detail: '', quitLabel: 'Quit', cancelLabel: 'Cancel' }));
    // Set as if the quit were already under way, so the check below shows that the guard takes it
    // back.
    lifecycle.isQuitting = true;
    expect(requestQuit()).toBe(false);
    expect(lifecycle.isQuitting).toBe(false);
    expect(lifecycle.quitHeld).toBe(true);
    const dialog = await h.platform.nextDialog();
    expect(dialog.opts.buttons).toEqual(['Quit', 'Cancel']);
    // Index 1 is Cancel: the hold ends, but the quit does not go on.
    dialog.answer(1);
    await new Promise((r) => setImmediate(r));
    expect(lifecycle.quitHeld).toBe(false);
    expect(h.finished()).toBe(0);
    registerQuitReason('job', () => null);
  });

  it('closing the last window quits on Linux', async () => {
    main().destroy();
    // a lost main window comes back hidden, so nothing quits
    await new Promise((r) => setImmediate(r));
    expect(h.finished()).toBe(0);
    // While quitting, a lost main window is not made again, so no window is left and the check one
    // turn later asks to quit.
    lifecycle.isQuitting = true;
    main().destroy();
    await new Promise((r) => setImmediate(r));
    expect(h.finished()).toBe(1);
  });
});
