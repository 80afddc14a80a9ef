// The tray: its picture (plain, badged, blinking), tooltip and menu kept as
// shell state and shown through the platform's tray. Without a tray host the
// state still follows every change, so the tray appears as it should once a
// host draws it.
//
// Left out: the Windows 11 promotion out of the overflow area (Windows only,
// it writes the registry), the macOS dock bounce and menu-bar count (macOS
// only; the platform has neither).
import type { Clock } from '../clock.js';
import { createTrayBadges, trayBadgeText, type TrayBadges } from '../badges/trayBadges.js';
import { EMPTY_TRAY_UNREAD, sameTrayUnread, type TrayUnreadSummary } from '../badges/trayUnread.js';
import type { OsName, PlatformWindow, Tray, TrayMenuItem, TrayPicture } from '../platform/types.js';
import { emptyTrayPicture, loadBrandIcon } from './brandIcon.js';
import { buildTrayMenu, type TrayAction, type TrayCallCommand, type TrayMenuModel, type TrayPresenceStatus } from './trayMenu.js';
import { DOWNLOAD_PAGE_URL } from '../update/feeds.js';
import { trayTooltipText } from './trayTexts.js';
import { writeTrayTestLog } from './trayTestLog.js';

export const TRAY_BLINK_MS = 550;
/** How long the page has to acknowledge the restart question before the shell installs itself. */
export const TRAY_RESTART_ACK_MS = 2000;
/** Installs that failed this often for one version turn the update item into a download link. */
export const UPDATE_DOWNLOAD_ONLY_FAILURES = 2;

export interface TrayDeps {
  os: OsName;
  clock: Clock;
  isDev: boolean;
  /** Where the brand picture lives for this build. */
  brandIconPath: string;
  createPlatformTray(): Tray;
  /** A tray host appeared or went (also told once when the first look found none). */
  trayHostChanged(drawn: boolean): void;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  activateConversation(convId: string): void;
  forceReloadMainWindow(why: 'tray'): void;
  appLocked(): boolean;
  signedIn(): boolean;
  trayPresence(): { status: TrayPresenceStatus; auto: boolean } | null;
  callReport(): { sharing: boolean; muted: boolean } | null;
  sendCallCommand(cmd: TrayCallCommand): void;
  requestAppLock(reason: 'tray'): void;
  sendPresenceSet(status: TrayPresenceStatus): void;
  /** The screenshot shortcut's key while it is on and registered, else null. */
  screenshotAccelerator(): string | null;
  runGlobalScreenshot(origin: 'tray'): void;
  readyUpdateVersion(): string | null;
  lastInstallFailure(): { version: string; failures: number } | null;
  confirmBeforeRestart(kind: 'update'): Promise<boolean>;
  installUnlessInCall(origin: 'tray' | 'tray:noAck'): void;
  openExternal(url: string): Promise<boolean>;
  /** The user chose Quit: the close-to-tray interception lets the window go. */
  quitByUser(): void;
  logCrash(source: string, err: unknown): void;
}

/** What the tray shows now, for whoever draws it and for tests. */
export interface TrayView {
  image: TrayPicture;
  tooltip: string;
  menu: TrayMenuItem[];
}

export interface TrayController {
  setupTray(): void;
  refreshTrayMenu(): void;
  refreshTrayTooltip(): void;
  startTrayFlash(): void;
  stopTrayFlash(): void;
  /** Stores a checked summary; a changed one refreshes tooltip, menu and badge. */
  setTrayUnread(summary: Readonly<TrayUnreadSummary>): void;
  applyTrayBadge(): void;
  trayUnread(): Readonly<TrayUnreadSummary>;
  trayFlashRunning(): boolean;
  trayAlerting(): boolean;
  /** The page acknowledged "update:requestRestart". */
  ackRestartRequest(): void;
  /** What a click on the icon does. */
  clickTray(): void;
  /** Chooses a menu item by its id. */
  chooseMenuItem(id: string): void;
  /** Null before setup. */
  view(): TrayView | null;
  /** A tray host shows the icon now: closing the main window can hide it there. */
  drawn(): boolean;
  /** The picture shown when not blinking. */
  normalImage(): TrayPicture | null;
  plainImage(): TrayPicture | null;
}

export function createTrayController(d: TrayDeps): TrayController {
  let created = false;
  let platformTray: Tray | null = null;
  let badges: TrayBadges | null = null;
  let iconPlain: TrayPicture | null = null;
  let iconNormal: TrayPicture | null = null;
  let emptyImage: TrayPicture | null = null;
  let shown: TrayPicture | null = null;
  let tooltip = '';
  let menu: TrayMenuModel = { items: [], actions: new Map() };
  let flashTimer: unknown = null;
  let flashTicks = 0;
  let alerting = false;
  let unread: Readonly<TrayUnreadSummary> = EMPTY_TRAY_UNREAD;
  let restartAskTimer: unknown = null;

  /** Drawing failures are ignored; the state has already changed. */
  function show(image: TrayPicture): void {
    shown = image;
    try {
      platformTray?.setImage(image);
    } catch {
      // the platform's tray refused the picture
    }
  }

  /** The taskbar button and the tray host's attention mark. */
  function flashMainWindow(on: boolean): void {
    try {
      d.getMainWindow()?.flashFrame(on);
    } catch {
      // an attention request that fails is ignored
    }
    try {
      platformTray?.setAttention(on);
    } catch {
      // the host keeps its mark as it was
    }
  }

  function updateOffer(): { version: string; downloadOnly: boolean } | null {
    if (d.isDev) return null;
    const version = d.readyUpdateVersion();
    if (!version) return null;
    return { version, downloadOnly: downloadOnly(version) };
  }

  function downloadOnly(version: string): boolean {
    if (d.os === 'darwin') return false;
    const failure = d.lastInstallFailure();
    return failure !== null && failure.version === version && failure.failures >= UPDATE_DOWNLOAD_ONLY_FAILURES;
  }

  function refreshTrayMenu(): void {
    if (!created) return;
    const locked = d.appLocked();
    menu = buildTrayMenu({
      os: d.os,
      call: d.callReport(),
      unread,
      locked,
      signedIn: d.signedIn(),
      presence: d.trayPresence(),
      mainWindowExists: d.getMainWindow() !== null,
      screenshotAccelerator: d.screenshotAccelerator(),
      update: updateOffer(),
    });
    try {
      platformTray?.setMenu(menu.items);
    } catch (err) {
      d.logCrash('tray:menu', err);
    }
    writeTrayTestLog({ menu: { locked } });
  }

  function refreshTrayTooltip(): void {
    if (!created) return;
    tooltip = trayTooltipText(unread.total, d.isDev ? null : d.readyUpdateVersion());
    try {
      platformTray?.setToolTip(tooltip);
    } catch {
      // the tooltip stays as it was
    }
  }

  function applyTrayBadge(): void {
    if (!created || !iconPlain) return;
    const text = trayBadgeText(unread);
    const next = (text === null ? null : badges?.trayBadgeImage(text)) ?? iconPlain;
    if (next === iconNormal) return;
    iconNormal = next;
    // While blinking, the next tick shows it.
    if (flashTimer === null) show(next);
  }

  function stopTrayFlash(): void {
    alerting = false;
    if (flashTimer !== null) d.clock.clearInterval(flashTimer);
    flashTimer = null;
    if (iconNormal) show(iconNormal);
    flashMainWindow(false);
  }

  function startTrayFlash(): void {
    alerting = true;
    if (flashTimer !== null || !created || !iconNormal) {
      flashMainWindow(true);
      return;
    }
    flashTicks = 0;
    flashTimer = d.clock.setInterval(() => {
      flashTicks += 1;
      const normal = iconNormal;
      if (normal && emptyImage) show(flashTicks % 2 === 1 ? normal : emptyImage);
    }, TRAY_BLINK_MS);
    flashMainWindow(true);
  }

  function setTrayUnread(summary: Readonly<TrayUnreadSummary>): void {
    if (sameTrayUnread(unread, summary)) return;
    unread = summary;
    refreshTrayTooltip();
    refreshTrayMenu();
    applyTrayBadge();
  }

  function open(convId: string): void {
    if (convId) d.activateConversation(convId);
    else d.showOrCreateWindow();
  }

  function usablePage(win: PlatformWindow | null): win is PlatformWindow {
    return win !== null && !win.isDestroyed() && !win.isCrashed() && !win.isLoading();
  }

  async function chooseUpdate(): Promise<void> {
    const version = d.readyUpdateVersion();
    if (!version) return;
    if (downloadOnly(version)) {
      await d.openExternal(DOWNLOAD_PAGE_URL);
      return;
    }
    if (!(await d.confirmBeforeRestart('update'))) return;
    const win = d.getMainWindow();
    if (!usablePage(win)) {
      d.installUnlessInCall('tray');
      return;
    }
    if (!win.isVisible()) win.show();
    win.focus();
    win.push('update:requestRestart');
    if (restartAskTimer !== null) d.clock.clearTimeout(restartAskTimer);
    restartAskTimer = d.clock.setTimeout(() => {
      restartAskTimer = null;
      // A page that did not answer is stuck or shows its error screen.
      d.installUnlessInCall('tray:noAck');
    }, TRAY_RESTART_ACK_MS);
  }

  function run(action: TrayAction): void {
    switch (action.kind) {
      case 'call':
        d.sendCallCommand(action.cmd);
        return;
      case 'openUnread':
        stopTrayFlash();
        open(unread.latest);
        return;
      case 'openConversation':
        stopTrayFlash();
        d.activateConversation(action.convId);
        return;
      case 'showMore':
      case 'open':
        d.showOrCreateWindow();
        return;
      case 'reload': {
        const win = d.getMainWindow();
        const hadPage = win !== null && !win.isCrashed();
        d.showOrCreateWindow();
        // Showing a crashed page already reloads it; a live one may be stuck in a loop.
        if (hadPage) d.forceReloadMainWindow('tray');
        return;
      }
      case 'screenshot':
        d.runGlobalScreenshot('tray');
        return;
      case 'presence':
        if (d.getMainWindow()) d.sendPresenceSet(action.status);
        return;
      case 'lock':
        d.requestAppLock('tray');
        return;
      case 'update':
        chooseUpdate().catch((err: unknown) => d.logCrash('tray:update', err));
        return;
      case 'quit':
        d.quitByUser();
        return;
    }
  }

  function chooseMenuItem(id: string): void {
    const action = menu.actions.get(id);
    if (!action) return;
    try {
      run(action);
    } catch (err) {
      d.logCrash('tray:menu', err);
    }
  }

  function clickTray(): void {
    const target = alerting ? unread.latest : '';
    stopTrayFlash();
    open(target);
  }

  function setupTray(): void {
    if (created) return;
    const icon = loadBrandIcon(d.brandIconPath);
    iconPlain = icon.plain;
    iconNormal = icon.plain;
    emptyImage = emptyTrayPicture();
    badges = createTrayBadges(icon.badgeSource);
    created = true;
    try {
      platformTray = d.createPlatformTray();
    } catch (err) {
      d.logCrash('tray:create', err);
      platformTray = null;
    }
    show(iconPlain);
    refreshTrayTooltip();
    applyTrayBadge();
    platformTray?.onClick(() => {
      try {
        clickTray();
      } catch (err) {
        d.logCrash('tray:click', err);
      }
    });
    platformTray?.onMenuItem(chooseMenuItem);
    platformTray?.onDrawnChange((drawn) => d.trayHostChanged(drawn));
    refreshTrayMenu();
  }

  return {
    setupTray,
    refreshTrayMenu,
    refreshTrayTooltip,
    startTrayFlash,
    stopTrayFlash,
    setTrayUnread,
    applyTrayBadge,
    trayUnread: () => unread,
    trayFlashRunning: () => flashTimer !== null,
    trayAlerting: () => alerting,
    ackRestartRequest: () => {
      if (restartAskTimer !== null) d.clock.clearTimeout(restartAskTimer);
      restartAskTimer = null;
    },
    clickTray,
    chooseMenuItem,
    view: () => (created && shown ? { image: shown, tooltip, menu: menu.items } : null),
    drawn: () => platformTray?.isDrawn() ?? false,
    normalImage: () => iconNormal,
    plainImage: () => iconPlain,
  };
}
