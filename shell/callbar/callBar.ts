// The call bar: a small window at the top of the shared display while this side shares its screen,
// with the share's time and mute, stop-sharing, hang-up and show buttons.
import { isCallBarAction, type CallBarAction, type CallBarLabels, type CallBarState } from '../../common/callBar.js';
import type { CallReport } from '../../common/callReport.js';
import type { Display, PlatformWindow, Rect, WindowOptions } from '../platform/types.js';
import { BAR_PATH } from './barPage.js';

/**
 * Size and place used at creation; once the page asks for another size through fit(), the width
 * and height here no longer count.
 */
export const BAR_WIDTH = 480;
export const BAR_HEIGHT = 56;
export const BAR_TOP_GAP = 8;

/**
 * What the bar needs from the shell, passed in as functions so that displays, texts and the bridge
 * script are read at the moment of use.
 */
export interface CallBarDeps {
  bridgeScript: () => string;
  strings: () => CallBarLabels;
  /**
   * Gets a value only after action() has checked both the sending window and the value.
   */
  onAction: (action: CallBarAction) => void;
  /** The display to put the bar on; may throw. */
  anchorDisplay: () => Display | null;
  /**
   * Used when anchorDisplay gives null or throws.
   */
  primaryDisplay: () => Display | null;
  createWindow: (opts: WindowOptions) => PlatformWindow;
  send: (win: PlatformWindow, state: CallBarState) => void;
  log: (place: string, err: unknown) => void;
}

/** The bar's first place: centred 8 px below the top of the work area. */
export function barBounds(workArea: Rect): Rect {
  // Work areas can start away from 0: at x 1920 and width 1920 the bar goes to 1920 + (1920 - 480)
  // / 2 = 2640.
  return { x: Math.round(workArea.x + (workArea.width - BAR_WIDTH) / 2), y: Math.round(workArea.y + BAR_TOP_GAP), width: BAR_WIDTH, height: BAR_HEIGHT };
}

/** The new size about the same horizontal centre, at the same height on the screen. */
export function fitBounds(old: Rect, width: number, height: number): Rect {
  // Half the width difference moves the left edge: from x 720 and width 480, a width of 300 gives
  // x 810, and a width of 600 gives x 660.
  return { x: Math.round(old.x + (old.width - width) / 2), y: old.y, width, height };
}

/**
 * Anything but sharing is 'stopped'; sync() keeps a bar in that mode only while shareEnded is set.
 */
export function barState(report: CallReport, labels: CallBarLabels): CallBarState {
  return { mode: report.sharing ? 'sharing' : 'stopped', muted: report.muted, startedAt: report.startedAt, mutedSpeaking: report.mutedSpeaking, shareEnded: report.shareEnded ?? null, labels };
}

export class CallBar {
  private win: PlatformWindow | null = null;
  /**
   * False until the current window's page has finished loading; push() sends nothing before that.
   */
  private loaded = false;
  /**
   * The newest report, kept so that the load handler and refreshStrings() can send it without a
   * new one coming in.
   */
  private last: CallReport | null = null;

  constructor(private readonly d: CallBarDeps) {}

  get window(): PlatformWindow | null {
    return this.win;
  }

  /**
   * Takes each report, or null for no call, and opens, updates or removes the bar. The report is
   * stored first because the load handler reads it later.
   */
  sync(report: CallReport | null): void {
    this.last = report;
    // With sharing false and shareEnded 'window' the bar stays to show the notice; with neither
    // set it goes.
    if (!report || !(report.sharing || report.shareEnded)) {
      this.destroyBar();
      return;
    }
    // A living window is reused. If creation failed or no display was found, win is still null and
    // the next report tries again.
    if (!this.win || this.win.isDestroyed()) this.createBar();
    this.push();
  }

  /**
   * Sends the last report again with freshly read labels; without a loaded bar it does nothing.
   */
  refreshStrings(): void {
    this.push();
  }

  destroy(): void {
    this.last = null;
    this.destroyBar();
  }

  /** An action counts only from the bar's own page and only when it is one of the four. */
  action(from: PlatformWindow, value: unknown): void {
    if (!this.own(from) || !isCallBarAction(value)) return;
    this.d.onAction(value);
  }

  fit(from: PlatformWindow, width: unknown, height: unknown): void {
    const win = this.win;
    // NaN and Infinity are of type number too, so the finite check is needed before they reach the
    // rounding and setBounds.
    if (!win || !this.own(from) || typeof width !== 'number' || typeof height !== 'number' || !Number.isFinite(width) || !Number.isFinite(height)) return;
    const old = win.getBounds();
    if (old.width === width && old.height === height) return;
    win.setBounds(fitBounds(old, width, height));
  }

  private own(from: PlatformWindow): boolean {
    return this.win !== null && from === this.win && !this.win.isDestroyed();
  }

  private push(): void {
    const win = this.win;
    // A report that comes while the page loads is not lost: it stays in last and goes out when
    // loading finishes.
    if (!win || win.isDestroyed() || !this.loaded || !this.last) return;
    // Covers reading the texts as well as sending, so a failure in either is logged and does not
    // break sync().
    try {
      this.d.send(win, barState(this.last, this.d.strings()));
    } catch (err) {
      this.d.log('callbar:push', err);
    }
  }

  private destroyBar(): void {
    // The fields are cleared before destroy(), so the 'closed' handler finds another value in
    // this.win and leaves the state alone.
    const win = this.win;
    this.win = null;
    this.loaded = false;
    if (!win || win.isDestroyed()) return;
    try {
      win.destroy();
    } catch {
      // already going
    }
  }

  private display(): Display | null {
    try {
      return this.d.anchorDisplay() ?? this.d.primaryDisplay();
    } catch {
      return this.d.primaryDisplay();
    }
  }

  private createBar(): void {
    const display = this.display();
    if (!display) return;
    let win: PlatformWindow;
    try {
      // Created hidden; the load handler shows it once the page has its state.
      win = this.d.createWindow({
        kind: 'callbar',
        url: BAR_PATH,
        bounds: barBounds(display.workArea),
        title: 'QLCHAT',
        backgroundColor: '#00000000',
        show: false,
        alwaysOnTop: true,
        frameless: true,
        skipTaskbar: true,
        allWorkspaces: true,
        noFocus: true,
        bridgeScript: this.d.bridgeScript(),
      });
    } catch (err) {
      this.d.log('callbar:create', err);
      return;
    }
    this.win = win;
    this.loaded = false;
    // Belongs to this one window through the closure, so a replacement bar starts with its own.
    let first = true;
    win.on('did-finish-load', () => {
      // A late event from a window that has since been replaced must not mark the new one as
      // loaded.
      if (!first || this.win !== win) return;
      first = false;
      this.loaded = true;
      // State goes out before the window is shown, and showing it inactive leaves the keyboard
      // focus where it was.
      this.push();
      win.show({ inactive: true });
    });
    win.on('did-fail-load', (_code, description) => this.d.log('callbar:load', new Error(description)));
    // Dropping the window lets the next report that needs a bar build a new one.
    win.on('render-gone', () => {
      if (this.win === win) this.destroyBar();
    });
    // Also covers a close that did not come through destroyBar().
    win.on('closed', () => {
      if (this.win === win) {
        this.win = null;
        this.loaded = false;
      }
    });
  }
}
