// The actions behind the row menus: pins, read marks, mutes, hiding, clearing,
// leaving, remarks, friend groups and group categories.
import { isolateName } from '../../../common/bidiText.js';
import {
  createGroupCategory,
  deleteFriendGroup,
  listFriendGroups,
  listFriends,
  listGroupCategories,
  markRead,
  renameFriendGroup,
  setConversationPreferences,
  setFriendRemark,
  setGroupCategory,
} from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { promptText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, FriendGroup, GroupCategory, GroupSummary } from '../../messaging/directory/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { setConversationMuted, setGroupMuted } from '../../app/notifyModes/index.js';
import { moveFriendToGroup, newFriendGroupWithFriend } from '../contacts/friendGroupActions.js';
import { REMARK_MAX } from '../profile/profileRules.js';
import { useConvListPrefsStore } from '../model/convListPrefs.js';
import { messageTime, newestMessageOf } from '../model/messages.js';
import { activeListConvId } from '../model/unread.js';
import { leaveGroupAndForget } from '../services/dropGroup.js';
import { useSidebarDialogStore } from './dialogState.js';

const actionFailed = (): string => t('common.action_failed', '操作失败');

/** Moves the row at once; the service's refusal puts the old pin back. */
export async function togglePin(convId: string, pinnedNow: boolean): Promise<void> {
  // Taken before the change below, which overwrites it. It is undefined for a conversation that
  // was not pinned, and `?? null` then turns the rollback into an unpin.
  const before = useChatStore.getState().pinnedConvs[convId];
  useChatStore.getState().setPinned(convId, pinnedNow ? null : new Date().toISOString());
  try {
    await setConversationPreferences(convId, { pinned: !pinnedNow });
  } catch (error) {
    useChatStore.getState().setPinned(convId, before ?? null);
    toast(errorText(error, actionFailed()), 'error');
  }
}

/**
 * Works on two separate records, the read positions and the chat store's unread counters. `ids`
 * must be the conversations that hold messages, so for a group its channels.
 */
export function markConversationsRead(ids: readonly string[]): void {
  const { last, read } = useReadMarkStore.getState();
  const raise: Record<string, number> = {};
  // Positions only go up. With last 12 and read 9 the mark rises to 12; with 5 and 5 the id is
  // skipped and no request is sent for it. A missing number counts as 0.
  for (const id of ids) if ((last[id] ?? 0) > (read[id] ?? 0)) raise[id] = last[id]!;
  if (Object.keys(raise).length > 0) {
    useReadMarkStore.getState().markReadMany(raise);
    // the local marks stay raised whatever the service answers
    for (const [id, seq] of Object.entries(raise)) void markRead(id, seq).catch(() => undefined);
  }
  const chat = useChatStore.getState();
  // The counters are cleared for every id, also for those whose position was already at the end.
  for (const id of ids) chat.clearUnread(id);
}

/**
 * `muted` is the state before the click, so its opposite is sent. It also picks the text: true
 * means muting has just been turned off. The success toast waits for the change to go through.
 */
export async function toggleConversationMute(convId: string, muted: boolean): Promise<void> {
  try {
    await setConversationMuted(convId, !muted);
    toast(muted ? t('chat.mute_off', '已取消免打扰') : t('chat.mute_on', '已开启免打扰'), 'success');
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
  }
}

export async function toggleGroupMute(groupId: string, muted: boolean): Promise<void> {
  try {
    await setGroupMuted(groupId, !muted);
    toast(muted ? t('chat.mute_off', '已取消免打扰') : t('chat.mute_on_group', '已开启免打扰，有人 @ 你时仍会提醒'), 'success');
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
  }
}

export function hideConversation(convId: string, ids: readonly string[]): void {
  markConversationsRead(ids);
  const chat = useChatStore.getState();
  // The time of the newest message is the threshold. `isConversationHidden` keeps the row away
  // while the newest time is at most this value: hidden at 5000, a message at 5001 brings it back.
  // `hide` also drops a mark set by hand on `convId`.
  useConvListPrefsStore.getState().hide(convId, messageTime(newestMessageOf(chat, convId)));
  const me = useUserStore.getState().user?.id ?? '';
  // An open conversation never counts as hidden, so it has to be closed or its row would stay in
  // the list.
  if (activeListConvId(me, chat.activeTarget) === convId) chat.setActiveTarget(null);
  toast(t('sidebar.conv_hidden', '已不显示该聊天，有新消息时会重新出现'), 'success');
}

export function confirmClearHistory(title: string, ids: readonly string[]): void {
  // A group whose channels are missing from the state gives no ids; then no dialog opens.
  if (ids.length === 0) return;
  useSidebarDialogStore.getState().openConfirm({
    title: t('chat.clear_conv', '清空对话记录'),
    message: t('chat.clear_conv_confirm', '清空和「{{title}}」的对话记录？\n只清除本机的记录，对方和其他设备不受影响。清空后只显示新消息。', { title: isolateName(title) }),
    confirmText: t('sidebar.clear_confirm', '清空'),
    // Without the read marks, emptied conversations could still show as unread. The stores are
    // read on confirming, not when the dialog opens.
    action: () => {
      markConversationsRead(ids);
      const chat = useChatStore.getState();
      for (const id of ids) chat.clearConvLocally(id);
      toast(t('chat.conv_cleared_local', '已清空本机对话记录'), 'success');
    },
  });
}

export function confirmLeaveGroup(group: GroupSummary): void {
  useSidebarDialogStore.getState().openConfirm({
    title: t('groupInfo.leave', '退出群聊'),
    message: t('groupInfo.leave_confirm', '退出「{{name}}」？\n退出后不再收到本群消息，也看不到群里的聊天记录；群里会显示你退出了群聊。', { name: isolateName(group.name) }),
    confirmText: t('groupInfo.leave_confirm_btn', '退出'),
    action: async () => {
      try {
        if (await leaveGroupAndForget(group.id)) toast(t('groupInfo.left_toast', '已退出群聊「{{name}}」', { name: isolateName(group.name) }), 'success');
      } catch (error) {
        toast(errorText(error, t('members.leave_failed', '退出失败')), 'error');
      }
    },
  });
}

export async function editRemark(friend: Friend): Promise<void> {
  const answer = await promptText({
    title: t('sidebar.set_remark_prompt', '为 {{name}} 设置备注（留空清除）', { name: isolateName(displayName(friend)) }),
    defaultValue: typeof friend.remark === 'string' ? friend.remark : '',
    maxLength: REMARK_MAX,
  });
  // Only null means cancelled. An empty or blank answer goes on, is trimmed to '' and clears the
  // remark, so a plain falsy test here would make an emptied field do nothing.
  if (answer === null) return;
  const remark = answer.trim();
  try {
    await setFriendRemark(friend.id, remark);
    useChatStore.getState().setFriends((await listFriends()) as Friend[]);
    toast(remark ? t('sidebar.remark_updated', '已更新备注') : t('sidebar.remark_cleared', '已清除备注'), 'success');
  } catch (error) {
    toast(errorText(error, actionFailed()), 'error');
  }
}

/**
 * The empty id stands for no group, both as an option and as `current`, so a friend without a
 * group has that option as the current one.
 */
export function pickFriendGroup(friend: Friend): void {
  const dialogs = useSidebarDialogStore.getState();
  dialogs.openPick({
    title: t('sidebar.move_to_friend_group', '移到分组'),
    // the dialog covers the row it came from
    subject: t('sidebar.move_friend_subject', '把「{{name}}」移到：', { name: isolateName(displayName(friend)) }),
    options: [
      { id: '', label: t('sidebar.ungrouped', '未分组') },
      ...useChatStore.getState().friendGroups.map((g) => ({ id: g.id, label: g.name })),
    ],
    current: typeof friend.groupId === 'string' ? friend.groupId : '',
    createLabel: t('sidebar.new_group', '新建分组'),
    pick: (id) => {
      useSidebarDialogStore.getState().closeDialogs();
      void moveFriendToGroup(friend.id, id);
    },
    create: () => {
      useSidebarDialogStore.getState().closeDialogs();
      void newFriendGroupWithFriend(friend.id);
    },
  });
}

export async function moveGroupToCategory(groupId: string, categoryId: string | null): Promise<void> {
  // `?? null` makes a group with no entry equal to a `categoryId` of null, so picking the current
  // choice ends at the next line without a request.
  const current = useChatStore.getState().groupCategoryAssign[groupId] ?? null;
  if (current === categoryId) return;
  try {
    await setGroupCategory(groupId, categoryId);
    // Stored after the service has agreed, so unlike in `togglePin` a failure leaves nothing to
    // put back.
    useChatStore.getState().assignGroupCategory(groupId, categoryId);
    toast(t('sidebar.moved', '已移动'), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.move_failed', '移动失败')), 'error');
  }
}

export async function newCategoryWithGroup(groupId: string): Promise<void> {
  const name = (await promptText({ title: t('sidebar.new_group_category_name', '新建群分类的名称（1–64 字）'), defaultValue: '', maxLength: 64 }))?.trim();
  if (!name) return;
  try {
    const category = await createGroupCategory(name);
    // One string form of the id goes to both the service and the store. `moveGroupToCategory`
    // compares ids with `===`, so a number kept here would never match a picked id.
    const id = String(category.id);
    await setGroupCategory(groupId, id);
    useChatStore.getState().assignGroupCategory(groupId, id);
    useChatStore.getState().setGroupCategories((await listGroupCategories()) as GroupCategory[]);
    toast(t('sidebar.moved_to', '已移到「{{name}}」', { name: typeof category.name === 'string' ? category.name : name }), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.create_failed', '创建失败')), 'error');
  }
}

export function pickCategory(groupId: string): void {
  const chat = useChatStore.getState();
  useSidebarDialogStore.getState().openPick({
    title: t('sidebar.move_to_category_item', '移到分类'),
    options: [{ id: '', label: t('sidebar.uncategorized', '未分类') }, ...chat.groupCategories.map((c) => ({ id: c.id, label: c.name }))],
    current: chat.groupCategoryAssign[groupId] ?? '',
    createLabel: t('sidebar.new_group_category', '新建群分类'),
    // The dialog knows only strings, so its empty id is turned into the null that
    // `moveGroupToCategory` expects for no category.
    pick: (id) => {
      useSidebarDialogStore.getState().closeDialogs();
      void moveGroupToCategory(groupId, id === '' ? null : id);
    },
    // The dialog closes before the name prompt opens. `closeDialogs` gives the focus back on a
    // later turn and only if nothing has taken it, so it yields to a prompt that holds the focus.
    create: () => {
      useSidebarDialogStore.getState().closeDialogs();
      void newCategoryWithGroup(groupId);
    },
  });
}

/**
 * A blank name counts as cancelling, unlike in `editRemark`, where it clears the value. The prompt
 * starts from the name the menu was given.
 */
export async function editFriendGroupName(id: string, name: string): Promise<void> {
  const answer = (await promptText({ title: t('sidebar.rename_group', '重命名分组'), defaultValue: name }))?.trim();
  if (!answer) return;
  try {
    await renameFriendGroup(id, answer);
    useChatStore.getState().setFriendGroups((await listFriendGroups()) as FriendGroup[]);
    toast(t('sidebar.renamed', '已重命名'), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.rename_failed', '重命名失败')), 'error');
  }
}

export function confirmDeleteFriendGroup(id: string, name: string): void {
  useSidebarDialogStore.getState().openConfirm({
    title: t('sidebar.delete_group', '删除分组'),
    message: t('sidebar.delete_group_confirm', '删除分组「{{name}}」？里面的好友会自动归回「未分组」。', { name }),
    confirmText: t('common.delete', '删除'),
    action: async () => {
      try {
        await deleteFriendGroup(id);
        // Deleting also moves the group's friends to no group, so both lists are stale. Neither is
        // stored until both have arrived, so one failed fetch leaves the two held lists as they
        // were.
        const [groups, friends] = await Promise.all([listFriendGroups(), listFriends()]);
        useChatStore.getState().setFriendGroups(groups as FriendGroup[]);
        useChatStore.getState().setFriends(friends as Friend[]);
        toast(t('sidebar.group_deleted', '已删除分组'), 'success');
      } catch (error) {
        toast(errorText(error, t('sidebar.delete_failed', '删除失败')), 'error');
      }
    },
  });
}
