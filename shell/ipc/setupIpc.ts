// Registers the handlers of the shell's own channel families that exist so
// far. Until its module registers it, every other channel answers as the
// bridge tables' rule for unserved channels says (common/bridge/unhandled.ts).
import type { AbnormalExitInfo, CrashDumpInfo, LogPack, RendererCrashInfo, SystemInfo } from '../../common/diag.js';
import type { AppPrefs, GpuFallbackInfo } from '../../common/prefs.js';
import type { LockPrefs, PresencePrefs } from '../../common/bridge/shellApiTable.js';
import type { LangChoice, ThemeMode } from '../../common/bridge/validate.js';
import type { KeptRefreshToken } from '../account/keptRefresh.js';
import type { OsName, PageSender, PlatformWindow } from '../platform/types.js';
import type { ParkedEvents } from './parked.js';
import { APP_WINDOW_KINDS, type Registry } from './registry.js';
import type { VolatileSessionStore } from './volatileSession.js';

/** What the preference module offers these channels. */
export interface PrefsChannels {
  getPrefs(): AppPrefs;
  setPrefs(patch: Record<string, unknown>): AppPrefs;
  setUiLang(lang: LangChoice): void;
  setUiTheme(mode: ThemeMode, resolved: 'dark' | 'light'): void;
  resetDownloadDir(): AppPrefs;
  getGpuFallbackNotice(): GpuFallbackInfo | null;
  ackGpuFallbackNotice(): void;
  getLockPrefs(): LockPrefs;
  setLockPrefs(prefs: LockPrefs): LockPrefs;
  getPresencePrefs(): PresencePrefs;
  setPresencePrefs(prefs: PresencePrefs): PresencePrefs;
}

/** What the diagnostics module offers these channels. */
export interface DiagChannels {
  /** Reads what it can of the page's report; the channel passes it unchecked. */
  reportRendererError(report: unknown): void;
  systemInfo(): SystemInfo;
  latestCrashDump(): CrashDumpInfo | null;
  readCrashDump(name: string): Uint8Array | null;
  collectLogs(days: number): LogPack | null;
  getLastAbnormalExit(): AbnormalExitInfo | null;
  ackAbnormalExit(): void;
  getLastRendererCrash(): RendererCrashInfo | null;
  ackRendererCrash(): void;
  openLogs(): Promise<void>;
}

export interface IpcDeps {
  os: OsName;
  registry: Registry;
  parked: ParkedEvents;
  volatile: VolatileSessionStore;
  /** Keeper of a persistent session's refresh token; without one, pages store theirs. */
  keptRefresh?: KeptRefreshToken;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  /** The lifecycle flags; "app:quit" sets `isQuitting` before asking to quit. */
  lifecycle: { isQuitting: boolean };
  requestQuit(): void;
  relaunchApp(): void;
  /** Retargets the per-account state and drops the previous account's; called for every switch the main page sends. */
  switchAccount(accountId: string | null): void;
  takePendingDeepLink(): string | null;
  /** Rebuilds the shell's texts after a language change. */
  applyUiLang(lang: LangChoice): void;
  prefs: PrefsChannels;
  diag: DiagChannels;
  /** A new auto-away threshold may make the user idle now, or bring them back: an idle check, judged before the answer. */
  presencePrefsChanged?(): Promise<void>;
}

export interface IpcState {
  /** The account the main page last reported, or null when signed out. */
  currentAccountId(): string | null;
}

export function setupIpc(d: IpcDeps): IpcState {
  const { registry: r, prefs, diag } = d;
  let currentAccount: string | null = null;

  /** Window controls act on the sender's window, else the main window. */
  const ownWindow = (sender: PageSender): PlatformWindow | null =>
    sender.window && !sender.window.isDestroyed() ? sender.window : d.getMainWindow();

  // Parked events
  r.handle('activate-conversation:pending', () => d.parked.takeActivateConversation());
  r.handle('notification:takeReplies', () => d.parked.takeReplies());
  r.handle('lock:takePending', () => d.parked.takeLock(currentAccount !== null));
  r.handle('screenshot:takePending', (sender) => d.parked.takeScreenshot(sender.window));
  r.handle('deep-link:pending', () => d.takePendingDeepLink());

  // Windows
  r.handle('window:minimize', (sender) => {
    ownWindow(sender)?.minimize();
  });
  r.handle('window:maximizeToggle', (sender) => {
    const win = ownWindow(sender);
    if (!win) return;
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  });
  r.handle('window:close', (sender) => {
    ownWindow(sender)?.close();
  });
  r.handle('window:isFocused', () => {
    const main = d.getMainWindow();
    return main !== null && !main.isDestroyed() && main.isFocused() && main.isVisible();
  });
  r.handle('window:platform', () => d.os);
  r.handle('window:focus', () => {
    d.showOrCreateWindow();
  });

  // Application
  r.handle('app:quit', () => {
    d.lifecycle.isQuitting = true;
    d.requestQuit();
  });
  r.handle('app:relaunch', () => {
    d.relaunchApp();
  });

  // Account and volatile session
  r.handle('account:switch', (_sender, accountId) => {
    currentAccount = accountId;
    d.switchAccount(currentAccount);
  });
  r.handle('auth:volatile:get', async () => {
    const pair = d.volatile.pair();
    if (pair || !d.keptRefresh) return pair;
    const kept = await d.keptRefresh.session();
    if (!kept) return null;
    return kept.access ? { kept: kept.refresh, access: kept.access } : { kept: kept.refresh };
  });
  r.handle('auth:volatile:set', async (sender, session, persistent) => {
    const kept = d.keptRefresh;
    if (persistent === true && kept) {
      // A persistent session: only its refresh token stays, and no in-memory pair.
      const hadPair = d.volatile.pair() !== null;
      d.volatile.clear();
      if (hadPair) r.pushToAll('auth:volatile:changed', [null], sender.window, APP_WINDOW_KINDS);
      await kept.set(session?.r ?? null, session?.a ?? null);
      return;
    }
    const pair = d.volatile.set(session);
    // Tokens go only to windows that run the page program.
    r.pushToAll('auth:volatile:changed', [pair], sender.window, APP_WINDOW_KINDS);
    // A session kept only in memory leaves nothing on disk.
    if (pair && kept) await kept.set(null);
  });

  // Language, theme, preferences
  r.handle('ui:setLang', (_sender, lang) => {
    if (prefs.getPrefs().uiLang === lang) return;
    prefs.setUiLang(lang);
    d.applyUiLang(lang);
  });
  r.handle('ui:setTheme', (_sender, mode, resolved) => {
    prefs.setUiTheme(mode, resolved);
  });
  r.handle('prefs:get', () => prefs.getPrefs());
  r.handle('prefs:set', (_sender, patch) => prefs.setPrefs(patch));
  r.handle('file:resetDownloadDir', () => prefs.resetDownloadDir());
  r.handle('lock:getPrefs', () => prefs.getLockPrefs());
  r.handle('lock:setPrefs', (_sender, p) => prefs.setLockPrefs(p));
  r.handle('presence:getPrefs', () => prefs.getPresencePrefs());
  r.handle('presence:setPrefs', async (_sender, p) => {
    const stored = prefs.setPresencePrefs(p);
    await d.presencePrefsChanged?.();
    return stored;
  });
  r.handle('diag:gpuFallbackNotice', () => prefs.getGpuFallbackNotice());
  r.handle('diag:ackGpuFallbackNotice', () => {
    prefs.ackGpuFallbackNotice();
  });

  // Diagnostics
  r.handle('diag:reportError', (_sender, report) => {
    diag.reportRendererError(report);
  });
  r.handle('diag:systemInfo', () => diag.systemInfo());
  r.handle('diag:latestCrashDump', () => diag.latestCrashDump());
  r.handle('diag:readCrashDump', (_sender, name) => diag.readCrashDump(name));
  r.handle('diag:collectLogs', (_sender, days) => diag.collectLogs(days));
  r.handle('diag:lastAbnormalExit', () => diag.getLastAbnormalExit());
  r.handle('diag:ackAbnormalExit', () => {
    diag.ackAbnormalExit();
  });
  r.handle('diag:lastRendererCrash', () => diag.getLastRendererCrash());
  r.handle('diag:ackRendererCrash', () => {
    diag.ackRendererCrash();
  });
  r.handle('diag:openLogs', async () => {
    await diag.openLogs();
  });

  return { currentAccountId: () => currentAccount };
}
