// The "groups" mode: invites and join requests, then every group by category,
// multi-channel groups with their channels.
import { useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { channelConvId, groupConvId, listChannels } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { conversationPreview } from '../../messaging/preview/index.js';
import { useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { GroupAvatar } from '../../core/faces/index.js';
import { t } from '../../i18n/index.js';
import { requestCreateGroup } from '../../app/modals/appEvents.js';
import { openJoinRequests, refreshGroupInvites } from '../../app/notify/index.js';
import { groupRoleLevel } from '../../groups/groupRoles.js';
import { isConversationMuted, isBridgeChannel, isGroupFullyMuted } from '../../app/notifyModes/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { countPendingJoinRequests, isMentionAboveRead, type Channel, type GroupSummary } from '../../messaging/directory/index.js';
import { resolveDisplayName } from '../../messaging/memberNames/index.js';
import { useReadMarkStore, unreadCount } from '../../messaging/readMarks/index.js';
import { groupHasMention, groupUnreadCount, type UnreadSource } from '../model/unread.js';
import { groupLastMessage, recentForPreview } from '../model/messages.js';
import { rememberedChannelOf } from '../model/rememberedChannels.js';
import { sidebarDialog } from '../frame/sidebarDialogs.js';
import { rowEmphasis } from '../rows/rowEmphasis.js';
import type { MenuEvent, MenuTarget } from '../rows/rowTypes.js';
import { SenderNameWatcher } from '../rows/SenderNameWatcher.js';
import { GroupDraftPreview, MentionTag, MentionsOnlyBell, MutedBlock, SendStatusTag } from '../rows/tags.js';
import { TimeText } from '../rows/TimeText.js';
import { UnreadBadge } from '../rows/UnreadBadge.js';
import { ChannelRow } from '../widgets/ChannelRow.js';
import { NavButton } from '../widgets/NavButton.js';
import { SectionHeader } from '../widgets/SectionHeader.js';
import { categorySections, groupsInOrder, isSingleGroup } from './groupOrder.js';
import { confirmDeleteCategory, editCategoryName, moveChannelTo, newGroupCategory, type ChannelDragRecord } from './groupActions.js';
import { Icon, PeerText } from '../../core/ui/index.js';
import { neutralizeBidi } from '../../../common/bidiText.js';

/**
 * filterText arrives raw and is normalised inside. menuKey names the row whose menu is open,
 * written as group: followed by the id, and is compared only for that row's emphasis.
 */
export interface GroupsListProps {
  filterText: string;
  menuKey: string | null;
  onMenu: (event: MenuEvent, target: MenuTarget) => void;
  onOpenGroup: (groupId: string) => void;
}

/**
 * Compares channel ids without the group id; a null target or one of another kind does not match.
 */
function sameTarget(a: ChatTarget | null, channelId: string): boolean {
  return a?.kind === 'channel' && a.channelId === channelId;
}

/**
 * Reads the stores, orders and filters the groups, splits the result into category sections and
 * draws each group through groupRow. Which rows are open, the channel drag and the open dialogs
 * are local state and are lost on unmount, while channel lists and the active target are written
 * to the chat store, where other views see them.
 */
export function GroupsList(props: GroupsListProps): ReactElement {
  const user = useUserStore((s) => s.user);
  const myId = user?.id ?? '';
  const groups = useChatStore((s) => s.groups);
  const categories = useChatStore((s) => s.groupCategories);
  const assign = useChatStore((s) => s.groupCategoryAssign);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const messagesByConv = useChatStore((s) => s.messagesByConv);
  const pinnedConvs = useChatStore((s) => s.pinnedConvs);
  const mutedConvs = useChatStore((s) => s.mutedConvs);
  const groupNotifyModes = useChatStore((s) => s.groupNotifyModes);
  const mentionByConv = useChatStore((s) => s.mentionByConv);
  const keywordByConv = useChatStore((s) => s.keywordByConv);
  const inviteCount = useChatStore((s) => s.groupInviteCount);
  const joinReqPending = useChatStore((s) => s.joinReqPending);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const friends = useChatStore((s) => s.friends);
  const target = useChatStore((s) => s.activeTarget);
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  // Holds the ids of closed categories, while expanded below holds the ids of open groups. Both
  // begin empty, so categories start open and multi-channel groups start closed.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // One drag record serves the whole list, which is why it carries the group id: the steps that
  // depend on the group compare it first.
  const [drag, setDrag] = useState<ChannelDragRecord | null>(null);
  // Id of the channel last passed over within the drag's own group; cleared at start, end and
  // drop.
  const [over, setOver] = useState<string | null>(null);
  const [invitesOpen, setInvitesOpen] = useState(false);
  // groupId is set only with create-channel; joining by invite code starts without a group.
  const [join, setJoin] = useState<{ mode: 'join-group' | 'create-channel'; groupId?: string } | null>(null);
  const invitesRef = useRef<HTMLButtonElement>(null);
  // Used for both the ordering and the empty-list text, so a filter of only spaces counts as none
  // and gives the "no groups joined" wording, not "no match".
  const q = props.filterText.trim().toLowerCase();

  // Rebuilt on every render from the subscribed values, so the unread, mute and mention helpers
  // below all judge from the same state.
  const src: UnreadSource = { channelsByGroup, mutedConvs, groupNotifyModes, mentionByConv, keywordByConv, last, read };
  const source = { messagesByConv, channelsByGroup };
  // The dependencies are the store's own maps, not the source object above: source is new on every
  // render and would make the memo sort again each time.
  const ordered = useMemo(
    () => groupsInOrder(groups, pinnedConvs, (id) => groupLastMessage({ messagesByConv, channelsByGroup }, id), q),
    [groups, pinnedConvs, messagesByConv, channelsByGroup, q],
  );
  // Works on the filtered list, so the counts in the category headers are of matching groups, not
  // of all joined ones.
  const sections = useMemo(
    () => categorySections(ordered, categories, assign, { groups: t('sidebar.groups', '群聊'), uncategorized: t('sidebar.uncategorized', '未分类') }),
    [ordered, categories, assign],
  );
  // Serves both the name lookup and the test whether a message's sender is a friend.
  const friendById = useMemo(() => new Map(friends.map((f) => [f.id, f])), [friends]);
  const joinCount = countPendingJoinRequests(joinReqPending);
  // Looked up during render, so a slot filled later is picked up by the next render; until then
  // invitesOpen may be true with nothing drawn.
  const InvitesPanel = sidebarDialog('groupInvites');
  const JoinDialog = sidebarDialog('joinGroup');

  // Returns a copy because React compares state by reference: changing the set in place would not
  // redraw the list.
  const toggle = (set: ReadonlySet<string>, id: string): Set<string> => {
    const next = new Set(set);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  };
  // Stores the fetched list and also returns it, so afterDelete can choose from exactly what was
  // loaded. A failed request rejects to the caller and leaves the stored list alone.
  const reloadChannels = async (groupId: string): Promise<Channel[]> => {
    const list = (await listChannels(groupId)) as Channel[];
    useChatStore.getState().setChannels(groupId, list);
    return list;
  };

  // Builds the row's second line from the group's newest message. With no message, or one whose
  // preview is empty, the text falls back to the member count, and a count that is not a number
  // becomes 0. lastAt and lastId stay undefined without a message.
  const preview = (group: GroupSummary): { text: string; sender?: string; lastAt?: string; lastId?: string } => {
    const m = groupLastMessage(source, group.id);
    const text = m
      ? conversationPreview(
          m,
          {
            meId: myId,
            nameOf: (uid) => resolveDisplayName(uid, group.id, { meId: myId, meName: displayName(user), friendById, strangerPeers }),
            // Told from ownerId alone: every other sender gets 0, whatever their role in the
            // group.
            roleOf: (uid) => (uid === group.ownerId ? 2 : 0),
          },
          { group: true, recent: recentForPreview({ messagesByConv }, m) },
        )
      : '';
    // sender is filled only when the author is neither the user nor a friend, and the row hands it
    // to SenderNameWatcher. With own id 7 and friends 8 and 9, a message from 8 leaves it
    // undefined, while one from 12 sets it to 12.
    return {
      text: text || t('sidebar.member_count', '{{count}} 人', { count: typeof group.memberCount === 'number' ? group.memberCount : 0 }),
      sender: m && m.senderId !== myId && !friendById.has(m.senderId) ? m.senderId : undefined,
      lastAt: m?.createdAt,
      lastId: m?.id,
    };
  };

  // Draws one group and, when open, its channels. A click on a single group opens its
  // conversation; a click on a multi-channel group only folds or unfolds it, and its channel rows
  // do the selecting.
  const groupRow = (group: GroupSummary): ReactElement => {
    // Undefined until the group's channels are in the store; an open group shows the loading text
    // meanwhile.
    const channels = channelsByGroup[group.id];
    const single = isSingleGroup(group, channels);
    // A group that has become a single one may still have its id in expanded; testing single first
    // keeps it shut.
    const open = !single && expanded.has(group.id);
    const muted = isGroupFullyMuted(src, group.id);
    // An open group leaves mentions and counts to its channel rows, so the same unread messages
    // are not shown twice.
    const mention = !open && groupHasMention(src, group.id);
    const unread = open ? 0 : groupUnreadCount(src, group.id, true);
    // Feeds only the dot of a muted group, while unread above feeds the badge.
    const unreadAll = open ? 0 : groupUnreadCount(src, group.id);
    // Only a single group is highlighted itself; for a multi-channel group the highlight sits on
    // the channel row.
    const active = single && target?.kind === 'channel' && target.groupId === group.id;
    // Pinned means that the key is present, whatever value is stored under it.
    const pinned = groupConvId(group.id) in pinnedConvs;
    const p = preview(group);
    // Gates channel management as a whole: dragging, the new-channel button and canManage on the
    // channel rows.
    const manage = groupRoleLevel(group, myId) >= 1;
    // Shared by right click and ctrl+click; preventDefault keeps the browser's own menu from
    // opening as well.
    const menu = (e: MouseEvent<HTMLElement>): void => {
      e.preventDefault();
      props.onMenu(e, { kind: 'group', id: group.id, where: 'groups' });
    };
    return (
      <div key={group.id} className="sb-group-block">
        <div className={`sb-row sb-row-compact ${rowEmphasis(active, pinned, props.menuKey === `group:${group.id}`)}`} data-conv={groupConvId(group.id)} data-kind="group" onContextMenu={menu}>
          <SenderNameWatcher groupId={group.id} senderId={p.sender} />
          <button
            type="button"
            className="sb-row-main"
            aria-current={active ? 'true' : undefined}
            aria-expanded={single ? undefined : open}
            onClick={(e) => {
              // Tested first, so a ctrl+click opens the menu without also opening the group or
              // toggling its channels.
              if (e.ctrlKey) return menu(e);
              if (single) props.onOpenGroup(group.id);
              else setExpanded((s) => toggle(s, group.id));
            }}
          >
            <span className="sb-line">
              {!single && <Icon name={open ? 'chevronDown' : 'chevronRight'} size={12} className="sb-icon" />}
              <GroupAvatar groupId={group.id} name={group.name} src={typeof group.iconUrl === 'string' && group.iconUrl ? group.iconUrl : undefined} size={28} />
              <span className="sb-group-text">
                <span className="sb-line">
                  {pinned && <Icon name="pin" size={12} className="sb-icon" label={t('sidebar.pin', '置顶')} />}
                  <span className="sb-name" title={neutralizeBidi(group.name)}>
                    <PeerText text={group.name} />
                  </span>
                  <TimeText time={p.lastAt} />
                </span>
                <span className="sb-line sb-preview">
                  <span className="sb-preview-text">
                    <GroupDraftPreview groupId={group.id} channels={channels ?? []} remembered={rememberedChannelOf(group.id)} off={active}>
                      {mention && <MentionTag />}
                      <SendStatusTag messageId={p.lastId} />
                      {p.text}
                    </GroupDraftPreview>
                  </span>
                  <UnreadBadge count={muted ? 0 : unread} mention={mention} />
                  {muted && <MutedBlock dot={unreadAll > 0 && !mention} />}
                  {!muted && groupNotifyModes[group.id] === 1 && <MentionsOnlyBell />}
                </span>
              </span>
            </span>
          </button>
        </div>
        {open && (
          <div className="sb-channels">
            {!channels || channels.length === 0 ? (
              <p className="sb-dim sb-channels-loading">{t('common.loading', '加载中…')}</p>
            ) : (
              channels.map((ch, index) => {
                // Bridge channels show no unread count, mute sign or mention, whatever the stores
                // hold for them.
                const bridge = isBridgeChannel(ch);
                const conv = channelConvId(ch.id);
                // Stays -1 when nothing is dragged or the drag belongs to another group. Otherwise
                // it picks the drop mark: with channels A, B, C, D, dragging A (0) over C (2)
                // marks below, dragging D (3) over B (1) marks above, and the dragged row itself
                // gets no mark.
                const dragIndex = drag && drag.groupId === group.id ? channels.findIndex((c) => c.id === drag.id) : -1;
                return (
                  <ChannelRow
                    key={ch.id}
                    name={ch.name}
                    channelId={ch.id}
                    unread={bridge ? 0 : unreadCount({ last, read }, conv)}
                    muted={!bridge && (muted || isConversationMuted(src, conv, group.id))}
                    mention={!bridge && isMentionAboveRead(mentionByConv, read, conv)}
                    active={sameTarget(target, ch.id)}
                    canManage={manage}
                    isOnlyChannel={channels.length === 1}
                    drag={
                      manage && channels.length > 1
                        ? {
                            dragging: drag?.id === ch.id,
                            over: over === ch.id && drag && drag.id !== ch.id ? (dragIndex >= 0 && dragIndex < index ? 'below' : 'above') : null,
                            // Clears a leftover drop mark, so none shows before the first row is
                            // passed over.
                            start: () => {
                              setDrag({ groupId: group.id, id: ch.id });
                              setOver(null);
                            },
                            // Rows of other groups ignore the drag, so a channel cannot be marked
                            // as a target across groups.
                            passOver: () => {
                              if (drag?.groupId === group.id) setOver(ch.id);
                            },
                            end: () => {
                              setDrag(null);
                              setOver(null);
                            },
                            // Takes the record before clearing the state and hands it to
                            // moveChannelTo, which returns early for null or another group's
                            // record. The drag marks vanish at once instead of waiting for the
                            // request.
                            drop: () => {
                              const record = drag;
                              setDrag(null);
                              setOver(null);
                              void moveChannelTo(group.id, record, ch.id);
                            },
                          }
                        : undefined
                    }
                    onSelect={() => useChatStore.getState().setActiveTarget({ kind: 'channel', groupId: group.id, channelId: ch.id })}
                    afterRename={async () => void (await reloadChannels(group.id))}
                    afterDelete={async () => {
                      // Order matters: the stored list is refreshed first, then the live target is
                      // read with getState, since the user may have switched channel during the
                      // request. Only if the deleted channel is still the target does the view
                      // move to the first one left, or to no target when the list is empty.
                      const list = await reloadChannels(group.id);
                      if (sameTarget(useChatStore.getState().activeTarget, ch.id)) {
                        const first = list[0];
                        useChatStore.getState().setActiveTarget(first ? { kind: 'channel', groupId: group.id, channelId: first.id } : null);
                      }
                    }}
                  />
                );
              })
            )}
            {manage && (
              <button type="button" className="sb-new-channel" onClick={() => setJoin({ mode: 'create-channel', groupId: group.id })}>
                <Icon name="add" size={12} className="sb-icon" /> {t('sidebar.new_channel', '新建频道')}
              </button>
            )}
          </div>
        )}
      </div>
    );
  };

  return (
    <div className="sb-groups">
      {inviteCount > 0 && (
        <NavButton buttonRef={invitesRef} icon={<Icon name="add" size={12} className="sb-icon" />} tile="sb-tile-blue" label={t('sidebar.group_invites_entry', '群邀请')} count={inviteCount} onClick={() => setInvitesOpen(true)} />
      )}
      {joinCount > 0 && <NavButton icon={<Icon name="add" size={12} className="sb-icon" />} tile="sb-tile-amber" label={t('requests.join_requests', '入群申请')} count={joinCount} onClick={() => openJoinRequests()} />}
      <SectionHeader
        title={t('sidebar.groups', '群聊')}
        action={
          <>
            <button type="button" className="sb-text-button" title={t('sidebar.new_group_category', '新建群分类')} onClick={() => void newGroupCategory()}>
              {t('sidebar.category', '分类')}
            </button>
            <button
              type="button"
              className="sb-icon-button"
              title={t('createGroup.title', '发起群聊')}
              aria-label={t('createGroup.title', '发起群聊')}
              onClick={requestCreateGroup}
            >
              <Icon name="add" size={12} className="sb-icon" />
            </button>
            <button type="button" className="sb-text-button" title={t('sidebar.join_by_invite_code', '通过邀请码加入')} onClick={() => setJoin({ mode: 'join-group' })}>
              {t('sidebar.join', '加入')}
            </button>
          </>
        }
      />
      {ordered.length === 0 ? (
        <p className="sb-empty">{q ? t('sidebar.no_matching_groups', '没有匹配的群聊') : t('sidebar.no_groups_joined', '还没加入群')}</p>
      ) : (
        sections.map((section) => {
          // Without categories no header is drawn, so a section whose id is still in collapsed
          // would have no button to reopen it; it is forced open.
          const open = categories.length === 0 || !collapsed.has(section.id);
          return (
            <section key={section.id || '-'} className="sb-category" data-category={section.id}>
              {categories.length > 0 && (
                <div className="sb-category-header">
                  <button type="button" className="sb-category-toggle" aria-expanded={open} onClick={() => setCollapsed((s) => toggle(s, section.id))}>
                    <Icon name={open ? 'chevronDown' : 'chevronRight'} size={12} className="sb-icon" />
                    <span className="sb-group-header-name">{section.name}</span>
                    <span className="sb-count">· {section.groups.length}</span>
                  </button>
                  {section.id !== '' && (
                    <span className="sb-category-tools">
                      <button type="button" className="sb-icon-button" title={t('sidebar.rename_category', '改名')} aria-label={t('sidebar.rename_category', '改名')} onClick={() => void editCategoryName(section.id, section.name)}>
                        <Icon name="edit" size={14} />
                      </button>
                      <button type="button" className="sb-icon-button" title={t('sidebar.delete_category', '删除分类')} aria-label={t('sidebar.delete_category', '删除分类')} onClick={() => void confirmDeleteCategory(section.id, section.name)}>
                        <Icon name="close" size={14} />
                      </button>
                    </span>
                  )}
                </div>
              )}
              {open && section.groups.map(groupRow)}
            </section>
          );
        })
      )}
      {invitesOpen && InvitesPanel && (
        <InvitesPanel
          onClose={() => {
            setInvitesOpen(false);
            // Invites may have been answered in the panel, so they are refreshed on close without
            // holding up the closing.
            void refreshGroupInvites();
            // Returns keyboard focus to the entry that opened the panel; the ref is null if that
            // button is no longer drawn because the count fell to 0.
            invitesRef.current?.focus();
          }}
        />
      )}
      {join && JoinDialog && <JoinDialog mode={join.mode} groupId={join.groupId} onClose={() => setJoin(null)} />}
    </div>
  );
}
