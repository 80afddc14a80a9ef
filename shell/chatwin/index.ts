// The shell's one set of chat windows, for the rest of the shell: start-up
// registers the channels, the account switch closes the windows and drops
// the queue, notifications and the tray bring a conversation's window
// forward, the screenshot tool hides the windows while it captures.
import type { Registry } from '../ipc/registry.js';
import type { PlatformWindow } from '../platform/types.js';
import type { MainWindowDeps } from '../window/mainWindow.js';
import { registerChatWindowChannels } from './chatWindowIpc.js';
import { createChatWindowManager, type AppBlur, type ChatWindowDeps, type ChatWindowManager } from './chatWindows.js';

export { CHAT_HOST_QUEUE_MAX } from './chatHost.js';
export { isChatConvId, sanitizeChatTarget, chatTargetMatches, type ChatTarget } from './chatTarget.js';
export type { ChatWindowDeps, ChatWindowManager, ChatWindowOpenResult, ChatWinCrashInfo, AppBlur } from './chatWindows.js';
export { createChatWindowManager, registerChatWindowChannels };

let manager: ChatWindowManager | null = null;

export function configureChatWindows(d: ChatWindowDeps): ChatWindowManager {
  manager = createChatWindowManager(d);
  return manager;
}

function need(): ChatWindowManager {
  if (!manager) throw new Error('chat windows used before configureChatWindows');
  return manager;
}

/** Registers the chat-window channels; start-up calls it once, right after setupIpc. */
export function setupChatWindowIpc(registry: Registry): void {
  registerChatWindowChannels(registry, need());
}

/** The hooks of the main window that the chat windows follow. */
export function chatWindowMainHooks(): Required<Pick<MainWindowDeps, 'onPageGone' | 'onNavigation' | 'onClosedForGood'>> {
  return {
    onPageGone: () => manager?.onMainGone(),
    onNavigation: () => manager?.onMainNavigation(),
    onClosedForGood: () => manager?.onMainGone(),
  };
}

/** Every registered chat window, in registration order. */
export function chatWindows(): PlatformWindow[] {
  return manager?.chatWindows() ?? [];
}

/** Empties the queue for the main page and asks every chat window to close. */
export function closeAllChatWindows(): void {
  manager?.closeAllChatWindows();
}

/** Forgets the operations waiting for the main page without delivering them (account change). */
export function dropChatHostQueue(): void {
  manager?.host.dropQueue();
}

export function chatWindowsFor(convId: string): PlatformWindow[] {
  return manager?.chatWindowsFor(convId) ?? [];
}

export function focusChatWindow(win: PlatformWindow): void {
  manager?.focusChatWindow(win);
}

export function isChatWindow(win: PlatformWindow): boolean {
  return manager?.isChatWindow(win) ?? false;
}

export function lastAppBlur(): AppBlur | null {
  return manager?.lastAppBlur() ?? null;
}

/** The main window lost the focus (chat windows note their own). */
export function noteAppBlur(win: PlatformWindow): void {
  manager?.noteAppBlur(win);
}

export function openChatWindow(convId: string, target: unknown, title: string): ReturnType<ChatWindowManager['openChatWindow']> {
  return manager ? manager.openChatWindow(convId, target, title) : 'failed';
}
