// The one window that holds the full application. Created once, then shown
// and hidden rather than destroyed, so messages keep arriving in the tray.
import { ENTRY_PATH } from '../../common/origin.js';
import type { Clock } from '../clock.js';
import { lifecycle } from '../lifecycle/state.js';
import type { Platform, PlatformWindow, Rect } from '../platform/types.js';
import { computeWindowBounds, MAIN_MIN_HEIGHT, MAIN_MIN_WIDTH } from './bounds.js';

export const REVEAL_FALLBACK_MS = 8000;
export const PLACEMENT_SAVE_DELAY_MS = 400;

export type RevealTrigger = 'ready' | 'timeout' | 'load-failed' | 'render-gone';

export interface MainWindowPlacement {
  windowBounds: Rect | null;
  windowMaximized: boolean;
}

export interface MainWindowDeps {
  platform: Platform;
  clock: Clock;
  placement(): MainWindowPlacement;
  /** Stores the placement in the preferences and saves them. */
  savePlacement(p: { windowBounds?: Rect; windowMaximized: boolean }): void;
  closeToTray(): boolean;
  /** A tray host shows the tray icon now; without one a closed window waits minimised instead of hidden. */
  trayDrawn(): boolean;
  background(): string;
  title(): string;
  bridgeScript(): string;
  logCrash(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
  /** True when the quit guard has reasons now; it then shows its confirmation. */
  quitGuardHolds(): boolean;
  /** The page process of a shown window is dead: reload it. */
  reloadCrashed(win: PlatformWindow): void;
  /** Hooks of the window's life that other parts of the shell follow. */
  onCreated?(win: PlatformWindow): void;
  onPageGone?(win: PlatformWindow): void;
  onNavigation?(win: PlatformWindow): void;
  onClosedForGood?(): void;
  onFocused?(): void;
}

let deps: MainWindowDeps | null = null;
let mainWindow: PlatformWindow | null = null;
let mainWindowFirstReveal: (() => void) | null = null;
let shown = false;
let saveBoundsTimer: unknown = null;
/** The tray said it has no host: a window created in the background waits minimised. */
let trayHostAbsent = false;

export function configureMainWindow(d: MainWindowDeps): void {
  deps = d;
  mainWindow = null;
  mainWindowFirstReveal = null;
  shown = false;
  saveBoundsTimer = null;
  trayHostAbsent = false;
}

function need(): MainWindowDeps {
  if (!deps) throw new Error('main window used before configureMainWindow');
  return deps;
}

export function getMainWindow(): PlatformWindow | null {
  return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
}

export function showOrCreateWindow(opts: { background?: boolean } = {}): void {
  const d = need();
  const win = getMainWindow();
  if (win) {
    if (opts.background) return;
    lifecycle.hiddenByClose = false;
    runFirstReveal();
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
    if (win.isCrashed()) d.reloadCrashed(win);
    return;
  }
  createMainWindow(d, opts.background === true);
}

function runFirstReveal(): void {
  const action = mainWindowFirstReveal;
  mainWindowFirstReveal = null;
  action?.();
}

function createMainWindow(d: MainWindowDeps, background: boolean): void {
  lifecycle.hiddenByClose = background;
  const placement = d.placement();
  const win = d.platform.createWindow({
    kind: 'main',
    url: ENTRY_PATH,
    bounds: computeWindowBounds(placement.windowBounds, d.platform.displays()),
    minWidth: MAIN_MIN_WIDTH,
    minHeight: MAIN_MIN_HEIGHT,
    title: d.title(),
    backgroundColor: d.background(),
    show: false,
    revealOnPaint: !background,
    bridgeScript: d.bridgeScript(),
  });
  mainWindow = win;
  shown = background;
  if (background) {
    mainWindowFirstReveal = () => {
      if (d.placement().windowMaximized && !win.isDestroyed()) win.maximize();
    };
  }
  d.onCreated?.(win);

  const revealTimer = d.clock.setTimeout(() => revealOnce(win, 'timeout'), REVEAL_FALLBACK_MS);
  win.on('ready-to-show', () => revealOnce(win, 'ready'));
  win.on('did-fail-load', (code, description, url) => {
    d.logCrash('window:did-fail-load', new Error(`${code} ${description} ${url}`));
    revealOnce(win, 'load-failed');
  });
  win.on('render-gone', () => {
    d.onPageGone?.(win);
    revealOnce(win, 'render-gone');
  });
  win.on('did-start-navigation', () => d.onNavigation?.(win));
  win.on('move', scheduleWindowStateSave);
  win.on('resize', scheduleWindowStateSave);
  win.on('maximize', persistWindowState);
  win.on('unmaximize', persistWindowState);
  win.on('focus', () => d.onFocused?.());
  let closeAllowed = false;
  win.on('close-request', (req) => {
    persistWindowState();
    if (lifecycle.isQuitting) {
      closeAllowed = true;
      return;
    }
    if (!d.closeToTray()) {
      if (!lifecycle.quitApproved && !lifecycle.systemShuttingDown && d.quitGuardHolds()) req.preventDefault();
      else closeAllowed = true;
      return;
    }
    req.preventDefault();
    // macOS brings a hidden window back from the dock; elsewhere only the tray can.
    if (d.trayDrawn() || d.platform.os === 'darwin') {
      lifecycle.hiddenByClose = true;
      win.hide();
    } else {
      win.minimize();
    }
  });
  win.on('closed', () => {
    d.clock.clearTimeout(revealTimer);
    if (saveBoundsTimer !== null) d.clock.clearTimeout(saveBoundsTimer);
    saveBoundsTimer = null;
    if (mainWindow === win) {
      mainWindow = null;
      mainWindowFirstReveal = null;
    }
    d.onClosedForGood?.();
    // A window lost without a close we let through counts as a close: it
    // comes back hidden, as close-to-tray would have left it.
    if (!closeAllowed && !lifecycle.isQuitting) {
      d.logInfo('window:lost', 'main window lost, recreated hidden');
      try {
        createMainWindow(d, true);
      } catch (err) {
        d.logCrash('window:recreate', err);
      }
    }
  });
  if (background && trayHostAbsent) followTrayHost(false);
}

function revealOnce(win: PlatformWindow, trigger: RevealTrigger): void {
  const d = need();
  if (shown || win.isDestroyed() || win !== mainWindow) return;
  shown = true;
  if (trigger !== 'ready') d.logInfo('window:reveal-fallback', `revealed via ${trigger}`);
  if (d.placement().windowMaximized) win.maximize();
  const reveal = lifecycle.idleRestartReveal;
  if (reveal) {
    lifecycle.idleRestartReveal = null;
    win.show({ inactive: true });
    if (reveal === 'minimized') win.minimize();
  } else {
    win.show();
  }
}

/**
 * A tray host that goes (or was never there) leaves no way back to a window
 * hidden in the tray: it waits minimised instead.
 */
export function followTrayHost(drawn: boolean): void {
  trayHostAbsent = !drawn;
  const win = getMainWindow();
  if (drawn || !win || !lifecycle.hiddenByClose || win.isVisible() || need().platform.os === 'darwin') return;
  lifecycle.hiddenByClose = false;
  runFirstReveal();
  win.show({ inactive: true });
  win.minimize();
}

export function scheduleWindowStateSave(): void {
  const d = need();
  if (saveBoundsTimer !== null) d.clock.clearTimeout(saveBoundsTimer);
  saveBoundsTimer = d.clock.setTimeout(() => {
    saveBoundsTimer = null;
    persistWindowState();
  }, PLACEMENT_SAVE_DELAY_MS);
}

export function persistWindowState(): void {
  const d = need();
  const win = getMainWindow();
  if (!win || mainWindowFirstReveal) return;
  const maximized = win.isMaximized() || win.isFullScreen();
  if (maximized) d.savePlacement({ windowMaximized: true });
  else d.savePlacement({ windowMaximized: false, windowBounds: win.getNormalBounds() });
}

/**
 * Pushes an event to the main window's page, after its loading finished.
 * Nothing is kept for later when there is no main window.
 */
export function sendToMainWindow(channel: string, ...values: unknown[]): void {
  const win = getMainWindow();
  if (!win) return;
  if (!win.isLoading()) {
    win.push(channel, ...values);
    return;
  }
  const off = win.on('did-finish-load', () => {
    off();
    if (!win.isDestroyed()) win.push(channel, ...values);
  });
}
