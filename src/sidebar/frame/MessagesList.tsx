// The "messages" mode of the list column: one virtual list of conversation rows.
import { useMemo, type ReactElement, type RefObject } from 'react';
import { channelConvId } from '../../core/api/index.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import { conversationPreview } from '../../messaging/preview/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { CONVERSATION_LIST_PAINTED, useMarkAfterPaint, VirtualList, type VirtualListHandle } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, GroupSummary } from '../../messaging/directory/index.js';
import { resolveDisplayName } from '../../messaging/memberNames/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { useConvListPrefs } from '../model/convListPrefs.js';
import type { RowInput } from '../model/conversationRows.js';
import { goneGroupLastMessage, groupLastMessage, lastMessageOf, recentForPreview } from '../model/messages.js';
import { rememberedChannelOf } from '../model/rememberedChannels.js';
import { rowKey, type ConversationRow } from '../model/rowTypes.js';
import { rowConvId, rowUnreadState, type UnreadSource } from '../model/unread.js';
import { GoneGroupRow, GroupRow } from '../rows/GroupRow.js';
import { PeerRow } from '../rows/PeerRow.js';
import type { MenuEvent, MenuTarget } from '../rows/rowTypes.js';

/**
 * Handlers get ids, not row objects, so one set serves all rows. The two window openers are
 * optional: Sidebar leaves them undefined when chat windows cannot be opened.
 */
export interface RowHandlers {
  openPeer: (peerId: string) => void;
  openPeerWindow?: (peerId: string) => void;
  openGroup: (groupId: string) => void;
  openGroupWindow?: (groupId: string) => void;
  openGone: (groupId: string) => void;
  menu: (event: MenuEvent, target: MenuTarget) => void;
  profile: (peerId: string) => void;
}

export interface MessagesListProps {
  rows: readonly ConversationRow[];
  input: RowInput;
  filterText: string;
  rowHeight: number;
  /**
   * Key of the row whose menu is open, or null when no menu is open. Rows compare themselves with
   * it to stay highlighted.
   */
  menuKey: string | null;
  handlers: RowHandlers;
  scrollRef: RefObject<HTMLElement | null>;
  listRef: RefObject<VirtualListHandle | null>;
  /** Raised when member names change, so group previews are composed again. */
  namesTick: number;
}

/** "#channel · " before a group preview when the group shows its channels. */
function groupSubtitle(group: GroupSummary, input: RowInput, last: ChatMessage | undefined, myId: string, myName: string, friendById: ReadonlyMap<string, Friend>): string {
  // A group whose channels have not been loaded has no entry, so it is treated as having no
  // channels.
  const channels = input.channelsByGroup[group.id] ?? [];
  let preview = '';
  if (last) {
    preview = conversationPreview(
      last,
      {
        meId: myId,
        // Names are resolved within this group, with friends and known strangers handed in as
        // further sources, because a sender need not be a friend.
        nameOf: (uid) => resolveDisplayName(uid, group.id, { meId: myId, meName: myName, friendById, strangerPeers: input.strangerPeers }),
        roleOf: (uid) => (uid === group.ownerId ? 2 : 0),
      },
      { group: true, recent: recentForPreview(input, last) },
    );
  }
  // Covers both a group without a last message and a message whose preview came out empty. The row
  // then shows the member count, or 0 when memberCount is not a number, so the subtitle line is
  // not left blank.
  if (!preview) {
    const count = typeof group.memberCount === 'number' ? group.memberCount : 0;
    return t('sidebar.member_count', '{{count}} 人', { count });
  }
  // The channel is named when the group has channels switched on or holds more than one. It is
  // found through the conversation id of the last message: a preview "hello" from channel
  // "general" becomes "#general · hello". If that channel is not in the list, the plain preview is
  // returned.
  if (group.channelsEnabled === true || channels.length > 1) {
    const channel = channels.find((c) => channelConvId(c.id) === last?.conversationId);
    if (channel) return `#${channel.name} · ${preview}`;
  }
  return preview;
}

export function MessagesList(props: MessagesListProps): ReactElement {
  const { rows, input, handlers, menuKey } = props;
  // Called on every render, before the early return below; the flag turns true once there is at
  // least one row.
  useMarkAfterPaint(CONVERSATION_LIST_PAINTED, rows.length > 0);
  const user = useUserStore((s) => s.user);
  const myId = user?.id ?? '';
  const myName = displayName(user);
  const prefs = useConvListPrefs(myId);
  const target = useChatStore((s) => s.activeTarget);
  const mutedConvs = useChatStore((s) => s.mutedConvs);
  const groupNotifyModes = useChatStore((s) => s.groupNotifyModes);
  const mentionByConv = useChatStore((s) => s.mentionByConv);
  const keywordByConv = useChatStore((s) => s.keywordByConv);
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  // Bundles what the unread calculation reads. It is built once for all rows, and its identity
  // changes only when one of its parts does.
  const src: UnreadSource = useMemo(
    () => ({ channelsByGroup: input.channelsByGroup, mutedConvs, groupNotifyModes, mentionByConv, keywordByConv, last, read }),
    [input.channelsByGroup, mutedConvs, groupNotifyModes, mentionByConv, keywordByConv, last, read],
  );
  // Indexed by id because each row looks up friends several times; scanning the arrays would
  // repeat that work per row.
  const friendById = useMemo(() => new Map(input.friends.map((f) => [f.id, f])), [input.friends]);
  const groupById = useMemo(() => new Map(input.groups.map((g) => [g.id, g])), [input.groups]);

  // This return must stay below all the hooks, since React needs the same hooks to run in the same
  // order whether or not there are rows. The filter is trimmed first, so a filter of spaces shows
  // the general empty text instead of "no match".
  if (rows.length === 0) {
    const q = props.filterText.trim();
    return q ? (
      <p className="sb-empty">{t('sidebar.no_match_for', '没有找到「{{q}}」', { q })}</p>
    ) : (
      <div className="sb-empty">
        <p>{t('sidebar.no_conversations', '还没有会话')}</p>
        <p className="sb-empty-hint">{t('sidebar.no_conversations_hint', '切到「联系人」找人开聊')}</p>
      </div>
    );
  }

  const renderRow = (row: ConversationRow): ReactElement | null => {
    const key = rowKey(row);
    // The self row is matched by the fixed key 'self:' and not by its own row key. Other kinds use
    // rowKey, which is also the key given to the virtual list.
    const menuOn = menuKey === (row.kind === 'self' ? 'self:' : key);
    const state = rowUnreadState(src, prefs, row, myId);
    if (row.kind === 'group') {
      const group = groupById.get(row.id);
      // A row can name a group that is not in the current group list; it then draws nothing
      // instead of failing on missing data.
      if (!group) return null;
      const lastMsg = groupLastMessage(input, row.id);
      // Set only when the last sender is neither the user nor a friend. With user 7 and friend 8,
      // a message from 9 gives "9", while messages from 7 or 8 give undefined.
      const sender = lastMsg && lastMsg.senderId !== myId && !friendById.has(lastMsg.senderId) ? lastMsg.senderId : undefined;
      return (
        <GroupRow
          group={group}
          channels={input.channelsByGroup[row.id] ?? []}
          remembered={rememberedChannelOf(row.id)}
          lastMsg={lastMsg}
          subtitle={groupSubtitle(group, input, lastMsg, myId, myName, friendById)}
          nameSender={sender}
          unread={state.unread}
          unreadAll={state.unreadAll}
          mention={state.mentioned}
          keyword={state.keywordHit}
          muted={state.muted}
          mentionsOnly={state.mentionsOnly}
          marked={state.marked}
          active={target?.kind === 'channel' && target.groupId === row.id}
          pinned={row.pinned}
          menuOn={menuOn}
          onOpen={handlers.openGroup}
          onOpenWindow={handlers.openGroupWindow}
          onMenu={handlers.menu}
        />
      );
    }
    if (row.kind === 'gone') {
      const gone = input.gone[row.id];
      // Same guard as for groups: without the stored record of the gone group there is nothing to
      // draw. When no last message is held for it, the record's own time is used.
      if (!gone) return null;
      return (
        <GoneGroupRow
          gone={gone}
          lastAt={goneGroupLastMessage(input, gone)?.createdAt || gone.at}
          active={target?.kind === 'channel' && target.groupId === row.id}
          menuOn={menuOn}
          onOpen={handlers.openGone}
          onMenu={handlers.menu}
        />
      );
    }
    // From here on the row is a self, friend or temp row, and all three share PeerRow.
    const convId = rowConvId(row, myId);
    const lastMsg = lastMessageOf(input, convId);
    const friend = row.kind === 'friend' ? friendById.get(row.id) : undefined;
    // A friend row needs its friend record. A temp row may lack stranger data, because the name
    // below has a fallback for that.
    if (row.kind === 'friend' && !friend) return null;
    const stranger = row.kind === 'temp' ? input.strangerPeers[row.id] : undefined;
    let name: string;
    let fullName: string | undefined;
    let avatarUrl: string | undefined;
    if (row.kind === 'self') name = t('sidebar.file_transfer_helper', '文件传输助手');
    else if (friend) {
      name = displayName(friend);
      // With a remark, the full name adds the friend's own name: remark "老周" and nickname "Zhou"
      // give "老周 (Zhou)". Without a nickname the account label is used, and failing that "@" plus
      // the username. Without a remark it equals the short name.
      fullName = friend.remark ? `${friend.remark} (${friend.nickname || userAccountNoLabel(friend) || '@' + (friend.username ?? '')})` : name;
      avatarUrl = friend.avatarUrl;
    } else {
      name = stranger?.nickname || t('home.stranger', '陌生人');
      const label = stranger ? userAccountNoLabel(stranger) : '';
      // Only a stranger with a nickname gets a full name, followed by the account label if there
      // is one. When the name is just the generic "stranger" text, this stays undefined.
      fullName = stranger?.nickname ? (label ? `${stranger.nickname} · ${label}` : stranger.nickname) : undefined;
      avatarUrl = stranger?.avatarUrl;
    }
    // The name lookup returns undefined for anyone who is neither the user nor a friend. The self
    // row passes selfChat so its preview is composed for a chat with oneself.
    const preview = lastMsg
      ? conversationPreview(lastMsg, { meId: myId, nameOf: (uid) => (uid === myId ? myName : friendById.get(uid) ? displayName(friendById.get(uid)) : undefined) }, { selfChat: row.kind === 'self' })
      : '';
    return (
      <PeerRow
        kind={row.kind}
        peerId={row.id}
        name={name}
        fullName={fullName}
        avatarUrl={avatarUrl}
        friend={friend}
        tempExpiresAt={row.kind === 'temp' ? row.chat?.expiresAt : undefined}
        strangerAccount={stranger ? userAccountNoLabel(stranger) : ''}
        convId={convId}
        lastMsg={lastMsg}
        preview={preview}
        unread={state.unread}
        mentioned={state.mentioned}
        keywordHit={state.keywordHit}
        muted={state.muted}
        marked={state.marked}
        active={target?.kind === 'friend' && target.id === row.id}
        pinned={row.pinned}
        menuOn={menuOn}
        mode="messages"
        onOpen={handlers.openPeer}
        onOpenWindow={handlers.openPeerWindow}
        onMenu={handlers.menu}
        onProfile={handlers.profile}
      />
    );
  };

  return (
    <VirtualList
      ref={props.listRef}
      items={rows}
      rowHeight={props.rowHeight}
      getKey={rowKey}
      renderRow={renderRow}
      scrollParentRef={props.scrollRef}
      className="sb-conversations"
    />
  );
}
