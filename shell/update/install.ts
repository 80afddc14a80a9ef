// Installing a downloaded update at once: from the pages, the tray, an idle
// install, or at quit (then without starting the new version).
import type { MessageBoxOptions, PlatformWindow } from '../platform/types.js';
import { L } from '../texts/lookup.js';
import { DOWNLOAD_PAGE_URL } from './feeds.js';
import type { InstallJob } from './packageFeed/installHelper.js';

export const HANGUP_BEFORE_INSTALL_MS = 500;

export interface InstallFlags {
  isQuitting: boolean;
  updateInstalling: boolean;
}

/** The macOS updater as the install routines use it. */
export interface MacInstaller {
  installNow(): Promise<boolean>;
  installOnQuit(): void;
  getState(): { downloadUrl?: string };
}

export interface UpdateInstallDeps {
  flags: InstallFlags;
  /** The macOS updater, on macOS only. */
  mac(): MacInstaller | null;
  pendingUpdateVersion(): string | null;
  /** The downloaded package of the pending version, or null. */
  downloadedFile(): string | null;
  /** The install prefix of this run, or null outside an installed layout. */
  installPrefix: string | null;
  pid: number;
  startHelper(job: InstallJob): Promise<void>;
  recordUpdateAttempt(version: string): void;
  requestQuit(): void;
  callInProgress(): boolean;
  sendCallCommand(cmd: 'hangupForQuit'): void;
  showMessageBox(opts: MessageBoxOptions): Promise<{ response: number }>;
  getMainWindow(): PlatformWindow | null;
  openExternal(url: string): Promise<unknown>;
  setTimeout(fn: () => void, ms: number): unknown;
  logCrash(source: string, err: unknown): void;
}

export interface UpdateInstaller {
  installPendingUpdateNow(where: string): Promise<void>;
  installUnlessInCall(where: string): Promise<void>;
  /** At a real quit with an update downloaded and no install begun: install without a restart. */
  installOnQuit(): Promise<void>;
  openDownload(url: unknown): Promise<void>;
}

export function createUpdateInstaller(d: UpdateInstallDeps): UpdateInstaller {
  function job(restart: boolean): InstallJob {
    const version = d.pendingUpdateVersion();
    const archive = d.downloadedFile();
    if (!version || !archive) throw new Error('no downloaded update to install');
    if (!d.installPrefix) throw new Error('not an installed layout: nothing to install into');
    return { pid: d.pid, archive, prefix: d.installPrefix, version, restart };
  }

  async function installPendingUpdateNow(where: string): Promise<void> {
    const mac = d.mac();
    if (mac) {
      // the macOS updater quits the shell itself once its script runs
      void mac.installNow().catch((err: unknown) => d.logCrash(`${where}:installUpdate:mac`, err));
      return;
    }
    d.flags.isQuitting = true;
    d.flags.updateInstalling = true;
    try {
      const j = job(true);
      d.recordUpdateAttempt(j.version);
      await d.startHelper(j);
    } catch (err) {
      // a start that failed must leave the quit guard and session revoke as they were
      d.flags.isQuitting = false;
      d.flags.updateInstalling = false;
      d.logCrash(`${where}:installUpdate`, err);
      return;
    }
    d.requestQuit();
  }

  async function installUnlessInCall(where: string): Promise<void> {
    if (!d.callInProgress()) return installPendingUpdateNow(where);
    let response: number;
    try {
      ({ response } = await d.showMessageBox({
        window: d.getMainWindow(),
        type: 'question',
        title: L('appName'),
        message: L('quitInCallTitle'),
        detail: L('quitInCallDetail'),
        buttons: [L('quitInCallQuit'), L('quitInCallCancel')],
        defaultId: 1,
        cancelId: 1,
      }));
    } catch (err) {
      d.logCrash('update:installInCall', err);
      return;
    }
    if (response !== 0) return;
    d.sendCallCommand('hangupForQuit');
    d.setTimeout(() => void installPendingUpdateNow(where), HANGUP_BEFORE_INSTALL_MS);
  }

  async function installOnQuit(): Promise<void> {
    const mac = d.mac();
    if (mac) {
      mac.installOnQuit();
      return;
    }
    if (d.flags.updateInstalling || !d.pendingUpdateVersion()) return;
    try {
      await d.startHelper(job(false));
    } catch (err) {
      d.logCrash('update:installOnQuit', err);
    }
  }

  async function openDownload(url: unknown): Promise<void> {
    const macUrl = d.mac()?.getState().downloadUrl;
    const own = typeof url === 'string' && url !== '' && (url.startsWith('https://') || url === macUrl);
    await d.openExternal(own ? url : DOWNLOAD_PAGE_URL);
  }

  return { installPendingUpdateNow, installUnlessInCall, installOnQuit, openDownload };
}
