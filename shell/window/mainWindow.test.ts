/*
 * Drives the main window through first reveal, placement saving, closing, loss and quitting on an
 * in-memory platform with a hand-advanced clock. The injected deps read the fixture's fields when
 * they are called, so a test changes a setting or the tray host by changing the fixture, even
 * after setup. The window module and the lifecycle object keep their state at module level, so
 * setup resets both before a test opens its window. Events such as paint, crash or a user's close
 * are then fired by hand on the memory window.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../clock.js';
import { lifecycle, resetLifecycle } from '../lifecycle/state.js';
import { MemoryPlatform, memoryPaths, type MemoryTray, type MemoryWindow } from '../platform/memory/index.js';
import type { Rect } from '../platform/types.js';
import {
  configureMainWindow,
  followTrayHost,
  getMainWindow,
  REVEAL_FALLBACK_MS,
  sendToMainWindow,
  showOrCreateWindow,
  type MainWindowDeps,
} from './mainWindow.js';

interface Fixture {
  platform: MemoryPlatform;
  clock: ManualClock;
  /**
   * Placements in the order they were saved; an entry without bounds comes from a maximised
   * window.
   */
  saved: { windowBounds?: Rect; windowMaximized: boolean }[];
  stored: { windowBounds: Rect | null; windowMaximized: boolean };
  closeToTray: boolean;
  /** The platform's tray; its host comes and goes as a test says. */
  tray: MemoryTray;
  guardHolds: boolean;
  logs: string[];
  deps: MainWindowDeps;
}

function setup(): Fixture {
  resetLifecycle();
  const platform = new MemoryPlatform({ paths: memoryPaths(mkdtempSync(join(tmpdir(), 'qlchat-mw-'))) });
  const f = {
    platform,
    clock: new ManualClock(),
    saved: [],
    stored: { windowBounds: null, windowMaximized: false },
    closeToTray: true,
    tray: platform.createTray(),
    guardHolds: false,
    logs: [],
  } as unknown as Fixture;
  // Connects host changes to the window module, so tray.setHost in a test also reaches
  // followTrayHost.
  f.tray.onDrawnChange(followTrayHost);
  f.deps = {
    platform,
    clock: f.clock,
    placement: () => f.stored,
    savePlacement: (p) => {
      f.saved.push(p);
      // A maximised save carries no rectangle, so the last normal one is kept beside the new flag.
      f.stored = { windowBounds: p.windowBounds ?? f.stored.windowBounds, windowMaximized: p.windowMaximized };
    },
    closeToTray: () => f.closeToTray,
    trayDrawn: () => f.tray.isDrawn(),
    background: () => '#0b0d11',
    title: () => '雀林快信',
    bridgeScript: () => '/* bridge */',
    logCrash: (source) => f.logs.push(`crash ${source}`),
    logInfo: (area, text) => f.logs.push(`${area} ${text}`),
    quitGuardHolds: () => f.guardHolds,
    reloadCrashed: (win) => win.reload(),
  };
  // Also forgets the window left by the previous test, which would otherwise be found and shown
  // again instead of a new one being created.
  configureMainWindow(f.deps);
  return f;
}

function main(): MemoryWindow {
  return getMainWindow() as MemoryWindow;
}

describe('main window', () => {
  let f: Fixture;
  beforeEach(() => {
    f = setup();
  });

  it('is created hidden and revealed at first paint, with the bridge and app title', () => {
    showOrCreateWindow();
    const win = main();
    expect(win.isVisible()).toBe(false);
    expect(win.opts).toMatchObject({ kind: 'main', url: '/index.html', title: '雀林快信', bridgeScript: '/* bridge */', minWidth: 960, minHeight: 640 });
    win.finishLoad();
    expect(win.isVisible()).toBe(true);
    // A reveal by normal paint writes no log line; the fallback triggers below do.
    expect(f.logs).toEqual([]);
  });

  it.each([
    ['timeout', (w: MemoryWindow, c: ManualClock) => c.advance(REVEAL_FALLBACK_MS)],
    ['load-failed', (w: MemoryWindow) => w.failLoad()],
    ['render-gone', (w: MemoryWindow) => w.crash()],
  ])('a page that never paints is revealed via %s and logged', (trigger, act) => {
    showOrCreateWindow();
    act(main(), f.clock);
    expect(main().isVisible()).toBe(true);
    // Looks for one line among several, because a failed load also logs its own crash entry.
    expect(f.logs).toContain(`window:reveal-fallback revealed via ${trigger}`);
  });

  it('opens maximised when it was maximised last time', () => {
    f.stored.windowMaximized = true;
    showOrCreateWindow();
    main().finishLoad();
    expect(main().isMaximized()).toBe(true);
  });

  // A background window counts as already revealed when it is created, so neither the paint nor
  // the 8-second fallback may show it. Its maximising is put off until someone opens it.
  it('a background window stays hidden and keeps the stored placement until first shown', () => {
    f.stored = { windowBounds: { x: 10, y: 10, width: 1000, height: 700 }, windowMaximized: true };
    showOrCreateWindow({ background: true });
    const win = main();
    win.finishLoad();
    f.clock.advance(REVEAL_FALLBACK_MS);
    expect(win.isVisible()).toBe(false);
    expect(lifecycle.hiddenByClose).toBe(true);
    // The move does start the 400 ms save timer, but saving is skipped while the first reveal is
    // pending. Otherwise the stored maximised flag would be overwritten with false before it was
    // ever applied.
    win.userMove({ x: 50, y: 50, width: 1000, height: 700 });
    f.clock.advance(1000);
    expect(f.saved).toEqual([]);
    showOrCreateWindow({ background: true });
    expect(win.isVisible()).toBe(false);
    // The first real opening runs the postponed maximise and clears hiddenByClose.
    showOrCreateWindow();
    expect(win.isVisible()).toBe(true);
    expect(win.isMaximized()).toBe(true);
    expect(lifecycle.hiddenByClose).toBe(false);
  });

  it('saves the placement 400 ms after the last move', () => {
    showOrCreateWindow();
    const win = main();
    win.finishLoad();
    win.userMove({ x: 1, y: 1, width: 1000, height: 700 });
    f.clock.advance(300);
    win.userMove({ x: 2, y: 2, width: 1000, height: 700 });
    // The second move restarted the delay, so 699 ms after the first move nothing is saved yet;
    // one more millisecond completes the 400.
    f.clock.advance(399);
    expect(f.saved).toEqual([]);
    f.clock.advance(1);
    expect(f.saved).toEqual([{ windowMaximized: false, windowBounds: { x: 2, y: 2, width: 1000, height: 700 } }]);
  });

  it('a maximised window keeps its last normal rectangle', () => {
    showOrCreateWindow();
    const win = main();
    win.userMove({ x: 5, y: 5, width: 1000, height: 700 });
    win.maximize();
    // Maximising saves at once, without waiting for the delay, and leaves the rectangle out so the
    // stored normal one survives.
    expect(f.saved.at(-1)).toEqual({ windowMaximized: true });
    win.unmaximize();
    expect(f.saved.at(-1)).toEqual({ windowMaximized: false, windowBounds: { x: 5, y: 5, width: 1000, height: 700 } });
  });

  it.each([
    ['a tray host draws the tray', true, { minimized: false, hiddenByClose: true }],
    ['no tray host runs', false, { minimized: true, hiddenByClose: false }],
  ])('closing while %s keeps the page running and the window reachable', (_name, host, after) => {
    // Set before the window exists, so at this point there is nothing to minimise; the close
    // handler asks trayDrawn when the close comes.
    f.tray.setHost(host);
    showOrCreateWindow();
    const win = main();
    win.finishLoad();
    win.userClose();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect({ minimized: win.isMinimized(), hiddenByClose: lifecycle.hiddenByClose }).toEqual(after);
    showOrCreateWindow();
    expect(win.isVisible()).toBe(true);
    expect(win.reloads).toBe(0);
  });

  it('on macOS closing hides even without a tray host: the dock brings the window back', () => {
    f.platform = new MemoryPlatform({ os: 'darwin', paths: f.platform.paths });
    // Configuring again swaps in the macOS platform, while the other deps still read the same
    // fixture and its tray.
    configureMainWindow({ ...f.deps, platform: f.platform });
    f.tray.setHost(false);
    showOrCreateWindow();
    const win = main();
    win.finishLoad();
    win.userClose();
    expect(win.isMinimized()).toBe(false);
    expect(lifecycle.hiddenByClose).toBe(true);
    // Calls the follower directly: on macOS a missing host must not turn a hidden window into a
    // minimised one.
    followTrayHost(false);
    expect(win.isMinimized()).toBe(false);
  });

  it('follows the tray host: one that goes leaves the hidden window minimised, one that comes back lets close hide again', () => {
    showOrCreateWindow();
    const win = main();
    win.finishLoad();
    win.userClose();
    expect(win.isMinimized()).toBe(false);
    // The window was hidden by the close, so losing the host clears hiddenByClose, shows it
    // without focus and minimises it.
    f.tray.setHost(false);
    expect(win.isMinimized()).toBe(true);
    expect(lifecycle.hiddenByClose).toBe(false);
    showOrCreateWindow();
    // A returning host changes nothing on the visible window; it only matters for the next close.
    f.tray.setHost(true);
    expect(win.isVisible()).toBe(true);
    win.userClose();
    expect(win.isMinimized()).toBe(false);
    expect(lifecycle.hiddenByClose).toBe(true);
  });

  it('a background start without a tray host waits minimised, first-reveal placement applied', () => {
    f.stored = { windowBounds: null, windowMaximized: true };
    showOrCreateWindow({ background: true });
    const win = main();
    win.finishLoad();
    expect(win.isVisible()).toBe(false);
    // The first look for a host found none.
    followTrayHost(false);
    expect(win.isMinimized()).toBe(true);
    // The postponed maximise runs before the window is minimised, so restoring it later gives the
    // stored state.
    expect(win.isMaximized()).toBe(true);
  });

  it('a background window created after the tray found no host waits minimised at once', () => {
    // No window exists yet, so this only records the missing host; creating the background window
    // then applies it.
    followTrayHost(false);
    showOrCreateWindow({ background: true });
    expect(main().isMinimized()).toBe(true);
    expect(lifecycle.hiddenByClose).toBe(false);
  });

  it.each([
    ['no reasons', false, true],
    ['the quit guard holds', true, false],
  ])('with close-to-tray off and %s the window closes: %s', (_name, holds, closes) => {
    f.closeToTray = false;
    f.guardHolds = holds;
    const onClosed = vi.fn();
    // Works after configuring because the module holds this same deps object and looks the hook up
    // when the window closes.
    f.deps.onClosedForGood = onClosed;
    showOrCreateWindow();
    const win = main();
    win.userClose();
    expect(win.isDestroyed()).toBe(closes);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('reopening a window whose page died reloads it', () => {
    showOrCreateWindow();
    const win = main();
    win.finishLoad();
    win.crash();
    // Showing a window whose page is dead goes through reloadCrashed, which the fixture answers
    // with a plain reload.
    showOrCreateWindow();
    expect(win.reloads).toBe(1);
  });

  it('a push made while the page loads arrives once, after loading', () => {
    showOrCreateWindow();
    const win = main();
    sendToMainWindow('app-menu', 'about');
    expect(win.pushesOn('app-menu')).toEqual([]);
    win.finishLoad();
    // The second load end proves that the waiting listener removed itself; left in place, it would
    // push 'about' twice.
    win.finishLoad();
    expect(win.pushesOn('app-menu')).toEqual([['about']]);
    sendToMainWindow('app-menu', 'settings');
    expect(win.pushesOn('app-menu')).toEqual([['about'], ['settings']]);
  });

  it('an unplanned loss of the window brings it back hidden', () => {
    showOrCreateWindow();
    const lost = main();
    lost.finishLoad();
    // Destroyed without a close request, so the close was never let through and the closed handler
    // creates a replacement in the background.
    lost.destroy();
    const again = main();
    expect(again).not.toBe(lost);
    expect(again.isVisible()).toBe(false);
    expect(f.logs).toContain('window:lost main window lost, recreated hidden');
  });

  it('while quitting the window closes for good', () => {
    showOrCreateWindow();
    const win = main();
    // While quitting, the close request is not held back and the closed handler creates no
    // replacement, so getMainWindow ends up null.
    lifecycle.isQuitting = true;
    win.userClose();
    expect(win.isDestroyed()).toBe(true);
    expect(getMainWindow()).toBeNull();
  });
});
