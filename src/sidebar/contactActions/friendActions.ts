// Removing a friend (or the assistant bot) and blocking a user, the same from
// every screen: a confirmation, the service call, then the friends list again.
import { isolateName } from '../../../common/bidiText.js';
import { blockUser, listFriends, removeFriend, type ContactSource } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/index.js';

/**
 * isBot changes only the wording of the dialog and the toast; the service call is the same for
 * both.
 */
export interface RemoveRequest {
  id: string;
  name: string;
  isBot: boolean;
}

/**
 * isFriend picks the hint, while source tells the service where a stranger was met; null is sent
 * as an empty object.
 */
export interface BlockRequest {
  id: string;
  name: string;
  isFriend: boolean;
  source: ContactSource | null;
}

/** The main view steps away from a chat with that user; chat windows are left alone. */
export function closeChatWithUser(userId: string): void {
  const store = useChatStore.getState();
  const active = store.activeTarget;
  // The kind is checked along with the id, so a conversation of another kind is never closed by an
  // equal id.
  if (active?.kind === 'friend' && active.id === userId) store.setActiveTarget(null);
}

/**
 * Swallows its own failure: by then the removal or block has already succeeded, and an old list
 * must not turn it into an error.
 */
export async function reloadFriends(): Promise<void> {
  try {
    useChatStore.getState().setFriends((await listFriends()) as Friend[]);
  } catch {
    // the list stays as it was
  }
}

export async function confirmRemoveFriend(req: RemoveRequest): Promise<boolean> {
  const ok = await confirmDialog({
    title: req.isBot
      ? t('friendAction.remove_bot_title', '删除「{{name}}」？', { name: isolateName(req.name) })
      : t('friendAction.remove_title', '删除好友「{{name}}」？', { name: isolateName(req.name) }),
    hint: req.isBot
      ? t('friendAction.remove_bot_hint', '它会从你的好友和消息列表里移除。聊天记录和它对你的记忆都会保留，随时搜 QL：100000 加回来，就能接着上次的话题聊。')
      : t('friendAction.remove_hint', '你们会互相从好友列表中移除，对方不会收到通知。之后双方不能再直接私聊，和 TA 的会话也会从消息列表里移除。聊天记录不会删除，重新加为好友后还在。'),
    confirmText: t('common.delete', '删除'),
    danger: true,
  });
  // Cancelling answers false without a toast; callers get the same false after a failure, which
  // has already shown its own.
  if (!ok) return false;
  try {
    await removeFriend(req.id);
  } catch (error) {
    toast(errorText(error, t('friendAction.remove_failed', '删除失败')), 'error');
    return false;
  }
  // Runs only after the service accepted the removal. The chat closes before the reload is
  // awaited, so a slow list does not keep it on screen.
  closeChatWithUser(req.id);
  await reloadFriends();
  toast(req.isBot ? t('chat.bot_deleted', '已删除助手') : t('chat.friend_deleted', '已删除好友'), 'success');
  return true;
}

export async function confirmBlockUser(req: BlockRequest): Promise<boolean> {
  const ok = await confirmDialog({
    title: t('friendAction.block_title', '屏蔽「{{name}}」？', { name: isolateName(req.name) }),
    hint: req.isFriend
      ? t(
          'friendAction.block_hint_friend',
          '你们会互相从好友列表中移除。之后双方都不能私聊、通话，对方也加不了你为好友；同在的群里照常能看到彼此的群消息。对方不会收到通知。可以在「设置 › 屏蔽名单」里解除，解除后需要重新加好友。',
        )
      : t('friendAction.block_hint_stranger', '之后双方都不能私聊、通话，对方也加不了你为好友；同在的群里照常能看到彼此的群消息。对方不会收到通知。可以在「设置 › 屏蔽名单」里解除。'),
    confirmText: t('confirm.block', '屏蔽'),
    danger: true,
  });
  if (!ok) return false;
  try {
    // Blocking a friend calls only this; the friends list changes through the reload below, not by
    // a separate removal.
    await blockUser(req.id, req.source ?? {});
  } catch (error) {
    toast(errorText(error, t('common.action_failed', '操作失败')), 'error');
    return false;
  }
  // Closes the chat for strangers too, since a stranger's conversation also has the "friend" kind.
  closeChatWithUser(req.id);
  await reloadFriends();
  toast(t('chat.blocked', '已屏蔽'), 'success');
  return true;
}
