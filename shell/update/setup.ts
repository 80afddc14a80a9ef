// The updaters' hooks into the shell. Outside an installed layout (a
// development or test run) no updater starts and nothing installs.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../clock.js';
import { onFinalQuit, onQuitRequest } from '../lifecycle/quit.js';
import { feedOverrideAllowed, updateFeeds, type UpdateFeeds } from './feeds.js';
import { headOk } from './http.js';
import { createUpdateInstaller, type UpdateInstallDeps, type UpdateInstaller } from './install.js';
import { checkResult, fetchManifest, type UpdateCheckResult } from './manifest.js';
import { installPrefixOf, startInstallHelper } from './packageFeed/installHelper.js';
import { FEED_FILE_LINUX } from './packageFeed/feedFile.js';
import { PackageFeedUpdater } from './packageFeed/packageFeedUpdater.js';
import { SilentUpdater } from './silentUpdater.js';
import { newUpdateState, type UpdateState } from './state.js';

export interface UpdateSetupDeps
  extends Pick<
    UpdateInstallDeps,
    'flags' | 'requestQuit' | 'callInProgress' | 'sendCallCommand' | 'showMessageBox' | 'getMainWindow' | 'openExternal' | 'recordUpdateAttempt' | 'logCrash'
  > {
  version: string;
  os: string;
  arch: string;
  pid: number;
  /** The application folder (package.json, dist/). */
  appDir: string;
  /** An installed run (`isInstalledRun`); anything else is a development run for updates. */
  installedRun: boolean;
  userData: string;
  env: NodeJS.ProcessEnv;
  clock: Clock;
  sendToMain(channel: string, payload: unknown): void;
  refreshTray(): void;
  confirmBeforeRestart(kind: 'update'): Promise<boolean>;
  logInfo(area: string, text: string): void;
}

interface Wired {
  d: UpdateSetupDeps;
  feeds: UpdateFeeds;
  state: UpdateState;
  installer: UpdateInstaller;
  silent: SilentUpdater | null;
}

let wired: Wired | null = null;
let quitStartedAt: number | null = null;

export function configureUpdates(d: UpdateSetupDeps): void {
  const feeds = updateFeeds(d.env.QLCHAT_UPDATE_FEED, feedOverrideAllowed(join(d.appDir, 'package.json')));
  const state = newUpdateState(feeds.silentFeeds[0]);
  const installer = createUpdateInstaller({
    flags: d.flags,
    pendingUpdateVersion: () => state.pendingUpdateVersion,
    downloadedFile: () => (state.updateDownloadedVersion === state.pendingUpdateVersion ? state.updateDownloadedFile : null),
    installPrefix: installPrefixOf(d.appDir),
    pid: d.pid,
    startHelper: (job) => startInstallHelper(job),
    recordUpdateAttempt: d.recordUpdateAttempt,
    requestQuit: d.requestQuit,
    callInProgress: d.callInProgress,
    sendCallCommand: d.sendCallCommand,
    showMessageBox: d.showMessageBox,
    getMainWindow: d.getMainWindow,
    openExternal: d.openExternal,
    setTimeout: (fn, ms) => d.clock.setTimeout(fn, ms),
    logCrash: d.logCrash,
  });
  wired = { d, feeds, state, installer, silent: null };
}

function devRun(w: Wired): boolean {
  return !w.d.installedRun;
}

export function pendingUpdateVersion(): string | null {
  return wired?.state.pendingUpdateVersion ?? null;
}

export function setupAutoUpdater(): void {
  const w = wired;
  if (!w || devRun(w)) return;
  if (w.feeds.override) w.d.logInfo('update', `update feed moved to ${w.feeds.override}`);
  if (w.d.os !== 'linux') {
    w.d.logInfo('update', `no updater for ${w.d.os} in this build`);
    return;
  }
  const feed = new PackageFeedUpdater({ currentVersion: w.d.version, cacheDir: join(w.d.userData, 'updates') });
  w.silent = new SilentUpdater({
    feed,
    state: w.state,
    feeds: w.feeds.silentFeeds,
    feedFile: FEED_FILE_LINUX,
    head: headOk,
    send: w.d.sendToMain,
    logCrash: w.d.logCrash,
    trayChanged: w.d.refreshTray,
    setTimeout: (fn, ms) => w.d.clock.setTimeout(fn, ms),
    setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  });
  w.silent.start();
  // a real quit with a download ready installs it, without starting the new version
  onFinalQuit(() => w.installer.installOnQuit());
}

/** No interface but loopback is up; a loopback feed is always reachable. */
function offline(w: Wired): boolean {
  if (w.feeds.override) return false;
  return !Object.values(networkInterfaces()).some((list) => (list ?? []).some((i) => !i.internal));
}

export async function checkForUpdates(): Promise<UpdateCheckResult> {
  const w = wired;
  if (!w) return { current: '', available: false, error: 'network' };
  const current = w.d.version;
  if (offline(w)) return { current, available: false, error: 'network' };
  const manifest = await fetchManifest(w.feeds.manifestUrls);
  // its failure comes as "update:error"
  if (w.silent && !devRun(w)) void w.silent.check().catch(() => undefined);
  return checkResult(current, manifest, `${w.d.os}-${w.d.arch}`);
}

export async function retryUpdate(): Promise<{ ok: boolean }> {
  const w = wired;
  if (!w || devRun(w) || !w.silent) return { ok: false };
  return w.silent.retry();
}

export async function installUpdateNow(): Promise<void> {
  const w = wired;
  if (!w || devRun(w) || !w.silent) return;
  if (!(await w.d.confirmBeforeRestart('update'))) return;
  await w.installer.installPendingUpdateNow('update:installNow');
}

export async function installUpdate(req: unknown): Promise<void> {
  const w = wired;
  if (!w) return;
  const url = req !== null && typeof req === 'object' ? (req as { downloadUrl?: unknown }).downloadUrl : undefined;
  await w.installer.openDownload(url, null);
}

export function installUnlessInCall(where: string): void {
  const w = wired;
  if (!w) return;
  void w.installer.installUnlessInCall(where).catch((err: unknown) => w.d.logCrash('update:installInCall', err));
}

/** The idle installer's watchdog reads when a quit began. */
export function setupIdleInstall(now: () => number): void {
  onQuitRequest(() => {
    quitStartedAt = now();
  });
}

export function quitBeganAt(): number | null {
  return quitStartedAt;
}
