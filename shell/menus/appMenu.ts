// The application menu: on macOS the menu bar, on every platform the home of
// the standard editing, zoom, full-screen and window accelerators; reload and
// developer tools only in development builds. Rebuilt whole on a language change.
import type { AppMenuAction } from '../../common/bridge/shellApiTable.js';
import type { OsName, PlatformWindow } from '../platform/types.js';
import { L } from '../texts/index.js';

/** The window system's own actions; each brings its usual accelerator. */
export type StandardAction =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'toggleFullScreen'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'front'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools';

export type ShellMenuAction = { kind: 'app-menu'; action: AppMenuAction } | { kind: 'website' };

export type AppMenuItem =
  | { type: 'separator' }
  | { type: 'standard'; label: string; action: StandardAction }
  | { type: 'shell'; label: string; action: ShellMenuAction; accelerator?: string };

export interface AppMenuTop {
  title: string;
  items: AppMenuItem[];
  /** Installed as the system's Help menu (macOS). */
  help?: true;
}

export const PRODUCT_WEBSITE_URL = 'https://www.qlchat.example/';

const SEP: AppMenuItem = { type: 'separator' };
const std = (label: string, action: StandardAction): AppMenuItem => ({ type: 'standard', label, action });

export function appMenuModel(os: OsName, isDev: boolean): AppMenuTop[] {
  const mac = os === 'darwin';
  const menus: AppMenuTop[] = [];
  if (mac) {
    menus.push({
      title: L('appName'),
      items: [
        { type: 'shell', label: L('menuAbout'), action: { kind: 'app-menu', action: 'about' } },
        SEP,
        { type: 'shell', label: L('menuSettings'), action: { kind: 'app-menu', action: 'settings' }, accelerator: 'CmdOrCtrl+,' },
        SEP,
        std(L('menuServices'), 'services'),
        SEP,
        std(L('menuHide'), 'hide'),
        std(L('menuHideOthers'), 'hideOthers'),
        std(L('menuShowAll'), 'unhide'),
        SEP,
        std(L('menuQuit'), 'quit'),
      ],
    });
  }
  menus.push({
    title: L('menuEdit'),
    items: [std(L('undo'), 'undo'), std(L('redo'), 'redo'), SEP, std(L('cut'), 'cut'), std(L('copy'), 'copy'), std(L('paste'), 'paste'), std(L('selectAll'), 'selectAll')],
  });
  menus.push({
    title: L('menuView'),
    items: [std(L('menuResetZoom'), 'resetZoom'), std(L('menuZoomIn'), 'zoomIn'), std(L('menuZoomOut'), 'zoomOut'), SEP, std(L('menuFullScreen'), 'toggleFullScreen')],
  });
  menus.push({
    title: L('menuWindow'),
    items: mac
      ? [std(L('menuMinimize'), 'minimize'), std(L('menuZoom'), 'zoom'), SEP, std(L('menuClose'), 'close'), SEP, std(L('menuFront'), 'front')]
      : [std(L('menuMinimize'), 'minimize'), std(L('menuClose'), 'close')],
  });
  if (isDev) {
    menus.push({
      title: L('menuDevelop'),
      items: [std(L('menuReload'), 'reload'), std(L('menuForceReload'), 'forceReload'), std(L('menuDevTools'), 'toggleDevTools')],
    });
  }
  if (mac) {
    menus.push({
      title: L('menuHelp'),
      help: true,
      items: [
        { type: 'shell', label: L('menuFeedback'), action: { kind: 'app-menu', action: 'feedback' } },
        { type: 'shell', label: L('menuWebsite'), action: { kind: 'website' } },
      ],
    });
  }
  return menus;
}

export interface AppMenuDeps {
  os: OsName;
  isDev: boolean;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  sendToMainWindow(channel: 'app-menu', action: AppMenuAction): void;
  openExternal(url: string): Promise<boolean>;
  logCrash(source: string, err: unknown): void;
}

export interface AppMenu {
  /** Builds the menu for the current platform and language and installs it in place of the last one. */
  buildAppMenu(): void;
  /** The installed menu; null before the first build succeeded. */
  installedAppMenu(): readonly AppMenuTop[] | null;
  sendAppMenuAction(action: AppMenuAction): void;
  runShellAction(action: ShellMenuAction): void;
}

export function createAppMenu(d: AppMenuDeps, build: typeof appMenuModel = appMenuModel): AppMenu {
  let installed: AppMenuTop[] | null = null;

  function sendAppMenuAction(action: AppMenuAction): void {
    const before = d.getMainWindow();
    const crashed = before !== null && before.isCrashed();
    d.showOrCreateWindow();
    const win = d.getMainWindow();
    if (!win) return;
    if (!crashed) {
      // Delivered at once, or when the page that is loading has finished.
      d.sendToMainWindow('app-menu', action);
      return;
    }
    // Showing a crashed page reloads it; the action waits for that load.
    const off = win.on('did-finish-load', () => {
      off();
      if (!win.isDestroyed()) win.push('app-menu', action);
    });
  }

  return {
    buildAppMenu() {
      try {
        installed = build(d.os, d.isDev);
      } catch (err) {
        d.logCrash('menu:build', err);
      }
    },
    installedAppMenu: () => installed,
    sendAppMenuAction,
    runShellAction(action) {
      if (action.kind === 'app-menu') sendAppMenuAction(action.action);
      else void d.openExternal(PRODUCT_WEBSITE_URL);
    },
  };
}
