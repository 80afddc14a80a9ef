// Opens a conversation in its own chat window; without the shell it opens in
// the main window instead.
import { shellApi, type ChatWindowApi } from '../../core/shell/index.js';
import { convIdOfTarget, inChatWindow, sameChatTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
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
  return !inChatWindow && opener()?.open !== undefined;
}

function failed(): void {
  toast(t('sidebar.chatwin_open_failed', '无法打开独立窗口'), 'error');
}

export async function openInChatWindow(target: ChatTarget, title: string): Promise<void> {
  const convId = convIdOfTarget(target, useUserStore.getState().user?.id ?? '');
  if (!convId) return;
  const api = opener();
  if (!api?.open) {
    useChatStore.getState().setActiveTarget(target);
    return;
  }
  let answer: string;
  try {
    answer = await api.open.call(api, { convId, target, title });
  } catch {
    answer = 'failed';
  }
  if (answer === 'failed') {
    failed();
    return;
  }
  // the window shows it now; the main view steps aside
  const store = useChatStore.getState();
  if (sameChatTarget(store.activeTarget, target)) store.setActiveTarget(null);
}
