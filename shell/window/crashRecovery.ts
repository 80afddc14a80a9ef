// Recovery of the main window's page when its process ends or stops
// responding: a hidden page reloads silently so messages keep arriving, a
// page in front (or one that keeps crashing) asks the user.
import type { Clock } from '../clock.js';
import { lifecycle } from '../lifecycle/state.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { isTextKey, L, type TextKey } from '../texts/index.js';

/** Ends of the page process further apart than this never add up. */
export const CRASH_WINDOW_MS = 60_000;
/** The third end within the window shows the dialog with the compatibility restart. */
export const REPEATED_CRASHES = 3;
/** A page that stays unresponsive this long gets the hang dialog. */
export const HANG_DIALOG_DELAY_MS = 10_000;

const COMPAT_WHY = '崩溃对话框里选了「以兼容模式重启」';
const HANG_LOG_TEXT = '界面 10 秒没有响应';

/** Ends that point at a broken graphics setup as such. */
const LAUNCH_FAILURES = new Set(['launch-failed', 'integrity-failure']);
/** Ends that count toward the fall-back only with other graphics trouble. */
const CRASH_ENDS = new Set(['crashed', 'abnormal-exit']);

export interface CrashRecoveryDeps {
  platform: Platform;
  clock: Clock;
  getMainWindow(): PlatformWindow | null;
  logCrash(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
  /** Keeps the crash for the reloaded page ("diag:lastRendererCrash"). */
  noteRendererCrash(reason: string, exitCode: number): void;
  recentGpuChildCrashes(now: number): number;
  armGpuFallback(why: string): void;
  relaunchApp(): Promise<void>;
  /** The normal quit sequence. */
  requestQuit(): void;
  /** The main page is about to be replaced: the chat windows' host goes away with it. */
  onMainReload?(): void;
}

type CrashChoice = 'compat' | 'reload' | 'quit';

let deps: CrashRecoveryDeps | null = null;
let unwatch: (() => void) | null = null;
let mainGoneAt: number[] = [];
let mainCrashDialogOpen = false;
let expectRendererKill = false;
let hangTimer: unknown = null;
let hangDialogAbort: AbortController | null = null;

function need(): CrashRecoveryDeps {
  if (!deps) throw new Error('crash recovery used before configureCrashRecovery');
  return deps;
}

/** Watches every main window the platform creates from now on. */
export function configureCrashRecovery(d: CrashRecoveryDeps): void {
  unwatch?.();
  deps = d;
  mainGoneAt = [];
  mainCrashDialogOpen = false;
  expectRendererKill = false;
  hangTimer = null;
  hangDialogAbort = null;
  unwatch = d.platform.onWindowCreated((win) => {
    if (win.kind === 'main') watchMainWindow(win);
  });
}

function watchMainWindow(win: PlatformWindow): void {
  const d = need();
  const isMain = (): boolean => d.getMainWindow() === win;
  win.on('render-gone', (reason, exitCode) => {
    d.logCrash('window:render-process-gone', `${reason} exit=${exitCode}`);
    // The main window's own listeners (chat windows, call state, first reveal)
    // run in this same turn; recovery comes after them.
    queueMicrotask(() => {
      if (isMain()) onMainRendererGone(reason, exitCode);
    });
  });
  win.on('unresponsive', () => {
    if (isMain()) onMainUnresponsive();
  });
  win.on('responsive', () => {
    if (isMain()) onMainResponsive();
  });
}

/** The dialog text for a page engine's end reason; reasons without a text of their own are "unknown". */
export function goneReasonText(reason: string): string {
  const key = `reason_${reason.replaceAll('-', '_')}`;
  return L(isTextKey(key) ? key : 'reason_unknown');
}

export function onMainRendererGone(reason: string, exitCode: number): void {
  const d = need();
  if (lifecycle.isQuitting || reason === 'clean-exit') return;
  if (expectRendererKill) {
    expectRendererKill = false;
    reloadMainWindow(d.getMainWindow(), 'after-kill');
    return;
  }
  try {
    d.noteRendererCrash(reason, exitCode);
  } catch (err) {
    d.logCrash('window:noteRendererCrash', err);
  }
  endHangWatch();

  const now = d.clock.now();
  while (mainGoneAt.length > 0 && now - mainGoneAt[0] > CRASH_WINDOW_MS) mainGoneAt.shift();
  armFallbackFor(reason, d.recentGpuChildCrashes(now), mainGoneAt.length > 0);
  mainGoneAt.push(now);
  const repeated = mainGoneAt.length >= REPEATED_CRASHES;

  const win = d.getMainWindow();
  if (!win) return;
  if (!win.isVisible() && !repeated) {
    reloadMainWindow(win, `auto(${reason})`);
    return;
  }
  void showMainCrashDialog(reason, repeated);
}

function armFallbackFor(reason: string, gpuCrashes: number, earlierEnd: boolean): void {
  const d = need();
  let why: string | null = null;
  if (LAUNCH_FAILURES.has(reason)) why = `界面没能启动:${reason}`;
  else if (CRASH_ENDS.has(reason) && gpuCrashes > 0) why = `界面崩溃:${reason},GPU 进程最近崩过 ${gpuCrashes} 次`;
  else if (CRASH_ENDS.has(reason) && earlierEnd) why = `界面崩溃:${reason},一分钟内第二次`;
  if (why === null) return;
  try {
    d.armGpuFallback(why);
  } catch (err) {
    d.logCrash('gpu:arm', err);
  }
}

export async function showMainCrashDialog(reason: string, repeated: boolean): Promise<void> {
  const d = need();
  const win = d.getMainWindow();
  if (mainCrashDialogOpen || !win) return;
  mainCrashDialogOpen = true;
  try {
    if (!win.isVisible()) {
      lifecycle.hiddenByClose = false;
      win.show();
    }
    const choices: CrashChoice[] = repeated ? ['compat', 'reload', 'quit'] : ['reload', 'quit'];
    const labels: Record<CrashChoice, TextKey> = { compat: 'crashCompat', reload: 'crashReload', quit: 'crashQuit' };
    let detail = L('crashDetail', { reason: goneReasonText(reason) });
    if (repeated) detail += `\n\n${L('crashRepeated')}`;
    let choice: CrashChoice;
    try {
      const { response } = await d.platform.showMessageBox({
        window: win,
        type: 'warning',
        title: L('appName'),
        message: L('crashTitle'),
        detail,
        buttons: choices.map((c) => L(labels[c])),
        defaultId: 0,
        // Escape or the close box reloads.
        cancelId: choices.indexOf('reload'),
      });
      choice = choices[response] ?? 'reload';
    } catch (err) {
      d.logCrash('window:crashDialog', err);
      reloadMainWindow(d.getMainWindow(), 'dialog-failed');
      return;
    }
    if (choice === 'compat') await restartInCompatMode();
    else if (choice === 'quit') {
      lifecycle.isQuitting = true;
      d.requestQuit();
    } else reloadMainWindow(d.getMainWindow(), `user(${reason})`);
  } finally {
    mainCrashDialogOpen = false;
  }
}

export async function restartInCompatMode(): Promise<void> {
  const d = need();
  try {
    d.armGpuFallback(COMPAT_WHY);
  } catch (err) {
    d.logCrash('gpu:arm', err);
  }
  try {
    await d.platform.clearPageCaches('graphics');
  } catch (err) {
    d.logCrash('compat:clearStorage', err);
  }
  try {
    await d.platform.clearPageCaches('http');
  } catch (err) {
    d.logCrash('compat:clearCache', err);
  }
  await d.relaunchApp();
}

/** Reloads the main page; `why` goes to the log. */
export function reloadMainWindow(win: PlatformWindow | null, why: string): void {
  const d = need();
  if (!win || win.isDestroyed()) return;
  d.logInfo('window:reload', why);
  d.onMainReload?.();
  try {
    win.reload();
  } catch (err) {
    d.logCrash('window:reload', err);
  }
}

/** Reloads even a hung page: a page stuck in a loop does not obey a normal reload, so its process is ended first. */
export async function forceReloadMainWindow(why: string): Promise<void> {
  const d = need();
  const win = d.getMainWindow();
  if (!win) return;
  if (win.isCrashed()) {
    reloadMainWindow(win, why);
    return;
  }
  expectRendererKill = true;
  d.logInfo('window:force-reload', why);
  try {
    await win.forceCrash();
  } catch (err) {
    expectRendererKill = false;
    d.logCrash('window:forceReload', err);
    reloadMainWindow(win, why);
  }
}

function onMainUnresponsive(): void {
  const d = need();
  if (hangTimer !== null || hangDialogAbort) return;
  hangTimer = d.clock.setTimeout(() => {
    hangTimer = null;
    void showHangDialog();
  }, HANG_DIALOG_DELAY_MS);
}

function onMainResponsive(): void {
  endHangWatch();
}

/** Cancels a pending hang timer and closes an open hang dialog without effect. */
function endHangWatch(): void {
  const d = need();
  if (hangTimer !== null) d.clock.clearTimeout(hangTimer);
  hangTimer = null;
  hangDialogAbort?.abort();
  hangDialogAbort = null;
}

export async function showHangDialog(): Promise<void> {
  const d = need();
  const win = d.getMainWindow();
  // A hidden, hung page is left to the tray's reload or a later reopen.
  if (!win || !win.isVisible() || hangDialogAbort) return;
  const abort = new AbortController();
  hangDialogAbort = abort;
  try {
    d.logCrash('window:unresponsive', HANG_LOG_TEXT);
    const { response } = await d.platform.showMessageBox({
      window: win,
      type: 'warning',
      title: L('appName'),
      message: L('hangTitle'),
      detail: L('hangDetail'),
      buttons: [L('hangWait'), L('crashReload')],
      defaultId: 0,
      cancelId: 0,
      signal: abort.signal,
    });
    if (abort.signal.aborted) return;
    if (response === 1) await forceReloadMainWindow('hang');
  } catch (err) {
    d.logCrash('window:hangDialog', err);
  } finally {
    if (hangDialogAbort === abort) hangDialogAbort = null;
  }
}
