// The chat windows with the real main window and channel registry on the
// in-memory platform, wired as the shell wires them.
import { ManualClock } from '../clock.js';
import { memoryRegistry } from '../ipc/memoryRegistry.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { Display, Rect } from '../platform/types.js';
import { configureMainWindow, getMainWindow, sendToMainWindow, showOrCreateWindow } from '../window/mainWindow.js';
import { chatWindowMainHooks, configureChatWindows, setupChatWindowIpc } from './index.js';

export const APP_NAME = '雀林快信';

export interface StoredChatPrefs {
  chatWindowBounds?: Record<string, Rect>;
  chatWindowOnTop?: string[];
}

export function chatHarness(opts: { displays?: Display[]; prefs?: StoredChatPrefs } = {}) {
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-chatwin-test'), displays: opts.displays });
  const clock = new ManualClock();
  const logs: { source: string; err: unknown }[] = [];
  const logCrash = (source: string, err: unknown): void => {
    logs.push({ source, err });
  };
  // The deps below read this object through closures, so a test can change a flag or the stored
  // prefs midway and the next call sees it. The prefs are a shallow copy, and saving replaces that
  // copy, so the object passed in opts keeps its own fields.
  const state = { prefs: { ...opts.prefs } as StoredChatPrefs, quitting: false, closeToTray: false, saves: 0 };

  // The chat window hooks go in before any manager is configured here. That works because they
  // look the manager up when they fire, not when they are spread into these deps.
  configureMainWindow({
    platform,
    clock,
    placement: () => ({ windowBounds: null, windowMaximized: false }),
    savePlacement: () => undefined,
    closeToTray: () => state.closeToTray,
    trayDrawn: () => true,
    background: () => '#101010',
    title: () => APP_NAME,
    bridgeScript: () => 'app-bridge',
    logCrash,
    logInfo: () => undefined,
    quitGuardHolds: () => false,
    reloadCrashed: (win) => win.reload(),
    ...chatWindowMainHooks(),
  });
  const registry = memoryRegistry(platform, { getMainWindow, logCrash });
  // This replaces the manager held by index.ts, so after a second harness is built, the first
  // one's main-window hooks reach the newer manager.
  const manager = configureChatWindows({
    platform,
    clock,
    getMainWindow,
    showOrCreateWindow: () => showOrCreateWindow(),
    sendToMainWindow,
    prefs: () => state.prefs,
    savePrefs: (patch) => {
      // Counts calls, not changes: saving identical values still adds one.
      state.saves += 1;
      // A patch carries only the fields that changed. Merging keeps the pinned list when only
      // bounds are saved, and the other way round.
      state.prefs = { ...state.prefs, ...patch };
    },
    background: () => '#101010',
    appName: () => APP_NAME,
    bridgeScript: () => 'app-bridge',
    isQuitting: () => state.quitting,
    logCrash,
  });
  // Has to follow configureChatWindows, because it throws while no manager is set.
  setupChatWindowIpc(registry);
  showOrCreateWindow();
  // Taken once. open() keeps calling through this window, while fromChild looks up the current
  // main window and gives an empty list when there is none.
  const main = getMainWindow() as MemoryWindow;
  main.finishLoad();

  const chatWindows = (): MemoryWindow[] => platform.allWindows().filter((w) => w.kind === 'chat');

  /** Opens from the main page; the new window has loaded its page. */
  async function open(convId: string, target: unknown, title = 'Chat'): Promise<{ answer: unknown; win: MemoryWindow | undefined }> {
    // Comparing against the windows from before the call finds only a newly created one. When the
    // call focuses an existing window or fails, win is undefined and the answer tells which.
    const before = new Set(chatWindows());
    const answer = await main.call('chatwin:open', { convId, target, title });
    const win = chatWindows().find((w) => !before.has(w));
    win?.finishLoad();
    return { answer, win };
  }

  const friend = (id: string) => ({ kind: 'friend', id });
  const channel = (groupId: string, channelId: string) => ({ kind: 'channel', groupId, channelId });

  /** The main page's "chatwin:fromChild" events so far. */
  const fromChild = (): unknown[][] => (getMainWindow() as MemoryWindow | null)?.pushesOn('chatwin:fromChild') ?? [];

  return { platform, clock, logs, state, registry, manager, main, chatWindows, open, friend, channel, fromChild };
}

export type ChatHarness = ReturnType<typeof chatHarness>;
