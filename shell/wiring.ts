// Builds the channel registry and everything its handlers hold, and hands
// start-up the pieces it calls at their place in the sequence.
import * as archive from '../archive/index.js';
import { revokeVolatileSession } from './account/volatileRevoke.js';
import type { Clock } from './clock.js';
import * as diag from './diag/index.js';
import { ParkedEvents } from './ipc/parked.js';
import { createRegistry, type Registry } from './ipc/registry.js';
import { setupIpc } from './ipc/setupIpc.js';
import { VolatileSessionStore } from './ipc/volatileSession.js';
import { takePendingDeepLink } from './lifecycle/deepLink.js';
import { relaunchApp } from './lifecycle/relaunch.js';
import { lifecycle } from './lifecycle/state.js';
import type { Platform, PlatformWindow } from './platform/types.js';
import * as prefs from './prefs/index.js';

export interface WiringDeps {
  platform: Platform;
  clock: Clock;
  /** Nodes of the development configuration; the only plain-http nodes tokens may go to. */
  devNodes: readonly string[];
  showOrCreateWindow(): void;
  getMainWindow(): PlatformWindow | null;
  requestQuit(): void;
}

export interface Channels {
  registry: Registry;
  parked: ParkedEvents;
  setupIpc(): void;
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
  d.platform.setPageCallHandler((call) => registry.dispatch(call));

  return {
    registry,
    parked,
    setupIpc: () => {
      setupIpc({
        os: d.platform.os,
        registry,
        parked,
        volatile,
        getMainWindow: d.getMainWindow,
        showOrCreateWindow: d.showOrCreateWindow,
        lifecycle,
        requestQuit: d.requestQuit,
        relaunchApp: () => relaunchApp(d.platform),
        switchAccount: (id) => {
          try {
            archive.useAccount(id);
          } catch (err) {
            diag.logCrash('archive:useAccount', err);
          }
        },
        takePendingDeepLink,
        applyUiLang: () => undefined,
        prefs,
        diag,
      });
    },
    volatileRefreshHeld: () => volatile.hasRefreshToken(),
    revokeVolatileSession: () => revokeVolatileSession(volatile, d.devNodes),
    dropVolatileSession: () => volatile.clear(),
  };
}
