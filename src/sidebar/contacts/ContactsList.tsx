// The "contacts" mode: new friends, temp chats, the self chat and every friend
// by friend group or letter, with drag and drop onto friend-group headers.
import { useEffect, useMemo, useRef, useState, type DragEvent, type ReactElement, type RefObject } from 'react';
import { privateConvId } from '../../core/api/index.js';
import { displayName, matchesQuery, userAccountNoLabel } from '../../core/names/index.js';
import { accountKey, onAccountChange } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Icon, VirtualList } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { refreshFriendRequests } from '../../app/notify/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { isKeywordAboveRead, isMentionAboveRead, type Friend } from '../../messaging/directory/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { unreadCount } from '../../messaging/readMarks/index.js';
import { PeerRow } from '../rows/PeerRow.js';
import { rowEmphasis } from '../rows/rowEmphasis.js';
import type { MenuEvent, MenuTarget } from '../rows/rowTypes.js';
import { UnreadBadge } from '../rows/UnreadBadge.js';
import { sidebarDialog } from '../frame/sidebarDialogs.js';
import { LetterIndex } from '../widgets/LetterIndex.js';
import { NavButton } from '../widgets/NavButton.js';
import { SectionHeader } from '../widgets/SectionHeader.js';
import { TempChatsSection } from '../widgets/TempChatsSection.js';
import { FRIEND_GROUPS_COLLAPSED_KEY, contactOrder, contactSections, readCollapsed, writeCollapsed, type ContactSection } from './contactSections.js';
import { moveFriendToGroup, newFriendGroup, reorderFriendGroup } from './friendGroupActions.js';

/**
 * Marks a drag as carrying a friend group, so headers can tell it from a friend row. Keep it in
 * lower case: the browser lower-cases drag formats, and onHeaderDragOver compares them exactly.
 */
export const FRIEND_GROUP_DRAG_TYPE = 'application/x-qlchat-friend-group';

/**
 * The parent owns the filter, the open menu and the scrolling element; the list reports clicks and
 * menu requests through the callbacks.
 */
export interface ContactsListProps {
  filterText: string;
  rowHeight: number;
  /**
   * The row whose menu is open, as 'friend:' or 'temp:' plus the id, or 'self:' for the self chat.
   * The prefixes must match the comparisons in the rows below.
   */
  menuKey: string | null;
  /**
   * The element that scrolls the whole sidebar list. The virtual lists measure against it and jump
   * moves it, so it has to be an ancestor of this content.
   */
  scrollRef: RefObject<HTMLElement | null>;
  onMenu: (event: MenuEvent, target: MenuTarget) => void;
  onProfile: (userId: string) => void;
  onOpenFriend: (id: string) => void;
}

/**
 * Holds the ids of the folded friend-group sections and saves them under a key that belongs to the
 * account. The ungrouped section is stored as ''.
 */
function useCollapsed(): [ReadonlySet<string>, (id: string) => void] {
  const [set, setSet] = useState(() => readCollapsed(accountKey(FRIEND_GROUPS_COLLAPSED_KEY)));
  // Another account has its own folded groups, so the set is read again under the new key. The
  // value onAccountChange returns serves as the effect's cleanup.
  useEffect(() => onAccountChange(() => setSet(readCollapsed(accountKey(FRIEND_GROUPS_COLLAPSED_KEY)))), []);
  const toggle = (id: string): void =>
    setSet((prev) => {
      // A copy is needed: React compares state by reference, so changing prev in place would not
      // redraw the headers.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      writeCollapsed(accountKey(FRIEND_GROUPS_COLLAPSED_KEY), next);
      return next;
    });
  return [set, toggle];
}

/**
 * A function rather than a constant, so the names are translated when asked for and not once at
 * import.
 */
export function contactSectionNames(): { ungrouped: string; special: string } {
  return { ungrouped: t('sidebar.ungrouped', '未分组'), special: t('sidebar.special_care', '特别关心') };
}

/**
 * Friends from the store pass through contactOrder, which filters and sorts, and then
 * contactSections, which splits them; each open section draws its friends in a virtual list. Two
 * kinds of drag end on the group headers: a friend row, which changes that friend's group, and
 * another header, which changes the order of the groups. Both hand over to friendGroupActions, and
 * the new lists come back through the store.
 */
export function ContactsList(props: ContactsListProps): ReactElement {
  const { filterText, scrollRef } = props;
  const user = useUserStore((s) => s.user);
  const myId = user?.id ?? '';
  const friends = useChatStore((s) => s.friends);
  const friendGroups = useChatStore((s) => s.friendGroups);
  const reqCount = useChatStore((s) => s.friendReqCount);
  const target = useChatStore((s) => s.activeTarget);
  const mutedConvs = useChatStore((s) => s.mutedConvs);
  const mentionByConv = useChatStore((s) => s.mentionByConv);
  const keywordByConv = useChatStore((s) => s.keywordByConv);
  const pinnedConvs = useChatStore((s) => s.pinnedConvs);
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  const [collapsed, toggle] = useCollapsed();
  // draggedFriend and dropHeader belong to the drag of a friend row. draggedGroup and indicator
  // belong to the drag of a header, where indicator says on which side of which header the group
  // would land.
  const [draggedFriend, setDraggedFriend] = useState<string | null>(null);
  const [dropHeader, setDropHeader] = useState<string | null>(null);
  const [draggedGroup, setDraggedGroup] = useState<string | null>(null);
  const [indicator, setIndicator] = useState<{ id: string; after: boolean } | null>(null);
  const [requestsOpen, setRequestsOpen] = useState(false);
  const newFriendsRef = useRef<HTMLButtonElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Section elements by section id, filled and emptied by the ref callbacks as sections mount and
  // unmount. jump finds its goal here.
  const sectionRefs = useRef(new Map<string, HTMLElement>());
  // Trimmed first, so a filter of nothing but spaces counts as no filter.
  const q = filterText.trim().toLowerCase();
  const filtering = q !== '';

  const ordered = useMemo(() => contactOrder(friends, q), [friends, q]);
  const sections = useMemo(() => contactSections(ordered, friendGroups, contactSectionNames()), [ordered, friendGroups]);

  // Clears the friend drag wherever it ends, also when it is dropped outside a header or
  // cancelled. Without this a header could keep its highlight. Header drags clean up in their own
  // onDragEnd.
  useEffect(() => {
    const end = (): void => {
      setDraggedFriend(null);
      setDropHeader(null);
    };
    window.addEventListener('dragend', end);
    window.addEventListener('drop', end);
    return () => {
      window.removeEventListener('dragend', end);
      window.removeEventListener('drop', end);
    };
  }, []);
  // the virtual lists work out their rows again when this part changes size
  useEffect(() => {
    // Without ResizeObserver the lists still follow real scrolling. The event sent below is just a
    // signal and does not move the scroll position.
    const el = contentRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(() => scrollRef.current?.dispatchEvent(new Event('scroll')));
    ro.observe(el);
    return () => ro.disconnect();
  }, [scrollRef]);

  // The self chat is the private conversation with the same id on both sides. Until the user is
  // known the id stays '' and the entry is hidden.
  const selfConv = myId ? privateConvId(myId, myId) : '';
  const selfName = t('sidebar.file_transfer_helper', '文件传输助手');
  const showSelf = myId !== '' && (!filtering || matchesQuery(selfName, q));
  // Opening the self chat goes through onOpenFriend with the user's own id, so it shows up as a
  // target of kind 'friend'.
  const selfActive = target?.kind === 'friend' && target.id === myId;
  // Letter sections exist only while there are no friend groups, so the index would have nothing
  // to jump to otherwise. It is also hidden while filtering.
  const letterIndex = friendGroups.length === 0 && !filtering && friends.length > 0;
  const RequestsPanel = sidebarDialog('friendRequests');

  // Scrolls a letter's section to the top of the scrolling area. The ids built here must stay
  // equal to SPECIAL_SECTION_ID and LETTER_SECTION_PREFIX plus the letter, or the lookup finds
  // nothing and the click does nothing.
  const jump = (letter: string): void => {
    const id = letter === '★' ? '__special__' : `__letter_${letter}`;
    const el = sectionRefs.current.get(id);
    const area = scrollRef.current;
    // Both tops are measured in the viewport, so their difference is the distance to scroll: a
    // section at 500 in an area starting at 100 adds 400 to scrollTop.
    if (el && area) area.scrollTop += el.getBoundingClientRect().top - area.getBoundingClientRect().top;
  };

  // Decides whether a header accepts what hovers over it; calling preventDefault is what allows
  // the drop. real is false for the ungrouped section, which takes friends but has no place in the
  // group order.
  const onHeaderDragOver = (e: DragEvent<HTMLElement>, section: ContactSection, real: boolean): void => {
    // During dragover the browser shows the formats but not the data, so the group is recognised
    // by its type here and its id is read on drop.
    const carriesGroup = draggedGroup !== null || Array.from(e.dataTransfer.types).includes(FRIEND_GROUP_DRAG_TYPE);
    if (carriesGroup) {
      // Leaving without preventDefault makes the browser refuse the drop, so a group cannot land
      // on itself or on the ungrouped section.
      if (!real || section.id === draggedGroup) return;
      e.preventDefault();
      // The header's middle divides before from after. With a top of 100 and a height of 40, a
      // pointer at 125 is past 120 and gives after, while 110 gives before.
      const r = e.currentTarget.getBoundingClientRect();
      setIndicator({ id: section.id, after: e.clientY > r.top + r.height / 2 });
      return;
    }
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    setDropHeader(section.id);
  };
  // Tests for a group first, because both kinds of drag end on the same headers. The id comes from
  // the drag data, with the component's state as fallback.
  const onHeaderDrop = (e: DragEvent<HTMLElement>, section: ContactSection, real: boolean): void => {
    e.preventDefault();
    const carried = e.dataTransfer.getData(FRIEND_GROUP_DRAG_TYPE) || draggedGroup;
    if (carried) {
      // Uses the side last shown to the user. If the indicator is not on this header, the group
      // goes before it.
      const after = indicator?.id === section.id ? indicator.after : false;
      setDraggedGroup(null);
      setIndicator(null);
      if (real) void reorderFriendGroup(carried, section.id, after);
      return;
    }
    const friendId = e.dataTransfer.getData('text/plain') || draggedFriend;
    setDraggedFriend(null);
    setDropHeader(null);
    // The ungrouped header passes '', which takes the friend out of its group. moveFriendToGroup
    // ignores unknown ids and friends already in the target group.
    if (friendId) void moveFriendToGroup(friendId, section.id);
  };

  // Draws one friend for the virtual lists. A starred friend can be drawn twice in letter mode,
  // and both rows show the same state because everything is derived from the friend's id. With
  // remark 'Aunt' and nickname 'Bo' the full name reads 'Aunt (Bo)'.
  const friendRow = (friend: Friend): ReactElement => {
    const c = myId ? privateConvId(myId, friend.id) : '';
    // A mention outranks a keyword: keywordHit below is passed as true only when there is no
    // unread mention.
    const mentioned = isMentionAboveRead(mentionByConv, read, c);
    return (
      <PeerRow
        kind="friend"
        peerId={friend.id}
        name={displayName(friend)}
        fullName={friend.remark ? `${friend.remark} (${friend.nickname || userAccountNoLabel(friend) || '@' + (friend.username ?? '')})` : undefined}
        avatarUrl={friend.avatarUrl}
        friend={friend}
        convId={c}
        preview=""
        unread={unreadCount({ last, read }, c)}
        mentioned={mentioned}
        keywordHit={!mentioned && isKeywordAboveRead(keywordByConv, read, c)}
        muted={mutedConvs.has(c)}
        marked={false}
        active={target?.kind === 'friend' && target.id === friend.id}
        pinned={c in pinnedConvs}
        menuOn={props.menuKey === `friend:${friend.id}`}
        dragging={draggedFriend === friend.id}
        mode="contacts"
        onOpen={props.onOpenFriend}
        onMenu={props.onMenu}
        onProfile={props.onProfile}
        onDragStart={(id) => setDraggedFriend(id)}
        onDragEnd={() => setDraggedFriend(null)}
      />
    );
  };

  return (
    <div className="sb-contacts" ref={contentRef}>
      <div className="sb-contacts-main">
        {(!filtering || reqCount > 0) && (
          <NavButton buttonRef={newFriendsRef} icon={<Icon name="add" size={12} className="sb-icon" />} tile="sb-tile-green" label={t('sidebar.new_friends', '新的朋友')} count={reqCount} onClick={() => setRequestsOpen(true)} />
        )}
        <TempChatsSection
          filter={q}
          isHidden={() => false}
          menuPeerId={props.menuKey?.startsWith('temp:') ? props.menuKey.slice(5) : null}
          onRowMenu={(e, peer) => props.onMenu(e, { kind: 'temp', id: peer })}
        />
        <SectionHeader
          title={t('sidebar.friends', '好友')}
          action={
            <button type="button" className="sb-icon-button" title={t('sidebar.new_group', '新建分组')} aria-label={t('sidebar.new_group', '新建分组')} onClick={() => void newFriendGroup()}>
              <Icon name="add" size={12} className="sb-icon" />
            </button>
          }
        />
        {showSelf && (
          <button
            type="button"
            className={`sb-self-entry ${rowEmphasis(selfActive, false, props.menuKey === 'self:')}`}
            data-conv={selfConv}
            aria-current={selfActive ? 'true' : undefined}
            onClick={(e) => (e.ctrlKey ? props.onMenu(e, { kind: 'self' }) : props.onOpenFriend(myId))}
            onContextMenu={(e) => {
              // Keeps the browser's own menu from covering this one.
              e.preventDefault();
              props.onMenu(e, { kind: 'self' });
            }}
          >
            <span className="sb-self-icon" style={{ width: 32, height: 32 }}>
              <Icon name="selfChat" size={16} className="sb-icon" />
            </span>
            <span className="sb-temp-text">
              <span className="sb-name">{selfName}</span>
              <span className="sb-dim">{t('sidebar.file_transfer_helper_desc', '和自己聊天 · 跨设备同步')}</span>
            </span>
            <UnreadBadge count={unreadCount({ last, read }, selfConv)} />
          </button>
        )}
        {ordered.length === 0 && (
          <p className="sb-empty">{filtering ? t('sidebar.no_matching_friends', '没有匹配的好友') : t('sidebar.add_friend_hint', '点顶部 ＋ 添加好友')}</p>
        )}
        {sections.map((section) => {
          // The starred section carries the letter '★', so it counts as a letter section too: it
          // has a plain header and cannot be folded.
          const letterLike = section.letter !== undefined;
          // True for actual friend groups. The ungrouped section has the id '', so it can be
          // folded and dropped on, but not dragged or given a menu.
          const real = !letterLike && section.id !== '';
          // A filter does not unfold anything: a folded group stays folded, and its header count
          // shows how many friends match.
          const open = letterLike || !collapsed.has(section.id);
          // Friends whose isOnline is missing count as offline. While filtering, both numbers of
          // the count cover the matching friends only.
          const online = section.friends.filter((f) => f.isOnline === true).length;
          return (
            <section key={section.id || '-'} className="sb-contact-section" ref={(el) => void (el ? sectionRefs.current.set(section.id, el) : sectionRefs.current.delete(section.id))}>
              {letterLike ? (
                <div className="sb-letter-header">
                  <span>{section.name}</span>
                  <span className="sb-count">{section.friends.length}</span>
                </div>
              ) : (
                <button
                  type="button"
                  className={`sb-group-header${dropHeader === section.id ? ' sb-drop-target' : ''}${draggedGroup === section.id ? ' sb-header-dragged' : ''}${indicator?.id === section.id ? (indicator.after ? ' sb-drop-below' : ' sb-drop-above') : ''}`}
                  data-friend-group={section.id}
                  aria-expanded={open}
                  draggable={real && !filtering}
                  title={real && !filtering ? t('sidebar.friend_group_drag_hint', '按住拖动可以调整分组顺序') : undefined}
                  onClick={() => toggle(section.id)}
                  onContextMenu={
                    real
                      ? (e) => {
                          e.preventDefault();
                          props.onMenu(e, { kind: 'friendGroup', id: section.id, name: section.name });
                        }
                      : undefined
                  }
                  onDragStart={(e) => {
                    // Stored under the custom type and not as text/plain, which onHeaderDrop would
                    // read as a friend's id.
                    e.dataTransfer.setData(FRIEND_GROUP_DRAG_TYPE, section.id);
                    e.dataTransfer.effectAllowed = 'move';
                    setDraggedGroup(section.id);
                  }}
                  onDragEnd={() => {
                    // dragend also comes after a cancelled drag, where no drop handler runs to
                    // clear these two.
                    setDraggedGroup(null);
                    setIndicator(null);
                  }}
                  onDragOver={(e) => onHeaderDragOver(e, section, real)}
                  onDragLeave={(e) => {
                    // The browser also reports a leave when the pointer moves onto the icon or the
                    // name inside the button. Ignoring that keeps the highlight from flickering.
                    if (e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget)) return;
                    // The next header may already have taken over the mark, so a header clears it
                    // only while the mark is its own.
                    if (dropHeader === section.id) setDropHeader(null);
                    if (indicator?.id === section.id) setIndicator(null);
                  }}
                  onDrop={(e) => onHeaderDrop(e, section, real)}
                >
                  <Icon name={open ? 'chevronDown' : 'chevronRight'} size={12} className="sb-icon" />
                  <span className="sb-group-header-name">{section.name}</span>
                  <span className="sb-count" title={t('sidebar.friend_group_online_title', '在线 {{online}} / 共 {{count}} 人', { online, count: section.friends.length })}>
                    {online}/{section.friends.length}
                  </span>
                </button>
              )}
              {open && section.friends.length > 0 && (
                <VirtualList items={section.friends} rowHeight={props.rowHeight} getKey={(f) => f.id} renderRow={friendRow} scrollParentRef={scrollRef} />
              )}
            </section>
          );
        })}
      </div>
      {letterIndex && (
        <LetterIndex present={new Set(sections.filter((s) => s.letter).map((s) => s.letter!))} onJump={jump} />
      )}
      {requestsOpen && RequestsPanel && (
        <RequestsPanel
          onClose={() => {
            // The requests are loaded again because the panel may have answered some. Focus
            // returns to the button that opened the panel; the button is gone when a filter is set
            // and no requests are left, hence the optional call.
            setRequestsOpen(false);
            void refreshFriendRequests();
            newFriendsRef.current?.focus();
          }}
        />
      )}
    </div>
  );
}
