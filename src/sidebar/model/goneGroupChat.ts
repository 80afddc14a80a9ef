// Deleting what this computer holds of a group the user is no longer in.
import { isolateName } from '../../../common/bidiText.js';
import { confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { groupConversationIds, useGoneGroupsStore } from '../../messaging/repair/index.js';

/**
 * Resolves to false, with no store changed, when the group has no gone record or the user declines
 * the dialog.
 */
export async function deleteGoneGroupChat(groupId: string): Promise<boolean> {
  const record = useGoneGroupsStore.getState().gone[groupId];
  if (!record) return false;
  const ok = await confirmDialog({
    title: t('chat.gone_delete_title', '删除聊天「{{name}}」？', { name: isolateName(record.group.name) }),
    hint: t('chat.gone_delete_hint', '这台电脑上的聊天记录会一起删除，删除后不能恢复。'),
    confirmText: t('chat.gone_delete_ok', '删除'),
    danger: true,
  });
  if (!ok) return false;
  const ids = groupConversationIds(groupId);
  const { last } = useReadMarkStore.getState();
  // Each conversation with a last seq above 0 is marked read up to that seq, so the deleted
  // messages do not remain as unread. With last 5 it gets 5; a missing entry or 0 is left out.
  const raise: Record<string, number> = {};
  for (const id of ids) if ((last[id] ?? 0) > 0) raise[id] = last[id]!;
  // local only: the user is no longer a member, the service is not told
  useReadMarkStore.getState().markReadMany(raise);
  const chat = useChatStore.getState();
  for (const id of ids) chat.clearConvLocally(id);
  // Read afresh, since chat is a snapshot from before the clearing.
  const target = useChatStore.getState().activeTarget;
  if (target?.kind === 'channel' && target.groupId === groupId) useChatStore.getState().setActiveTarget(null);
  // The record goes last: if an earlier step throws, it is still there and the deletion can be
  // tried again.
  useGoneGroupsStore.getState().forget(groupId);
  toast(t('chat.gone_deleted', '已删除聊天'), 'success');
  return true;
}
