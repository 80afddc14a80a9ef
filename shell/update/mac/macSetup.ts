// The macOS updater as the shell runs it: the feed, the architecture, the
// cache folder, and the hooks into the pages, the tray and the quit.
import { execFileSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { MacFeed } from '../feeds.js';
import { MacUpdater } from './macUpdater.js';
import type { MacUpdateState } from './types.js';

export const MAC_APP_NAME = 'QLCHAT';

export interface MacSetupDeps {
  version: string;
  arch: string;
  execPath: string;
  pid: number;
  feed: MacFeed;
  autoDownloadUpdates(): boolean;
  sendToMain(channel: 'update:mac:state', state: MacUpdateState): void;
  /** The ready version changed: the tray follows. */
  readyVersionChanged(version: string | null): void;
  quitForInstall(): void;
  logCrash(source: string, err: unknown): void;
}

/** arm64, also for an x64 build running under translation on an ARM Mac. */
export function macArch(arch: string, translated: () => boolean = rosettaTranslated): 'arm64' | 'x64' {
  if (arch === 'arm64') return 'arm64';
  return translated() ? 'arm64' : 'x64';
}

function rosettaTranslated(): boolean {
  try {
    return execFileSync('/usr/sbin/sysctl', ['-in', 'sysctl.proc_translated'], { encoding: 'utf8', timeout: 2000 }).trim() === '1';
  } catch {
    return false;
  }
}

export function macCacheDir(home: string = homedir()): string {
  return join(home, 'Library', 'Caches', MAC_APP_NAME, 'updates');
}

export function createShellMacUpdater(d: MacSetupDeps): MacUpdater {
  let ready: string | null = null;
  return new MacUpdater({
    currentVersion: d.version,
    arch: macArch(d.arch),
    execPath: d.execPath,
    pid: d.pid,
    cacheDir: macCacheDir(),
    ymlUrls: d.feed.ymlUrls,
    jsonUrls: d.feed.jsonUrls,
    binBase: d.feed.binBase,
    binMirrors: d.feed.binMirrors,
    allowedOrigins: d.feed.allowedOrigins,
    autoDownload: () => d.autoDownloadUpdates(),
    emit: (state) => {
      d.sendToMain('update:mac:state', state);
      const v = state.phase === 'ready' ? (state.version ?? null) : null;
      if (v !== ready) {
        ready = v;
        d.readyVersionChanged(v);
      }
    },
    quitForInstall: () => d.quitForInstall(),
    logError: (where, err) => d.logCrash(where, err),
  });
}
