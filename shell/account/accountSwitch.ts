// The main page names the signed-in account; the shell retargets its
// per-account state and drops everything that belonged to the one before.
import type { ParkedEvents } from '../ipc/parked.js';
import type { PlatformWindow } from '../platform/types.js';
import { EMPTY_TRAY_UNREAD, type TrayUnreadSummary } from '../badges/index.js';

/** What other parts of the shell do on a switch; each does nothing until its part registers it. */
export interface AccountSwitchHooks {
  /** The image cache's owner of new entries. */
  setImageCacheOwner(accountId: string | null): void;
  /** Notifications waiting for an icon, shown ones and their sets. */
  clearNotificationsForAccount(): void;
  stopTrayFlash(): void;
  setTrayUnread(summary: Readonly<TrayUnreadSummary>): void;
  refreshTrayMenu(): void;
  cancelActiveScreenshot(): void;
  closeAllPins(): void;
  /** Chat-window messages parked for the main page. */
  dropChatHostQueue(): void;
}

export interface ArchiveSelection {
  useAccount(accountId: string | null): void;
  currentAccount(): string | null;
}

export interface AccountSwitchDeps {
  archive: ArchiveSelection;
  parked: ParkedEvents;
  /** Every window the shell created other than the main window. */
  childWindows(): readonly PlatformWindow[];
  getMainWindow(): PlatformWindow | null;
  logCrash(source: string, err: unknown): void;
}

export interface AccountSwitch {
  /** The main page's "account:switch", its id already checked (null: signed out). */
  switchAccount(next: string | null): void;
  registerHooks(hooks: Partial<AccountSwitchHooks>): void;
}

const noHooks = (): AccountSwitchHooks => ({
  setImageCacheOwner: () => undefined,
  clearNotificationsForAccount: () => undefined,
  stopTrayFlash: () => undefined,
  setTrayUnread: () => undefined,
  refreshTrayMenu: () => undefined,
  cancelActiveScreenshot: () => undefined,
  closeAllPins: () => undefined,
  dropChatHostQueue: () => undefined,
});

export function createAccountSwitch(d: AccountSwitchDeps): AccountSwitch {
  const hooks = noHooks();

  /** One step failing must not keep the old account's state in the others. */
  function step(source: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      d.logCrash(source, err);
    }
  }

  function closeChildWindows(): void {
    const main = d.getMainWindow();
    for (const win of d.childWindows()) {
      if (win === main || win.isDestroyed()) continue;
      step('account:closeWindow', () => win.close());
    }
  }

  function switchAccount(next: string | null): void {
    const previous = d.archive.currentAccount();
    step('archive:useAccount', () => d.archive.useAccount(next));
    step('account:imageCacheOwner', () => hooks.setImageCacheOwner(next));
    if (previous === next) return;

    step('account:notifications', () => hooks.clearNotificationsForAccount());
    d.parked.dropReplies();
    d.parked.dropActivateConversation();
    step('account:trayFlash', () => hooks.stopTrayFlash());
    step('account:trayUnread', () => hooks.setTrayUnread(EMPTY_TRAY_UNREAD));
    d.parked.dropLock();
    step('account:trayMenu', () => hooks.refreshTrayMenu());
    step('account:screenshot', () => hooks.cancelActiveScreenshot());
    step('account:pins', () => hooks.closeAllPins());
    step('account:chatHostQueue', () => hooks.dropChatHostQueue());
    // Signing in from signed out keeps what is open; windows hold the old account's tokens otherwise.
    if (previous !== null) closeChildWindows();
  }

  return {
    switchAccount,
    registerHooks: (patch) => {
      for (const name of Object.keys(patch) as (keyof AccountSwitchHooks)[]) {
        const fn = patch[name];
        if (fn) Object.assign(hooks, { [name]: fn });
      }
    },
  };
}
