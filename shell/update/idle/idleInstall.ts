// The idle install's tick: every 5 minutes, when nothing blocks, it asks the
// main page whether anything is at hand, leaves the restart marker and
// installs. A quit that does not follow within 20 s puts everything back.
import type { WindowShape } from '../idleRestartMarker.js';
import { IDLE_INSTALL, idleInstallBlocker, type IdleInstallState } from './blocker.js';

export interface IdleInstallDeps {
  os: string;
  snapshot(): Promise<IdleInstallState>;
  /** True when the main page has nothing at hand; never fails. */
  rendererIdle(): Promise<boolean>;
  pendingVersion(): string | null;
  windowShape(): WindowShape;
  writeMarker(version: string, shape: WindowShape): void;
  dropMarker(): void;
  /** macOS: the macOS updater's install. */
  macInstallNow(): Promise<boolean>;
  /** Windows and Linux: mark the real quit, record the attempt, start the install and quit. */
  installAndQuit(): Promise<void>;
  /** Undo the real-quit mark and `updateInstalling`. */
  clearInstallMarks(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  logInfo(area: string, text: string): void;
  logCrash(source: string, err: unknown): void;
}

export interface IdleInstaller {
  tick(): Promise<void>;
  /** Every beginning quit counts for the watchdog. */
  noteQuitStarted(): void;
  running(): boolean;
}

export function createIdleInstaller(d: IdleInstallDeps): IdleInstaller {
  let running = false;
  let quitStarted = false;

  async function install(): Promise<void> {
    const v = d.pendingVersion();
    if (!v) return;
    const shape = d.windowShape();
    try {
      d.writeMarker(v, shape);
    } catch (err) {
      d.logCrash('update:idleMarker', err);
    }
    d.logInfo('update', `idle install of ${v}, the window was ${shape}`);
    if (d.os === 'darwin') {
      let ok = false;
      try {
        ok = await d.macInstallNow();
      } catch (err) {
        d.logCrash('update:idleInstall:mac', err);
      }
      if (!ok) d.dropMarker();
      return;
    }
    quitStarted = false;
    try {
      await d.installAndQuit();
    } catch (err) {
      d.logCrash('update:idleInstall', err);
    }
    d.setTimeout(() => {
      if (quitStarted) return;
      d.clearInstallMarks();
      d.dropMarker();
      d.logInfo('update:idleInstall', `install of ${v} asked for, but no quit followed within 20 s; state restored`);
    }, IDLE_INSTALL.quitWatchdogMs);
  }

  async function tick(): Promise<void> {
    if (running) return;
    running = true;
    try {
      if (idleInstallBlocker(await d.snapshot()) !== null) return;
      if (!(await d.rendererIdle())) {
        d.logInfo('update', 'idle install waits: the page is busy or silent');
        return;
      }
      if (idleInstallBlocker(await d.snapshot()) !== null) return;
      await install();
    } finally {
      running = false;
    }
  }

  return {
    tick,
    noteQuitStarted: () => {
      quitStarted = true;
    },
    running: () => running,
  };
}
