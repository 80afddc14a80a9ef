/*
 * Exercises crash and hang recovery of the main window on an in-memory platform with a manual
 * clock. Each test gets a new Fixture from setup(), opens the window shown or hidden, makes its
 * page crash or hang, and then answers the recorded dialogs as a user would. Results are read from
 * the log lines, the counters and the stored crash record. Handlers finish asynchronously, so a
 * test has to await settle() after an event or an answer before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ackRendererCrash, getLastRendererCrash, noteRendererCrash } from '../diag/index.js';
import { resetRendererCrash } from '../diag/rendererCrash.js';
import { lifecycle, resetLifecycle } from '../lifecycle/state.js';
import type { ManualClock } from '../clock.js';
import type { MemoryPlatform, MemoryWindow, RecordedDialog } from '../platform/memory/index.js';
import type { CrashReason } from '../platform/types.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import {
  CRASH_WINDOW_MS,
  configureCrashRecovery,
  forceReloadMainWindow,
  goneReasonText,
  HANG_DIALOG_DELAY_MS,
} from './crashRecovery.js';
import { configureMainWindow, getMainWindow, showOrCreateWindow } from './mainWindow.js';

/**
 * What one test observes: the log lines, the reasons given for arming the software-rendering
 * fall-back, and how often a relaunch, a quit or a main page reload was signalled. gpuCrashes is
 * the exception, being an input that the tests set.
 */
interface Fixture {
  platform: MemoryPlatform;
  clock: ManualClock;
  logs: string[];
  armed: string[];
  gpuCrashes: number;
  relaunches: number;
  quits: number;
  hostResets: number;
}

let f: Fixture;

/**
 * setImmediate fires after the promise callbacks already queued have run, which lets the recovery
 * code finish its awaits. It is independent of the manual clock, so settling never moves a hang
 * timer forward.
 */
const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * Lifecycle, preferences and the crash record live in modules and outlast a test, so they are
 * reset before anything is wired. Both configure calls then close over the new fx, which keeps one
 * test's logs and counters out of the next.
 */
function setup(): Fixture {
  resetLifecycle();
  resetPrefsStore();
  resetRendererCrash();
  const { platform, clock } = freshEnv();
  // Pins the dialog texts to English; the test of the Chinese wording overrides it.
  updatePrefs({ uiLang: 'en' });
  const fx: Fixture = { platform, clock, logs: [], armed: [], gpuCrashes: 0, relaunches: 0, quits: 0, hostResets: 0 };
  configureMainWindow({
    platform,
    clock,
    placement: () => ({ windowBounds: null, windowMaximized: false }),
    savePlacement: () => undefined,
    closeToTray: () => true,
    trayDrawn: () => true,
    background: () => '#fff',
    title: () => 'QLCHAT',
    bridgeScript: () => '',
    logCrash: (source) => fx.logs.push(`crash ${source}`),
    logInfo: (area, text) => fx.logs.push(`${area} ${text}`),
    quitGuardHolds: () => false,
    reloadCrashed: (win) => win.reload(),
  });
  configureCrashRecovery({
    platform,
    clock,
    getMainWindow,
    logCrash: (source, err) => fx.logs.push(`crash ${source} ${String(err)}`),
    logInfo: (area, text) => fx.logs.push(`${area} ${text}`),
    noteRendererCrash,
    recentGpuChildCrashes: () => fx.gpuCrashes,
    armGpuFallback: (why) => fx.armed.push(why),
    // Relaunching and quitting are only counted, so the test process itself carries on.
    relaunchApp: async () => {
      fx.relaunches += 1;
    },
    requestQuit: () => {
      fx.quits += 1;
    },
    onMainReload: () => {
      fx.hostResets += 1;
    },
  });
  return fx;
}

/**
 * A window opened with background: true stays hidden, which is the case where recovery may reload
 * without asking.
 */
function openMain(visible: boolean): MemoryWindow {
  showOrCreateWindow({ background: !visible });
  const win = getMainWindow() as MemoryWindow;
  win.finishLoad();
  return win;
}

/**
 * Exit code 11 is fixed here and turns up again in the crash record and the log line asserted
 * below.
 */
async function crash(win: MemoryWindow, reason: CrashReason = 'crashed'): Promise<void> {
  win.crash(reason, 11);
  await settle();
}

const openDialogs = (): RecordedDialog[] => f.platform.dialogs.filter((d) => !d.answered);
/**
 * The trailing space and the prefix matter: "window:force-reload" lines are not matched and have
 * to be asserted separately.
 */
const reloadLines = (): string[] => f.logs.filter((l) => l.startsWith('window:reload '));

beforeEach(() => {
  f = setup();
});

describe('a main page that crashed', () => {
  // The columns are: window visible, milliseconds to wait before each crash, reload lines
  // expected, and the number of dialog buttons, or null when no dialog may open. Three buttons
  // mean that the compatibility offer was added.
  it.each<[string, boolean, number[], string[], number | null]>([
    ['hidden: reloads silently', false, [0], ['window:reload auto(crashed)'], null],
    ['visible: asks', true, [0], [], 2],
    ['hidden, three within 60 s: the third asks', false, [0, 20_000, 20_000], ['window:reload auto(crashed)', 'window:reload auto(crashed)'], 3],
    ['hidden, 61 s apart: never adds up', false, [0, 61_000, 61_000], ['window:reload auto(crashed)', 'window:reload auto(crashed)', 'window:reload auto(crashed)'], null],
  ])('%s', async (_name, visible, gaps, reloads, buttons) => {
    const win = openMain(visible);
    for (const gap of gaps) {
      // Gaps add up: 0, 20 000 and 20 000 put the crashes at 0, 20 and 40 s, all within one
      // minute. With 61 s between them, no two crashes share a window.
      f.clock.advance(gap);
      await crash(win, 'oom');
    }
    expect(reloadLines()).toEqual(reloads.map((l) => l.replace('crashed', 'oom')));
    const dialogs = openDialogs();
    if (buttons === null) {
      expect(dialogs).toHaveLength(0);
      expect(win.isVisible()).toBe(false);
      return;
    }
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].opts.buttons).toHaveLength(buttons);
    // Asking also brings a hidden window to the front, so the question can be seen.
    expect(win.isVisible()).toBe(true);
  });

  it('records the crash for the reloaded page, counting until it is acknowledged', async () => {
    const win = openMain(false);
    await crash(win, 'crashed');
    expect(getLastRendererCrash()).toMatchObject({ reason: 'crashed', exitCode: 11, count: 1 });
    // Moves past the repeat window, so this crash is again reloaded silently. The record's count
    // ignores that window and still rises to 2; only the acknowledgement makes the next crash
    // start at 1.
    f.clock.advance(CRASH_WINDOW_MS + 1);
    await crash(win, 'oom');
    expect(getLastRendererCrash()).toMatchObject({ reason: 'oom', count: 2 });
    ackRendererCrash();
    await crash(win, 'killed');
    expect(getLastRendererCrash()).toMatchObject({ reason: 'killed', count: 1 });
    expect(f.logs).toContain('crash window:render-process-gone killed exit=11');
    // Three crashes, three silent reloads, and onMainReload called once for each.
    expect(f.hostResets).toBe(3);
  });

  it('shows the dialog in the shell language with the reason text', async () => {
    const win = openMain(true);
    await crash(win, 'launch-failed');
    const [d] = openDialogs();
    expect(d.opts).toMatchObject({
      window: win,
      type: 'warning',
      title: 'QLCHAT',
      message: 'QLCHAT ran into a problem',
      detail: 'The window closed unexpectedly (failed to start). Reload to keep going. Your chats are safe.',
      buttons: ['Reload', 'Quit'],
      defaultId: 0,
      cancelId: 0,
    });
  });

  // The clock stands still, so all three crashes fall within one window. The first two dialogs are
  // answered with Reload, and the third gains the extra button in first place. cancelId moves to 1
  // with it, so dismissing the box still means Reload and never a restart.
  it('adds the compatibility advice and button when crashes repeat', async () => {
    updatePrefs({ uiLang: 'zh' });
    const win = openMain(true);
    await crash(win);
    openDialogs()[0].answer(0);
    await settle();
    await crash(win);
    openDialogs()[0].answer(0);
    await settle();
    await crash(win);
    const [d] = openDialogs();
    expect(d.opts.buttons).toEqual(['以兼容模式重启', '重新加载', '退出']);
    expect(d.opts.detail).toBe(
      '界面意外关闭了（程序崩溃）。重新加载就能接着用，聊天记录不会丢。\n\n界面在短时间内反复出错。可以试试兼容模式：关闭硬件加速、清掉显卡缓存后重启（以后可以在设置 › 通用里重新打开硬件加速）。',
    );
    expect(d.opts).toMatchObject({ defaultId: 0, cancelId: 1 });
  });

  // response is a button index. The compatibility button shifts the others by one, so Reload is 0
  // in the plain dialog and 1 in the repeated one.
  it.each<[string, boolean, number, string]>([
    ['reload', false, 0, 'reload'],
    ['quit', false, 1, 'quit'],
    ['compat (repeated)', true, 0, 'compat'],
    ['reload (repeated)', true, 1, 'reload'],
    ['quit (repeated)', true, 2, 'quit'],
  ])('answer %s', async (_name, repeated, response, outcome) => {
    const win = openMain(true);
    const times = repeated ? 3 : 1;
    for (let i = 0; i < times; i += 1) {
      await crash(win);
      // The last dialog is left open for the answer under test.
      if (i < times - 1) {
        openDialogs()[0].answer(0);
        await settle();
      }
    }
    // The earlier rounds left reload lines behind, and a second crash within a minute arms the
    // fall-back by itself. Both lists are emptied so that only the effect of the final answer is
    // compared.
    f.logs.length = 0;
    f.armed.length = 0;
    openDialogs()[0].answer(response);
    await settle();
    expect(reloadLines()).toEqual(outcome === 'reload' ? ['window:reload user(crashed)'] : []);
    expect(f.quits).toBe(outcome === 'quit' ? 1 : 0);
    expect(lifecycle.isQuitting).toBe(outcome === 'quit');
    expect(f.relaunches).toBe(outcome === 'compat' ? 1 : 0);
    expect(f.armed).toEqual(outcome === 'compat' ? ['崩溃对话框里选了「以兼容模式重启」'] : []);
    expect(f.platform.clearedCaches).toEqual(outcome === 'compat' ? ['graphics', 'http'] : []);
  });

  it('restarts in compatibility mode even when clearing the caches fails', async () => {
    const win = openMain(true);
    for (let i = 0; i < 3; i += 1) {
      await crash(win);
      if (i < 2) openDialogs()[0].answer(0);
      await settle();
    }
    // Each cache that cannot be cleared logs its own line, hence two, and neither failure stops
    // the relaunch.
    f.platform.failingCaches.add('graphics').add('http');
    openDialogs()[0].answer(0);
    await settle();
    expect(f.logs.filter((l) => l.startsWith('crash compat:'))).toHaveLength(2);
    expect(f.relaunches).toBe(1);
  });

  it('opens one crash dialog at a time and reloads when the box fails', async () => {
    const win = openMain(true);
    await crash(win);
    // The second crash arrives while the first dialog is still unanswered and must not stack
    // another one.
    await crash(win);
    expect(openDialogs()).toHaveLength(1);
    openDialogs()[0].answer(0);
    await settle();
    // Only the next message box fails. With nobody able to answer, the page is reloaded anyway so
    // the user is not left with a dead window.
    vi.spyOn(f.platform, 'showMessageBox').mockRejectedValueOnce(new Error('no dialog page'));
    f.logs.length = 0;
    await crash(win);
    expect(f.logs).toContain('window:reload dialog-failed');
    expect(f.logs.some((l) => l.startsWith('crash window:crashDialog'))).toBe(true);
  });

  it('ignores crashes while quitting', async () => {
    const win = openMain(true);
    // Set after the window is open, so only the crash handling sees it. Neither a reload, a dialog
    // nor a crash record may result; setup() clears the flag for the next test.
    lifecycle.isQuitting = true;
    await crash(win);
    expect(reloadLines()).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
    expect(getLastRendererCrash()).toBeNull();
  });

  // The columns are: the reasons of successive crashes, the number of recent graphics process
  // crashes, and the texts passed to armGpuFallback. The clock does not move, so a second crash
  // always counts as within a minute. The oom and killed rows combine repeats with graphics
  // crashes to show that neither condition arms the fall-back for them.
  it.each<[string, CrashReason[], number, string[]]>([
    ['launch-failed arms at once', ['launch-failed'], 0, ['界面没能启动:launch-failed']],
    ['integrity-failure arms at once', ['integrity-failure'], 0, ['界面没能启动:integrity-failure']],
    ['one crash alone does not', ['crashed'], 0, []],
    ['a crash after graphics crashes does', ['crashed'], 2, ['界面崩溃:crashed,GPU 进程最近崩过 2 次']],
    ['a second crash within a minute does', ['crashed', 'abnormal-exit'], 0, ['界面崩溃:abnormal-exit,一分钟内第二次']],
    ['oom never does', ['oom', 'oom', 'oom'], 3, []],
    ['killed never does', ['killed', 'killed'], 1, []],
  ])('software-rendering fall-back: %s', async (_name, reasons, gpu, armed) => {
    // Read through recentGpuChildCrashes when needed, so it has to be set before the first crash.
    f.gpuCrashes = gpu;
    const win = openMain(false);
    for (const reason of reasons) await crash(win, reason);
    expect(f.armed).toEqual(armed);
  });

  // A reason without a text of its own falls back to "unknown reason" and not to the raw
  // identifier.
  it.each([
    ['crashed', 'crashed'],
    ['memory-eviction', 'memory reclaimed'],
    ['launch-failed', 'failed to start'],
    ['something-new', 'unknown reason'],
  ])('reason %s reads "%s"', (reason, text) => {
    expect(goneReasonText(reason)).toBe(text);
  });
});

describe('a main page that hangs', () => {
  it('shows the hang dialog after 10 s on a visible window', async () => {
    const win = openMain(true);
    win.hang();
    // One millisecond short of the delay must show nothing; the single further millisecond below
    // opens the dialog.
    f.clock.advance(HANG_DIALOG_DELAY_MS - 1);
    await settle();
    expect(openDialogs()).toHaveLength(0);
    f.clock.advance(1);
    await settle();
    const [d] = openDialogs();
    expect(d.opts).toMatchObject({
      title: 'QLCHAT',
      message: "QLCHAT isn't responding",
      detail: 'The window is stuck. You can wait a bit longer, or reload it. Your chats are safe.',
      buttons: ['Keep waiting', 'Reload'],
      defaultId: 0,
      cancelId: 0,
    });
    expect(f.logs).toContain('crash window:unresponsive 界面 10 秒没有响应');
  });

  it('shows nothing when the page responds within 10 s', async () => {
    const win = openMain(true);
    win.hang();
    f.clock.advance(HANG_DIALOG_DELAY_MS - 1);
    win.recover();
    f.clock.advance(HANG_DIALOG_DELAY_MS * 2);
    await settle();
    // Looks at all recorded dialogs, not just the open ones, so a box that opened and closed again
    // would fail too.
    expect(f.platform.dialogs).toHaveLength(0);
  });

  it('closes the open dialog without effect when the page responds', async () => {
    const win = openMain(true);
    win.hang();
    f.clock.advance(HANG_DIALOG_DELAY_MS);
    await settle();
    const [d] = openDialogs();
    win.recover();
    await settle();
    // The box is aborted rather than answered, so its outcome must not be taken for a choice:
    // nothing is ended and nothing reloads.
    expect(d.aborted).toBe(true);
    expect(win.forcedCrashes).toBe(0);
    expect(reloadLines()).toEqual([]);
  });

  it('leaves a hidden hung page alone', async () => {
    const win = openMain(false);
    win.hang();
    f.clock.advance(HANG_DIALOG_DELAY_MS * 3);
    await settle();
    expect(f.platform.dialogs).toHaveLength(0);
  });

  // The crash reloads the hidden page silently. The window is shown before the delay runs out
  // because a hidden one would get no hang dialog anyway, and a leftover timer would go unnoticed.
  it('a crash cancels the pending hang timer', async () => {
    const win = openMain(false);
    win.hang();
    await crash(win);
    win.show();
    f.clock.advance(HANG_DIALOG_DELAY_MS);
    await settle();
    expect(f.platform.dialogs).toHaveLength(0);
  });

  it('"Keep waiting" does nothing', async () => {
    const win = openMain(true);
    win.hang();
    f.clock.advance(HANG_DIALOG_DELAY_MS);
    await settle();
    openDialogs()[0].answer(0);
    await settle();
    expect(win.forcedCrashes).toBe(0);
    expect(win.reloads).toBe(0);
  });

  it('"Reload" ends the hung page process and reloads it, without a crash record or fall-back', async () => {
    // With graphics crashes on record, a real crash would arm the fall-back. An empty f.armed
    // below thus proves that the deliberate end of the page process is not treated as a crash.
    f.gpuCrashes = 5;
    const win = openMain(true);
    win.hang();
    f.clock.advance(HANG_DIALOG_DELAY_MS);
    await settle();
    openDialogs()[0].answer(1);
    await settle();
    expect(win.forcedCrashes).toBe(1);
    // Two lines mark the two steps: force-reload with its cause when the process is ended, then
    // the reload with after-kill once it is gone.
    expect(f.logs).toContain('window:force-reload hang');
    expect(reloadLines()).toEqual(['window:reload after-kill']);
    expect(getLastRendererCrash()).toBeNull();
    expect(f.armed).toEqual([]);
    expect(openDialogs()).toHaveLength(0);
  });

  // When ending the process fails, the reload carries the caller's own reason, tray, and not
  // after-kill. The failed attempt must also not leave the next crash marked as deliberate, which
  // the record with count 1 confirms.
  it('falls back to a plain reload when the page process cannot be ended', async () => {
    const win = openMain(true);
    win.forceCrashFails = true;
    await forceReloadMainWindow('tray');
    expect(f.logs.some((l) => l.startsWith('crash window:forceReload'))).toBe(true);
    expect(reloadLines()).toEqual(['window:reload tray']);
    // The next end is a real crash again.
    await crash(win);
    expect(getLastRendererCrash()).toMatchObject({ count: 1 });
  });

  it('reloads a page that has already crashed without ending anything', async () => {
    // Quitting is switched on only while the page crashes, so recovery ignores the crash and the
    // page stays down. Once it is off again, the forced reload finds no process to end and goes
    // straight to reloading.
    lifecycle.isQuitting = true;
    const win = openMain(true);
    win.crash();
    lifecycle.isQuitting = false;
    await forceReloadMainWindow('tray');
    expect(win.forcedCrashes).toBe(0);
    expect(reloadLines()).toEqual(['window:reload tray']);
  });
});
