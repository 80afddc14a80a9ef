// Builds the channel registry and everything its handlers hold, and hands
// start-up the pieces it calls at their place in the sequence.
import * as archive from '../archive/index.js';
import { createAccountSwitch, type AccountSwitch } from './account/accountSwitch.js';
import { KeptRefreshToken } from './account/keptRefresh.js';
import { registerParkedSessions } from './account/parkedSessions.js';
import { revokeVolatileSession } from './account/volatileRevoke.js';
import { dropChatHostQueue, setupChatWindowIpc } from './chatwin/index.js';
import type { Clock } from './clock.js';
import * as diag from './diag/index.js';
import { registerPageSaves } from './files/pageSaves.js';
import { clearNotificationsForAccount, setupNotificationIpc } from './notify/index.js';
import { ParkedEvents } from './ipc/parked.js';
import { createRegistry, type Registry } from './ipc/registry.js';
import { registerServiceChannels } from './ipc/serviceChannels.js';
import { setupIpc } from './ipc/setupIpc.js';
import { VolatileSessionStore } from './ipc/volatileSession.js';
import { takePendingDeepLink } from './lifecycle/deepLink.js';
import { relaunchApp } from './lifecycle/relaunch.js';
import { lifecycle } from './lifecycle/state.js';
import type { Platform, PlatformWindow } from './platform/types.js';
import * as prefs from './prefs/index.js';
import { applyUiLang } from './texts/index.js';
import { createNavigationGuard, type NavigationGuard } from './window/navigationGuard.js';

export interface WiringDeps {
  platform: Platform;
  clock: Clock;
  /** The application's version, as update checks report it. */
  version: string;
  /** Nodes of the development configuration; the only plain-http nodes tokens may go to. */
  devNodes: readonly string[];
  showOrCreateWindow(): void;
  getMainWindow(): PlatformWindow | null;
  requestQuit(): void;
  /** The app windows' bridge script; pop-outs get the main window's. */
  bridgeScript(): string;
  /** The auto-away threshold changed: the idle check runs at once. */
  presencePrefsChanged?(): void;
}

export interface Channels {
  registry: Registry;
  parked: ParkedEvents;
  navigation: NavigationGuard;
  /** Later parts of the shell register their account-switch steps here. */
  accountSwitch: AccountSwitch;
  setupIpc(): void;
  /** The chat-window channels; start-up calls it right after setupIpc. */
  setupChatWindowIpc(): void;
  volatileRefreshHeld(): boolean;
  revokeVolatileSession(): Promise<void>;
  dropVolatileSession(): void;
}

export function wireChannels(d: WiringDeps): Channels {
  const registry = createRegistry({
    os: d.platform.os,
    getMainWindow: d.getMainWindow,
    allWindows: () => d.platform.allWindows(),
    logCrash: diag.logCrash,
  });
  const parked = new ParkedEvents(d.clock);
  const volatile = new VolatileSessionStore();
  const keptRefresh = new KeptRefreshToken(d.platform.secrets(), diag.logCrash);
  d.platform.setPageCallHandler((call) => registry.dispatch(call));
  // Subscribes to window creation now, before the first window opens.
  const navigation = createNavigationGuard({
    platform: d.platform,
    isQuitting: () => lifecycle.isQuitting,
    background: () => prefs.WIN_BG[prefs.currentWinTheme()],
    bridgeScript: d.bridgeScript,
    logCrash: diag.logCrash,
  });
  const accountSwitch = createAccountSwitch({
    archive,
    parked,
    childWindows: navigation.childWindows,
    getMainWindow: d.getMainWindow,
    logCrash: diag.logCrash,
  });
  accountSwitch.registerHooks({ dropChatHostQueue, clearNotificationsForAccount });

  return {
    registry,
    parked,
    navigation,
    accountSwitch,
    setupIpc: () => {
      navigation.registerChannels(registry);
      setupIpc({
        os: d.platform.os,
        registry,
        parked,
        volatile,
        keptRefresh,
        getMainWindow: d.getMainWindow,
        showOrCreateWindow: d.showOrCreateWindow,
        lifecycle,
        requestQuit: d.requestQuit,
        relaunchApp: () => void relaunchApp(),
        switchAccount: accountSwitch.switchAccount,
        takePendingDeepLink,
        applyUiLang: () => applyUiLang({ allWindows: () => d.platform.allWindows(), logCrash: diag.logCrash }),
        prefs,
        diag,
        presencePrefsChanged: d.presencePrefsChanged,
      });
      setupNotificationIpc(registry);
      registerPageSaves(registry, {
        showSaveDialog: (opts) => d.platform.showSaveDialog(opts),
        startFolder: (kind) => (kind === 'text' ? d.platform.paths.downloads : d.platform.paths.pictures),
        writeFileAtomic: prefs.writeFileAtomic,
        showItemInFolder: (path) => d.platform.showItemInFolder(path),
        logCrash: diag.logCrash,
      });
      registerParkedSessions({ registry, secrets: d.platform.secrets(), logError: diag.logCrash });
      registerServiceChannels(registry, {
        version: d.version,
        // The built-in screenshot tool does not run on Linux; the system's is used.
        screenshotBuiltin: d.platform.os !== 'linux',
        screenshotPrefs: () => prefs.currentPrefs().screenshot,
        saveScreenshotPrefs: (screenshot) => prefs.updatePrefs({ screenshot }),
        getUpdateInstallFailure: diag.getUpdateInstallFailure,
        currentAccount: archive.currentAccount,
        // The image cache, file manifest and archive statistics join here as their services arrive.
        storage: {},
        clipboard: { platform: d.platform, now: () => d.clock.now() },
        logCrash: diag.logCrash,
      });
    },
    setupChatWindowIpc: () => setupChatWindowIpc(registry),
    volatileRefreshHeld: () => volatile.hasRefreshToken(),
    revokeVolatileSession: () => revokeVolatileSession(volatile, d.devNodes),
    dropVolatileSession: () => volatile.clear(),
  };
}
