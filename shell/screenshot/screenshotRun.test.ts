/*
 * Drives ScreenshotRunner against an in-memory platform, a clock that moves when a test advances
 * it, and fake tools. The runner's callbacks, apart from parking, append short strings to one
 * shared list, so comparing that list checks both what happened and in which order. Each test
 * arranges focus, blur, lock or busy state through the rig, then asks for a destination or awaits
 * a run from a page, the hot key or the tray. Parked pictures go through a real ParkedEvents on
 * the same clock, so a test can expire them by advancing time.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenshotResult } from '../../common/screenshot.js';
import { ManualClock } from '../clock.js';
import { ParkedEvents } from '../ipc/parked.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { PlatformWindow, WindowKind } from '../platform/types.js';
import { ScreenshotRunner, TRAY_SETTLE_MS } from './screenshotRun.js';

const IMAGE: ScreenshotResult = { status: 'image', dataUrl: 'data:image/png;base64,AAAA' };

/**
 * Builds a fresh runner and its surroundings for one test. A tool result left out of the options
 * defaults to IMAGE, so a test names just the outcome it cares about.
 */
function rig(opts: { builtin?: ScreenshotResult; system?: ScreenshotResult; useSystem?: boolean; locked?: boolean } = {}) {
  const clock = new ManualClock();
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-shotrun-test') });
  const open = (kind: WindowKind): MemoryWindow =>
    platform.createWindow({ kind, url: '/', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: kind, backgroundColor: '#000', show: true });
  const main = open('main');
  const parked = new ParkedEvents(clock);
  const calls: string[] = [];
  // Both variables are read through closures at call time, so setBlur and setBusy still take
  // effect after the runner is built.
  let blur: { win: PlatformWindow; at: number } | null = null;
  let busy = false;
  // With linux as the system, the macOS branch that may call hideApp is not entered.
  const runner = new ScreenshotRunner({
    os: 'linux',
    clock,
    appLocked: () => opts.locked === true,
    prefs: () => ({ hideWindow: false, useSystem: opts.useSystem === true, builtin: true }),
    builtin: {
      run: async (origin, _hide, owner, o) => {
        // The entry reads origin, owner kind, then where the result may go: "builtin hotkey none
        // clipboard" is a hot-key run without an owner or a destination window.
        calls.push(`builtin ${origin} ${owner?.kind ?? 'none'} ${o.clipboardOnly ? 'clipboard' : 'chat'}`);
        return opts.builtin ?? IMAGE;
      },
      isBusy: () => busy,
      focusActive: () => calls.push('focusActive'),
    },
    system: async (focusWin) => {
      calls.push(`system ${focusWin?.kind ?? 'none'}`);
      return opts.system ?? IMAGE;
    },
    allWindows: () => platform.allWindows(),
    mainWindow: () => main,
    isChatWindow: (w) => w.kind === 'chat',
    lastAppBlur: () => blur,
    bringMainWindowToFront: () => calls.push('front main'),
    focusChatWindow: (w) => calls.push(`focus ${w.kind}`),
    // The values sent along are dropped from the record; tests compare the channel name alone.
    sendToMainWindow: (channel) => calls.push(`main <- ${channel}`),
    sendToWindow: (w, channel) => calls.push(`${w.kind} <- ${channel}`),
    parkScreenshot: (url, w) => parked.parkScreenshot(url, w),
    hideApp: () => calls.push('hideApp'),
    logCrash: (source) => calls.push(`log ${source}`),
  });
  return {
    clock, platform, open, main, parked, calls, runner,
    // Turns an age into a timestamp: 7,000 ms ago is stored as now minus 7,000, and the runner
    // subtracts it from now again to get 7,000.
    setBlur: (win: PlatformWindow, agoMs: number) => (blur = { win, at: clock.now() - agoMs }),
    setBusy: (b: boolean) => (busy = b),
  };
}

describe('where a hot-key or tray screenshot goes', () => {
  // The two tray ages lie on either side of TRAY_BLUR_MS (8,000): 7,000 still names the main
  // window, 9,000 does not. The hot-key row shows that a blur counts for the tray alone.
  it.each([
    ['the focused chat window', 'hotkey', 'chat', null, 'chat'],
    ['the focused main window', 'hotkey', 'main', null, 'main'],
    ['a tray click 7 s after the main window lost the focus', 'tray', null, 7_000, 'main'],
    ['a tray click 9 s after it', 'tray', null, 9_000, null],
    ['the hot key after a recent blur', 'hotkey', null, 1_000, null],
    ['nothing focused', 'hotkey', null, null, null],
  ] as const)('%s', (_name, origin, focused, blurAgo, expected) => {
    const r = rig();
    const chat = r.open('chat');
    if (focused === 'chat') chat.focus();
    else if (focused === 'main') r.main.focus();
    else {
      // Leaves both windows visible but unfocused. They must stay visible, because a hidden window
      // would be refused anyway and the blur age would no longer decide the result.
      for (const w of [r.main, chat]) {
        w.hide();
        w.show({ inactive: true });
      }
    }
    if (blurAgo !== null) r.setBlur(r.main, blurAgo);
    expect(r.runner.destination(origin)?.kind ?? null).toBe(expected);
  });

  it('a minimized or hidden window does not qualify', () => {
    const r = rig();
    r.main.focus();
    r.main.minimize();
    // The blur is recent enough to count, so the null has to come from the minimized state of the
    // window.
    r.setBlur(r.main, 100);
    expect(r.runner.destination('tray')).toBeNull();
  });
});

describe('a run', () => {
  it('falls back to the system tool when the built-in capture fails, and logs it', async () => {
    // A capture error is the one built-in result that starts the system tool, and the same window
    // is passed on to it.
    const r = rig({ builtin: { status: 'error', reason: 'capture' } });
    expect(await r.runner.fromPage(r.main)).toEqual(IMAGE);
    expect(r.calls).toEqual(['builtin button main chat', 'log screenshot:builtin-fallback', 'system main']);
  });

  it.each([
    ['an export error', { status: 'error', reason: 'export' }],
    ['a cancel', { status: 'cancelled' }],
  ] as const)('keeps %s of the built-in tool', async (_n, result) => {
    const r = rig({ builtin: result });
    expect(await r.runner.fromPage(r.main)).toEqual(result);
    expect(r.calls).toEqual(['builtin button main chat']);
  });

  it('uses the system tool alone when it is chosen', async () => {
    const r = rig({ useSystem: true });
    await r.runner.fromPage(r.main);
    expect(r.calls).toEqual(['system main']);
  });

  it('answers busy and brings the running overlay forward', async () => {
    const r = rig();
    // The busy check precedes the preferences, so neither tool starts. fromPage also skips its
    // refocus on busy, which would pull the focus off the overlay just brought forward.
    r.setBusy(true);
    expect(await r.runner.fromPage(r.main)).toEqual({ status: 'busy' });
    expect(r.calls).toEqual(['focusActive']);
  });

  it.each([
    ['a locked app', { locked: true }, 'main'],
    ['an overlay page', {}, 'overlay'],
    ['a pin page', {}, 'pin'],
  ] as const)('cancels a button run from %s', async (_n, opts, kind) => {
    const r = rig(opts);
    const win = kind === 'main' ? r.main : r.open(kind);
    expect(await r.runner.fromPage(win)).toEqual({ status: 'cancelled' });
    expect(r.calls).toEqual([]);
  });

  // The main window holds the focus beforehand, so a focused chat window afterwards can be the
  // runner's doing alone. After a pin the focus is left where it is.
  it.each([
    ['image', IMAGE, true],
    ['pinned', { status: 'pinned' }, false],
  ] as const)('gives the focus back to the button window after %s', async (_n, result, back) => {
    const r = rig({ builtin: result });
    const chat = r.open('chat');
    r.main.focus();
    await r.runner.fromPage(chat);
    expect(chat.isFocused()).toBe(back);
  });
});

describe('a hot-key or tray run', () => {
  it('without a destination runs clipboard-only and tells nobody', async () => {
    const r = rig({ builtin: { status: 'copied' } });
    // Shown but unfocused, the main window is no hot-key destination, so the run becomes
    // clipboard-only; a copied result then sends no notice.
    r.main.hide();
    r.main.show({ inactive: true });
    await r.runner.fromGlobal('hotkey');
    expect(r.calls).toEqual(['builtin hotkey none clipboard']);
  });

  it('parks the image for the focused chat window, which alone can take it', async () => {
    const r = rig();
    const chat = r.open('chat');
    chat.focus();
    await r.runner.fromGlobal('hotkey');
    // The tool gets no owner even though a destination exists, since global runs pass null. The
    // chat window is focused before it is told that the picture is ready.
    expect(r.calls).toEqual(['builtin hotkey none chat', 'focus chat', 'chat <- screenshot:ready']);
    // A take by the wrong window returns null and leaves the picture parked; the right window gets
    // it once.
    expect(r.parked.takeScreenshot(r.main)).toBeNull();
    expect(r.parked.takeScreenshot(chat)).toBe(IMAGE.dataUrl);
    expect(r.parked.takeScreenshot(chat)).toBeNull();
  });

  it('a parked image asked for 10 s later is gone', async () => {
    const r = rig();
    r.main.focus();
    await r.runner.fromGlobal('hotkey');
    r.clock.advance(10_000);
    expect(r.parked.takeScreenshot(r.main)).toBeNull();
  });

  it('waits for the tray menu to close, and reports a failure in the window meant', async () => {
    const r = rig({ builtin: { status: 'error', reason: 'export' } });
    r.main.focus();
    // Not awaited yet: the run is held by a timer on the manual clock, so nothing may be recorded
    // until TRAY_SETTLE_MS has been advanced.
    const run = r.runner.fromGlobal('tray');
    await Promise.resolve();
    expect(r.calls).toEqual([]);
    r.clock.advance(TRAY_SETTLE_MS);
    await run;
    expect(r.calls).toEqual(['builtin tray none chat', 'front main', 'main <- screenshot:notice']);
  });

  it('while locked only brings the main window with its lock screen forward', async () => {
    // The lock check returns before a destination is looked up or a tool is started.
    const r = rig({ locked: true });
    await r.runner.fromGlobal('hotkey');
    expect(r.calls).toEqual(['front main']);
  });
});
