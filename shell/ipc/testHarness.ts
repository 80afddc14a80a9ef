// A shell with its channels on the in-memory platform, for the channel tests.
import { vi } from 'vitest';
import { createAccountSwitch } from '../account/accountSwitch.js';
import type { LangChoice } from '../../common/bridge/validate.js';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { OsName, WindowKind } from '../platform/types.js';
import { DEFAULT_PREFS } from '../prefs/defaults.js';
import { ParkedEvents } from './parked.js';
import { memoryRegistry } from './memoryRegistry.js';
import { setupIpc, type DiagChannels, type IpcDeps, type PrefsChannels } from './setupIpc.js';
import { VolatileSessionStore } from './volatileSession.js';

export function ipcHarness(os: OsName = 'linux', extra: Pick<IpcDeps, 'keptRefresh' | 'presencePrefsChanged'> = {}) {
  const platform = new MemoryPlatform({ os, paths: memoryPaths('/tmp/qlchat-ipc-test') });
  const clock = new ManualClock();
  const logs: { source: string; err: unknown }[] = [];
  let main: MemoryWindow | null = null;
  const registry = memoryRegistry(platform, { getMainWindow: () => main, logCrash: (source, err) => logs.push({ source, err }) });
  const parked = new ParkedEvents(clock);
  const volatile = new VolatileSessionStore();
  const stored: { uiLang: LangChoice; lock: { autoLockMinutes: number }; presence: { autoAwayMinutes: number } } = {
    uiLang: 'zh',
    lock: { autoLockMinutes: 0 }, presence: { autoAwayMinutes: 5 } };
  const prefs = {
    getPrefs: vi.fn(() => ({ ...DEFAULT_PREFS, uiLang: stored.uiLang })),
    setPrefs: vi.fn(() => ({ ...DEFAULT_PREFS, uiLang: stored.uiLang })),
    setUiLang: vi.fn((lang: LangChoice) => {
      stored.uiLang = lang;
    }),
    setUiTheme: vi.fn(),
    resetDownloadDir: vi.fn(() => ({ ...DEFAULT_PREFS, downloadDir: '' })),
    getGpuFallbackNotice: vi.fn(() => null),
    ackGpuFallbackNotice: vi.fn(),
    getLockPrefs: vi.fn(() => ({ ...stored.lock })),
    setLockPrefs: vi.fn((p: { autoLockMinutes: number }) => {
      stored.lock = { ...p };
      return { ...stored.lock };
    }),
    getPresencePrefs: vi.fn(() => ({ ...stored.presence })),
    setPresencePrefs: vi.fn((p: { autoAwayMinutes: number }) => {
      stored.presence = { ...p };
      return { ...stored.presence };
    }),
  } satisfies PrefsChannels;
  const diag = {
    reportRendererError: vi.fn(),
    systemInfo: vi.fn(() => ({
      version: '0.1.0',
      platform: os,
      arch: 'x64',
      osVersion: '6.1',
      electron: '0',
      chrome: '120',
      gpu: { software: false, reason: null, pending: false },
    })),
    latestCrashDump: vi.fn(() => ({ name: 'a.dmp', size: 10, at: 1 })),
    readCrashDump: vi.fn(() => new Uint8Array([77, 68, 77, 80])),
    collectLogs: vi.fn(() => ({ text: '', bytes: 0, truncated: false, files: 0 })),
    getLastAbnormalExit: vi.fn(() => null),
    ackAbnormalExit: vi.fn(),
    getLastRendererCrash: vi.fn(() => null),
    ackRendererCrash: vi.fn(),
    openLogs: vi.fn(async () => {}),
  } satisfies DiagChannels;
  const lifecycle = { isQuitting: false };
  let selectedAccount: string | null = null;
  const accountSwitch = createAccountSwitch({
    archive: {
      useAccount: (id) => {
        selectedAccount = id;
      },
      currentAccount: () => selectedAccount,
    },
    parked,
    childWindows: () => [],
    getMainWindow: () => main,
    logCrash: (source, err) => logs.push({ source, err }),
  });
  const deps = {
    os,
    registry,
    parked,
    volatile,
    getMainWindow: () => main,
    showOrCreateWindow: vi.fn(),
    lifecycle,
    requestQuit: vi.fn(),
    relaunchApp: vi.fn(),
    switchAccount: vi.fn(accountSwitch.switchAccount),
    takePendingDeepLink: vi.fn(() => 'qlchat://parked'),
    applyUiLang: vi.fn(),
    prefs,
    diag,
    keptRefresh: extra.keptRefresh,
    presencePrefsChanged: extra.presencePrefsChanged,
  };
  const state = setupIpc(deps);
  const open = (kind: WindowKind): MemoryWindow =>
    platform.createWindow({
      kind,
      url: '/index.html',
      bounds: { x: 0, y: 0, width: 800, height: 600 },
      title: kind,
      backgroundColor: '#000000',
      show: true,
    });
  main = open('main');
  const windows = { main, popout: open('popout'), chat: open('chat'), overlay: open('overlay') };
  return { platform, clock, logs, registry, parked, volatile, prefs, diag, deps, state, windows, open, lifecycle };
}
