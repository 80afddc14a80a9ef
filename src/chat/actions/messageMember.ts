// Messaging a member from the view: a one-to-one chat, a temporary one for a stranger.
import { listTempChats, openTempChat } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { TempChat } from '../../messaging/directory/types.js';

/** The one-to-one chat with a member; a stranger gets a temporary chat first. */
export async function messageMember(userId: string): Promise<void> {
  const state = useChatStore.getState();
  if (!state.friends.some((f) => f.id === userId)) {
    try {
      await openTempChat(userId);
      const list = await listTempChats().catch(() => null);
      if (list) useChatStore.getState().setTempChats(list as unknown as TempChat[]);
    } catch (error) {
      toast(errorText(error, t('userProfileModal.11', '开启失败')), 'error');
      return;
    }
  }
  useChatStore.getState().setActiveTarget({ kind: 'friend', id: userId });
}
