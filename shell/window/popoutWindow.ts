// Pop-out windows: the full page program in a window of its own (live rooms
// opened on their own), and the prompt shown when such a page's process dies.
import { ENTRY_PATH } from '../../common/origin.js';
import type { CrashReason, Display, Platform, PlatformWindow, Point, Rect } from '../platform/types.js';
import { L } from '../texts/index.js';
import { goneReasonText } from './crashRecovery.js';

// The size is ours, whatever the page asked for.
export const POPOUT_WIDTH = 1024;
export const POPOUT_HEIGHT = 720;
export const POPOUT_MIN_WIDTH = 640;
export const POPOUT_MIN_HEIGHT = 480;

const RELOAD_BUTTON = 0;
const CLOSE_BUTTON = 1;
/** The end of a page that closed itself; no crash. */
const CLEAN_EXIT = 'clean-exit';

export interface PopoutDeps {
  platform: Platform;
  isQuitting(): boolean;
  /** Window background of the current theme. */
  background(): string;
  /** The app windows' bridge script, the same as the main window's. */
  bridgeScript(): string;
  logCrash(source: string, err: unknown): void;
}

function displayAt(displays: readonly Display[], p: Point): Display | undefined {
  return (
    displays.find((d) => {
      const b = d.bounds;
      return p.x >= b.x && p.x < b.x + b.width && p.y >= b.y && p.y < b.y + b.height;
    }) ??
    displays.find((d) => d.primary) ??
    displays[0]
  );
}

/** Centred on the work area of the display the opener is on. */
export function popoutBounds(displays: readonly Display[], opener: PlatformWindow | null): Rect {
  const o = opener && !opener.isDestroyed() ? opener.getBounds() : null;
  const d = o ? displayAt(displays, { x: o.x + o.width / 2, y: o.y + o.height / 2 }) : displayAt(displays, { x: 0, y: 0 });
  const area = d?.workArea ?? { x: 0, y: 0, width: POPOUT_WIDTH, height: POPOUT_HEIGHT };
  return {
    x: area.x + Math.max(0, Math.floor((area.width - POPOUT_WIDTH) / 2)),
    y: area.y + Math.max(0, Math.floor((area.height - POPOUT_HEIGHT) / 2)),
    width: POPOUT_WIDTH,
    height: POPOUT_HEIGHT,
  };
}

/** Opens the entry page with the address's query and route in a new pop-out window. */
export function createPopout(d: PopoutDeps, internal: URL, opener: PlatformWindow | null): PlatformWindow {
  return d.platform.createWindow({
    kind: 'popout',
    url: `${ENTRY_PATH}${internal.search}${internal.hash}`,
    bounds: popoutBounds(d.platform.displays(), opener),
    minWidth: POPOUT_MIN_WIDTH,
    minHeight: POPOUT_MIN_HEIGHT,
    title: L('appName'),
    backgroundColor: d.background(),
    show: true,
    bridgeScript: d.bridgeScript(),
  });
}

/** Returns the crash-prompt installer; a window is watched once however often it is asked. */
export function popoutCrashWatch(d: PopoutDeps): (win: PlatformWindow) => void {
  const watched = new WeakSet<PlatformWindow>();

  async function ask(win: PlatformWindow, reason: CrashReason): Promise<void> {
    try {
      const { response } = await d.platform.showMessageBox({
        window: win,
        type: 'warning',
        title: L('appName'),
        message: L('popoutCrashTitle'),
        detail: L('popoutCrashDetail', { reason: goneReasonText(reason) }),
        buttons: [L('crashReload'), L('winClose')],
        defaultId: RELOAD_BUTTON,
        cancelId: CLOSE_BUTTON,
      });
      if (win.isDestroyed()) return;
      if (response === RELOAD_BUTTON) win.reload();
      else win.close();
    } catch (err) {
      d.logCrash('popout:crashDialog', err);
    }
  }

  return (win) => {
    if (watched.has(win)) return;
    watched.add(win);
    let asking = false;
    win.on('render-gone', (reason, exitCode) => {
      d.logCrash('popout:render-process-gone', `${reason} exit=${exitCode}`);
      if (asking || win.isDestroyed() || d.isQuitting() || (reason as string) === CLEAN_EXIT) return;
      asking = true;
      void ask(win, reason).finally(() => {
        asking = false;
      });
    });
  };
}
