// The entries of every row's and friend-group header's context menu.
import { channelConvId, groupConvId, privateConvId } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import { isMentionAboveRead } from '../../messaging/directory/index.js';
import type { GoneGroup } from '../../messaging/repair/index.js';
import type { SeqMap } from '../../messaging/types.js';
import { isGroupFullyMuted } from '../../app/notifyModes/index.js';
import type { ConvListPrefs } from '../model/convListPrefs.js';
import { groupHasMention, groupUnreadCount, unreadCountOf, type UnreadSource } from '../model/unread.js';
import type { MenuTarget } from '../rows/rowTypes.js';

/**
 * A separator carries only a key, so the presence of `separator` tells the two forms apart. Keys
 * repeat from menu to menu but stay distinct within one, which is why the separators are named
 * 'sep', 'sep-hide' and 'sep-leave': a group's menu can hold two of them.
 */
export type RowMenuEntry = { key: string; label: string; danger?: boolean; run: () => void } | { key: string; separator: true };

export interface RowMenu {
  label: string;
  entries: RowMenuEntry[];
}

export type MenuState = Pick<
  ChatState,
  | 'friends'
  | 'groups'
  | 'channelsByGroup'
  | 'pinnedConvs'
  | 'mutedConvs'
  | 'groupNotifyModes'
  | 'mentionByConv'
  | 'keywordByConv'
  | 'friendGroups'
  | 'strangerPeers'
> & {
  myId: string;
  last: SeqMap;
  read: SeqMap;
  gone: Readonly<Record<string, GoneGroup>>;
  prefs: ConvListPrefs;
  canOpenWindows: boolean;
};

/** What each entry does; the sidebar gives the real actions, tests record the calls. */
export interface MenuActions {
  /**
   * `pinnedNow` is the state before the click, so the action has to ask for the opposite; `muted`
   * in the mute actions works the same way.
   */
  togglePin(convId: string, pinnedNow: boolean): void;
  openPeerWindow(peerId: string): void;
  openGroupWindow(groupId: string): void;
  /**
   * `convId` holds the mark set by hand, `ids` the conversations that hold messages. For a private
   * chat `ids` is just `[convId]`; for a group `convId` is the group's own conversation id and
   * `ids` are those of its channels.
   */
  markRead(convId: string, ids: readonly string[]): void;
  markUnread(convId: string): void;
  toggleConversationMute(convId: string, muted: boolean): void;
  toggleGroupMute(groupId: string, muted: boolean): void;
  editRemark(friendId: string): void;
  hide(convId: string, ids: readonly string[]): void;
  clear(title: string, ids: readonly string[]): void;
  leave(groupId: string): void;
  profile(userId: string): void;
  pickFriendGroup(friendId: string): void;
  pickCategory(groupId: string): void;
  openGone(groupId: string): void;
  /** The account's scheduled messages, all conversations. */
  openScheduled(): void;
  deleteGone(groupId: string): void;
  renameFriendGroup(id: string, name: string): void;
  /**
   * `after` says on which side of `targetId` the group lands: moving up passes the group above
   * with false, moving down the group below with true.
   */
  moveFriendGroup(id: string, targetId: string, after: boolean): void;
  deleteFriendGroup(id: string, name: string): void;
}

const SEP = (key: string): RowMenuEntry => ({ key, separator: true });

/**
 * Answers null without a signed-in user, or when a gone group, friend, group or friend group is no
 * longer in the state, so the caller must be ready to show no menu. A temporary chat needs no
 * record of its peer, since its label has fallbacks.
 */
export function buildRowMenu(target: MenuTarget, s: MenuState, act: MenuActions): RowMenu | null {
  if (!s.myId) return null;
  const src: UnreadSource = s;
  const entry = (key: string, label: string, run: () => void, danger = false): RowMenuEntry => ({ key, label, run, danger });
  const pin = (c: string): RowMenuEntry => {
    const pinned = c in s.pinnedConvs;
    return entry('pin', pinned ? t('sidebar.unpin', '取消置顶') : t('sidebar.pin', '置顶'), () => act.togglePin(c, pinned));
  };
  // Exactly one of the two entries appears. Reading needs `ids` to raise the read position of each
  // conversation, while marking unread only sets a flag on the list's own id.
  const readEntry = (c: string, ids: readonly string[], hasUnread: boolean): RowMenuEntry =>
    hasUnread ? entry('read', t('sidebar.mark_read', '标为已读'), () => act.markRead(c, ids)) : entry('unread', t('sidebar.mark_unread', '标为未读'), () => act.markUnread(c));
  const muteLabel = (muted: boolean): string => (muted ? t('sidebar.unmute_conv', '取消免打扰') : t('sidebar.mute_conv', '消息免打扰'));
  // An array so that callers can spread it: an empty one leaves nothing behind in the entries.
  const windowEntry = (run: () => void): RowMenuEntry[] => (s.canOpenWindows ? [entry('window', t('chatwin.open_in_window', '在独立窗口中打开'), run)] : []);
  const tail = (c: string, title: string, ids: readonly string[]): RowMenuEntry[] => [
    SEP('sep-hide'),
    entry('hide', t('sidebar.hide_conv', '不显示聊天'), () => act.hide(c, ids)),
    entry('clear', t('chat.clear_conv', '清空对话记录'), () => act.clear(title, ids), true),
  ];
  const marked = (c: string): boolean => s.prefs.unread[c] === true;

  switch (target.kind) {
    case 'gone': {
      const record = s.gone[target.id];
      if (!record) return null;
      return {
        label: record.group.name,
        entries: [
          entry('open', t('sidebar.open_chat', '打开聊天'), () => act.openGone(target.id)),
          SEP('sep'),
          entry('delete', t('chat.gone_delete', '删除聊天'), () => act.deleteGone(target.id), true),
        ],
      };
    }
    case 'friend': {
      const friend = s.friends.find((f) => f.id === target.id);
      if (!friend) return null;
      const c = privateConvId(s.myId, friend.id);
      const label = displayName(friend);
      if (target.where === 'contacts') {
        return {
          label,
          entries: [
            entry('profile', t('sidebar.view_profile', '查看资料'), () => act.profile(friend.id)),
            entry('remark', t('sidebar.set_remark', '设置备注'), () => act.editRemark(friend.id)),
            entry('move', t('sidebar.move_to_friend_group', '移到分组'), () => act.pickFriendGroup(friend.id)),
            SEP('sep'),
            pin(c),
          ],
        };
      }
      const muted = s.mutedConvs.has(c);
      // Any one of the three is enough: with a count of 0 and no mention, a mark set by hand still
      // offers 'read'.
      const hasUnread = unreadCountOf(src, c) > 0 || isMentionAboveRead(s.mentionByConv, s.read, c) || marked(c);
      return {
        label,
        entries: [
          pin(c),
          ...windowEntry(() => act.openPeerWindow(friend.id)),
          readEntry(c, [c], hasUnread),
          entry('mute', muteLabel(muted), () => act.toggleConversationMute(c, muted)),
          entry('remark', t('sidebar.set_remark', '设置备注'), () => act.editRemark(friend.id)),
          ...tail(c, label, [c]),
        ],
      };
    }
    case 'temp': {
      const c = privateConvId(s.myId, target.id);
      const friend = s.friends.find((f) => f.id === target.id);
      // `||` and not `??`, so an empty nickname also falls through to the generic word for a
      // stranger. A friend record wins if the peer is found among the friends.
      const label = friend ? displayName(friend) : s.strangerPeers[target.id]?.nickname || t('home.stranger', '陌生人');
      const muted = s.mutedConvs.has(c);
      return {
        label,
        entries: [
          pin(c),
          ...windowEntry(() => act.openPeerWindow(target.id)),
          readEntry(c, [c], unreadCountOf(src, c) > 0 || marked(c)),
          entry('mute', muteLabel(muted), () => act.toggleConversationMute(c, muted)),
          ...tail(c, label, [c]),
        ],
      };
    }
    case 'self': {
      const c = privateConvId(s.myId, s.myId);
      const label = t('sidebar.file_transfer_helper', '文件传输助手');
      return {
        label,
        entries: [
          pin(c),
          ...windowEntry(() => act.openPeerWindow(s.myId)),
          readEntry(c, [c], unreadCountOf(src, c) > 0 || marked(c)),
          entry('scheduled', t('sidebar.my_scheduled_messages', '我的定时消息'), act.openScheduled),
          ...tail(c, label, [c]),
        ],
      };
    }
    case 'group': {
      const group = s.groups.find((g) => g.id === target.id);
      if (!group) return null;
      const c = groupConvId(group.id);
      // Channels missing from the state give an empty list. The menu still opens, and pin, mute
      // and hide still have their target, as they go by `c` or the group id.
      const ids = (s.channelsByGroup[group.id] ?? []).map((ch) => channelConvId(ch.id));
      // Counts and mentions are gathered by group id, but the mark set by hand sits on `c`, not on
      // a channel.
      const hasUnread = groupUnreadCount(src, group.id) > 0 || groupHasMention(src, group.id) || marked(c);
      const muted = isGroupFullyMuted(s, group.id);
      const mute = entry('mute', muteLabel(muted), () => act.toggleGroupMute(group.id, muted));
      // The separator comes and goes with the entry, so the owner's menu does not end in a stray
      // line.
      const leave: RowMenuEntry[] =
        group.ownerId === s.myId ? [] : [SEP('sep-leave'), entry('leave', t('chat.leave_group', '退出群聊'), () => act.leave(group.id), true)];
      // Here 'read' appears only when there is something to read, and there is no entry for
      // marking unread, hiding or clearing.
      if (target.where === 'groups') {
        return {
          label: group.name,
          entries: [
            pin(c),
            ...(hasUnread ? [entry('read', t('sidebar.mark_read', '标为已读'), () => act.markRead(c, ids))] : []),
            mute,
            SEP('sep'),
            entry('category', t('sidebar.move_to_category_item', '移到分类'), () => act.pickCategory(group.id)),
            ...leave,
          ],
        };
      }
      return {
        label: group.name,
        entries: [pin(c), ...windowEntry(() => act.openGroupWindow(group.id)), readEntry(c, ids, hasUnread), mute, ...tail(c, group.name, ids), ...leave],
      };
    }
    case 'friendGroup': {
      const list = s.friendGroups;
      // The neighbours come from the current order. With A, B, C, moving B up places it before A
      // and moving it down places it after C; A gets no 'up' and C no 'down', and those same
      // bounds keep `at - 1` and `at + 1` inside the list.
      const at = list.findIndex((g) => g.id === target.id);
      if (at < 0) return null;
      return {
        label: target.name,
        entries: [
          entry('rename', t('sidebar.rename_group', '重命名分组'), () => act.renameFriendGroup(target.id, target.name)),
          ...(at > 0 ? [entry('up', t('sidebar.move_group_up', '上移'), () => act.moveFriendGroup(target.id, list[at - 1]!.id, false))] : []),
          ...(at < list.length - 1 ? [entry('down', t('sidebar.move_group_down', '下移'), () => act.moveFriendGroup(target.id, list[at + 1]!.id, true))] : []),
          SEP('sep'),
          entry('delete', t('sidebar.delete_group', '删除分组'), () => act.deleteFriendGroup(target.id, target.name), true),
        ],
      };
    }
  }
}

/** The key that marks the row whose menu is open. */
export function menuKeyOf(target: MenuTarget): string {
  // The kind keeps a friend and a temporary chat with the same user id apart, as in 'friend:7' and
  // 'temp:7'. There is one self chat, so its key needs no id.
  return target.kind === 'self' ? 'self:' : `${target.kind}:${target.id}`;
}
