// Opening a conversation in a window of its own, and handing a call from a
// chat window to the main window, which holds the calls.
import { shellApi, type ChatWindowApi } from '../../core/shell/index.js';
import { convIdOfTarget, inChatWindow, postToMainWindow, sameChatTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

type ChatWindowOpener = Partial<Pick<ChatWindowApi, 'open'>>;

function opener(): ChatWindowOpener | null {
  try {
    const api: ChatWindowOpener | undefined = shellApi()?.chatWindow;
    return api && typeof api.open === 'function' ? api : null;
  } catch {
    return null;
  }
}

/** This window may open conversations in windows of their own. */
export function canOpenChatWindows(): boolean {
  return !inChatWindow && opener() !== null;
}

/** True when a window was opened or brought to the front. */
export async function openInChatWindow(target: ChatTarget, title: string): Promise<boolean> {
  const api = opener();
  const convId = convIdOfTarget(target, useUserStore.getState().user?.id ?? '');
  if (!api?.open || !convId || inChatWindow) return false;
  let answer: string;
  try {
    answer = await api.open.call(api, { convId, target, title });
  } catch {
    answer = 'failed';
  }
  if (answer === 'failed') {
    toast(t('chatwin.open_failed', '没能打开独立窗口'), 'error');
    return false;
  }
  // the window shows it now; the main view steps aside
  const store = useChatStore.getState();
  if (sameChatTarget(store.activeTarget, target)) store.setActiveTarget(null);
  return true;
}

export type MainWindowAction = 'call' | 'groupCall';

/**
 * In a chat window the action goes to the main window with its target and the
 * answer is true, target or not; in the main window the caller acts itself.
 */
export function forwardToMainWindow(type: MainWindowAction, kind: 'audio' | 'video', target: ChatTarget | null = null, isChatWindow: boolean = inChatWindow): boolean {
  if (!isChatWindow) return false;
  const to = target ?? useChatStore.getState().activeTarget;
  if (to) postToMainWindow({ op: 'openInMain', target: to, action: { type, kind } }, isChatWindow);
  return true;
}
