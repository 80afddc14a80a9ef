// The list column of the home screen: header, filter box, the list of the
// current mode, the resize handle, and the dialogs the column hosts.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { listFriends } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { ContextMenu, Icon, menuAnchorFromEvent, type MenuAnchor, type VirtualListHandle } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { requestSearch } from '../../app/modals/appEvents.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/index.js';
import { subscribeMemberNames } from '../../messaging/memberNames/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { loadChannelsForGroups, useGoneGroupsStore } from '../../messaging/repair/index.js';
import { contactOrder, contactSections } from '../contacts/contactSections.js';
import { ContactsList, contactSectionNames } from '../contacts/ContactsList.js';
import { categorySections, groupsInOrder } from '../groups/groupOrder.js';
import { GroupsList } from '../groups/GroupsList.js';
import { buildRowMenu, menuKeyOf, type MenuState } from '../menus/buildRowMenu.js';
import { useSidebarDialogStore } from '../menus/dialogState.js';
import { rowMenuActions } from '../menus/rowMenuActions.js';
import { useConvListPrefs } from '../model/convListPrefs.js';
import { groupLastMessage } from '../model/messages.js';
import { rowHasUnread } from '../model/unread.js';
import { useTotalUnread } from '../model/totalUnread.js';
import { registerListNavigator, nextUnreadIndex, stepIndex } from '../nav/listNavigator.js';
import { canOpenChatWindows } from '../contactActions/chatWindows.js';
import { openGoneGroup, openGroup, openGroupInWindow, openGroupRow, openPeer, openPeerInWindow, openRow } from '../open/openRows.js';
import type { MenuEvent, MenuTarget } from '../rows/rowTypes.js';
import { badgeCount } from '../rows/UnreadBadge.js';
import { useStableCallback } from '../services/stableHooks.js';
import { ListConfirmDialog } from '../widgets/ListConfirmDialog.js';
import { PickOneDialog } from '../widgets/PickOneDialog.js';
import { MessagesList, type RowHandlers } from './MessagesList.js';
import { useListRowHeight } from './rowHeight.js';
import { sidebarDialog } from './sidebarDialogs.js';
import { useConversationRows } from './useConversationRows.js';
import { useListWidth } from './useListWidth.js';
import './sidebar.css';

const NAMES_REDRAW_MS = 100;

/**
 * The open row menu: which row it belongs to, where it is placed, and the element that gets focus
 * back when it closes (null if none is known).
 */
interface OpenMenu {
  target: MenuTarget;
  anchor: MenuAnchor;
  returnFocus: HTMLElement | null;
}

function modeTitle(mode: string): string {
  if (mode === 'contacts') return t('sidebar.nav_contacts', '联系人');
  if (mode === 'groups') return t('sidebar.nav_group_chats', '群聊');
  // Any mode other than contacts and groups falls through to the messages title; filterLabel does
  // the same.
  return t('sidebar.nav_messages', '消息');
}

function filterLabel(mode: string): string {
  if (mode === 'contacts') return t('sidebar.filter_friends_groups', '过滤好友 / 群聊');
  if (mode === 'groups') return t('sidebar.filter_group_chats', '过滤群聊');
  return t('sidebar.filter_conversations', '过滤会话');
}

/** Redraws at most once per 100 ms when the group member name cache changes. */
function useNamesTick(): number {
  // The number itself means nothing; only its change matters, since it makes the component render
  // again.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = subscribeMemberNames(() => {
      // The first change of a burst starts the timer and later ones neither restart nor extend it.
      // Changes at 0, 30 and 90 ms give one redraw at about 100 ms, so a steady stream of changes
      // cannot hold the redraw back.
      if (timer) return;
      timer = setTimeout(() => {
        // Cleared before the redraw so the next change can start a new timer. Left set, it would
        // block every later redraw.
        timer = null;
        setTick((n) => n + 1);
      }, NAMES_REDRAW_MS);
    });
    return () => {
      // Unsubscribing comes first so no new timer can start, then a waiting one is cancelled so
      // state is not set after unmount.
      off();
      if (timer) clearTimeout(timer);
    };
  }, []);
  return tick;
}

/** Every group's channels once, then those of groups that have none; late answers of an older group list are dropped. */
function useLoadAllChannels(): void {
  const groups = useChatStore((s) => s.groups);
  const first = useRef(true);
  useEffect(() => {
    // Returns before the first-run flag is cleared, so the full load waits for the first group
    // list that is not empty.
    if (groups.length === 0) return undefined;
    const held = useChatStore.getState().channelsByGroup;
    // The first run asks for every group, even those already held, which refreshes them. Later
    // runs ask only for groups without an entry: with a and b held and c added, only c is loaded.
    // An empty channel array counts as held, so such a group is not asked for again.
    const ids = first.current ? groups.map((g) => g.id) : groups.filter((g) => !held[g.id]).map((g) => g.id);
    first.current = false;
    if (ids.length === 0) return undefined;
    // The loader can ask through the callback whether this run still counts. The cleanup turns it
    // false when the group list changes or the sidebar unmounts.
    let live = true;
    void loadChannelsForGroups(ids, accountEpoch(), () => live);
    return () => {
      live = false;
    };
  }, [groups]);
}

export function Sidebar(): ReactElement {
  useUiLanguage();
  const mode = useChatStore((s) => s.sidebarMode);
  const myId = useUserStore((s) => s.user?.id ?? '');
  const total = useTotalUnread();
  const [filter, setFilter] = useState('');
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [profileUser, setProfileUser] = useState<string | null>(null);
  const confirm = useSidebarDialogStore((s) => s.confirm);
  const pick = useSidebarDialogStore((s) => s.pick);
  const columnRef = useRef<HTMLElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<VirtualListHandle>(null);
  // The element that gets focus back after a menu opened by mouse. It is recorded on mouse down in
  // the list area and read in openMenu.
  const pressFocus = useRef<HTMLElement | null>(null);
  const target = useChatStore((s) => s.activeTarget);
  const rowHeight = useListRowHeight();
  const namesTick = useNamesTick();
  const { width, startDrag, reset } = useListWidth(columnRef, target);
  const { rows, input } = useConversationRows(filter);
  const prefs = useConvListPrefs(myId);
  useLoadAllChannels();

  // Updated on every render so that callbacks created once, such as the navigator below, see the
  // current rows and preferences instead of those of the first render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const prefsRef = useRef(prefs);
  prefsRef.current = prefs;

  // Scrolls after the next frame, when the opened row may have moved. The row is therefore found
  // again by kind and id, and nothing happens if it has gone.
  const reveal = (kind: string, id: string): void => {
    requestAnimationFrame(() => {
      const index = rowsRef.current.findIndex((r) => r.kind === kind && r.id === id);
      if (index >= 0) listRef.current?.scrollToIndex(index, 'auto');
    });
  };
  const openListRow = (index: number): void => {
    // The row is taken before it is opened, because its index may no longer be right afterwards.
    // An index outside the list does nothing.
    const row = rowsRef.current[index];
    if (!row) return;
    openRow(row);
    reveal(row.kind, row.id);
  };

  useEffect(() => {
    // Position of the open conversation in the rows, or -1 when nothing is open or it is not
    // listed. A channel target is compared only with group and gone rows, by group id, and a
    // friend target only with the other kinds, so a group and a person with equal ids are not
    // confused.
    const activeIndex = (): number => {
      const t0 = useChatStore.getState().activeTarget;
      if (!t0) return -1;
      return rowsRef.current.findIndex((r) =>
        t0.kind === 'channel' ? (r.kind === 'group' || r.kind === 'gone') && r.id === t0.groupId : r.kind !== 'group' && r.kind !== 'gone' && r.id === t0.id,
      );
    };
    // The returned function is the effect's cleanup and ends the registration on unmount. Both
    // commands return true only when there was a row to move to.
    return registerListNavigator({
      step: (d) => {
        const i = stepIndex(rowsRef.current.length, activeIndex(), d);
        if (i < 0) return false;
        openListRow(i);
        return true;
      },
      nextUnread: (d) => {
        // Stores are read when the command runs. This effect runs once, so values captured from
        // the render would stay those of the first one.
        const me = useUserStore.getState().user?.id ?? '';
        const chat = useChatStore.getState();
        const { last, read } = useReadMarkStore.getState();
        const src = { ...chat, last, read };
        const i = nextUnreadIndex(rowsRef.current.length, activeIndex(), d, (k) => rowHasUnread(src, prefsRef.current, rowsRef.current[k]!, me));
        if (i < 0) return false;
        openListRow(i);
        return true;
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one navigator for the list's life; it reads the latest rows through refs
  }, []);

  useEffect(() => {
    // The modes share one scrolling area, so an offset from the previous list would carry over. It
    // is reset on entering contacts or groups, but not on returning to messages. The optional call
    // allows for environments whose elements have no scrollTo.
    if (mode !== 'messages') areaRef.current?.scrollTo?.({ top: 0 });
  }, [mode]);

  // a fresh home (after signing in) puts focus in the list: its active row,
  // else its first row, else the filter box until rows come
  const placingFocus = useRef(true);
  // Remembers that this effect put focus in the filter box, which tells that case apart from a
  // user who clicked there.
  const placedOnFilter = useRef(false);
  useEffect(() => {
    if (!placingFocus.current || mode !== 'messages') return;
    const at = document.activeElement;
    // Focus may still be placed while nothing has it, or while it rests in the filter box where
    // this effect put it and no text has been typed. Anything else means the user has begun to
    // act, and moving focus would interrupt them.
    const untouched = at === null || at === document.body || (placedOnFilter.current && at === inputRef.current && filter === '');
    if (!untouched) {
      // Turned off for good, so later row changes do not take focus from the user.
      placingFocus.current = false;
      return;
    }
    const area = areaRef.current;
    const row = area?.querySelector<HTMLElement>('.sb-row-main[aria-current="true"]') ?? area?.querySelector<HTMLElement>('.sb-row-main');
    if (row) {
      // Focusing without scrolling keeps the list where it is. Once a row has focus the placement
      // is finished.
      row.focus({ preventScroll: true });
      placingFocus.current = false;
    } else if (at !== inputRef.current) {
      // A temporary place: placingFocus stays true, so the next run that finds a row moves focus
      // from here to it.
      inputRef.current?.focus();
      placedOnFilter.current = true;
    }
  }, [rows, mode, filter]);

  // The callback keeps its identity across renders, which keeps the handlers memo below from being
  // rebuilt each time.
  const openMenu = useStableCallback((event: MenuEvent, menuTarget: MenuTarget) => {
    event.preventDefault();
    event.stopPropagation();
    const anchor = menuAnchorFromEvent(event);
    // From the keyboard, the focused element is the one the menu was opened on. With the mouse,
    // the press itself may already have moved focus, so the element recorded on mouse down is
    // used. It is also put in the dialog store, apart from the menu's own copy.
    const returnFocus = anchor.keyboard ? (document.activeElement as HTMLElement | null) : pressFocus.current;
    useSidebarDialogStore.getState().setReturnFocus(returnFocus);
    setMenu({ target: menuTarget, anchor, returnFocus });
  });
  const profile = useStableCallback((id: string) => setProfileUser(id));
  const handlers: RowHandlers = useMemo(
    () => ({
      openPeer,
      openPeerWindow: canOpenChatWindows() ? openPeerInWindow : undefined,
      openGroup: openGroupRow,
      openGroupWindow: canOpenChatWindows() ? (id) => void openGroupInWindow(id) : undefined,
      openGone: openGoneGroup,
      menu: openMenu,
      profile,
    }),
    [openMenu, profile],
  );

  // Store data is read once, when the menu is built, and is not subscribed to. The entries
  // therefore stay as they are while the menu is open, unless the account, the preferences or the
  // menu itself change.
  const menuModel = useMemo(() => {
    if (!menu) return null;
    const chat = useChatStore.getState();
    const { last, read } = useReadMarkStore.getState();
    const state: MenuState = { ...chat, myId, last, read, gone: useGoneGroupsStore.getState().gone, prefs, canOpenWindows: canOpenChatWindows() };
    return buildRowMenu(menu.target, state, rowMenuActions(profile));
  }, [menu, myId, prefs, profile]);

  const onFilterKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // Must come first: while an input method is composing, Enter and Escape belong to it and must
    // neither open a row nor clear the text.
    if (isImeComposing(e)) return;
    // Escape is consumed only when there is text to clear. With an empty filter it passes on to
    // whatever else listens for it.
    if (e.key === 'Escape' && filter !== '') {
      e.preventDefault();
      e.stopPropagation();
      setFilter('');
      return;
    }
    if (e.key !== 'Enter') return;
    const q = filter.trim().toLowerCase();
    // A blank filter has no first match, so Enter does nothing here.
    if (!q) return;
    e.preventDefault();
    if (mode === 'messages') {
      // The rows are already filtered by the same text, so the first one is the first match.
      if (rows.length > 0) openListRow(0);
      return;
    }
    const chat = useChatStore.getState();
    if (mode === 'groups') {
      // The group order is not held in this component, so it is worked out again from the filter
      // text: ordered with the pinned ones in view, then split by category. Flattening the
      // sections skips empty ones, so the result is the first group of the first section that has
      // any. Changes to the ordering in GroupsList need to be matched here.
      const ordered = groupsInOrder(chat.groups, chat.pinnedConvs, (id) => groupLastMessage(chat, id), q);
      const sections = categorySections(ordered, chat.groupCategories, chat.groupCategoryAssign, { groups: '', uncategorized: '' });
      const first = sections.flatMap((s) => s.groups)[0];
      if (first) void openGroup(first.id);
      return;
    }
    // The same approach for contacts: filter and order the friends, split them into sections and
    // open the first friend found. With no match nothing opens.
    const sections = contactSections(contactOrder(chat.friends, q), chat.friendGroups, contactSectionNames());
    const first = sections.flatMap((s) => s.friends)[0] as Friend | undefined;
    if (first) chat.setActiveTarget({ kind: 'friend', id: first.id });
  };

  const q = filter.trim();
  const ProfileCard = sidebarDialog('profileCard');
  const menuKey = menu ? menuKeyOf(menu.target) : null;
  const closeDialogs = (): void => useSidebarDialogStore.getState().closeDialogs();

  return (
    <aside className="sidebar" ref={columnRef} style={{ width }} data-testid="sidebar" data-mode={mode}>
      <header className="sb-header">
        <h2 className="sb-title">{modeTitle(mode)}</h2>
        {mode === 'messages' && total > 0 && <span className="sb-unread-line">{t('sidebar.unread_count', '{{n}} 条未读', { n: badgeCount(total) })}</span>}
      </header>
      <div className="sb-filter">
        <Icon name="search" size={12} className="sb-icon" />
        <input
          ref={inputRef}
          className="sb-filter-input"
          value={filter}
          placeholder={filterLabel(mode)}
          aria-label={filterLabel(mode)}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setFilter(e.target.value)}
          onKeyDown={onFilterKey}
        />
        {filter !== '' && (
          <button
            type="button"
            className="sb-filter-clear"
            title={`${t('common.clear', '清除')} (Esc)`}
            aria-label={t('common.clear', '清除')}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // The button disappears once the filter is empty, so focus is sent to the input
              // explicitly and typing can go on.
              setFilter('');
              inputRef.current?.focus();
            }}
          >
            <Icon name="close" size={14} />
          </button>
        )}
      </div>
      <div
        className={`sb-list-area${mode === 'contacts' ? ' sb-with-index' : ''}`}
        ref={areaRef}
        data-testid="conversation-list"
        onMouseDownCapture={(e) => {
          // This runs in the capture phase of mouse down, before the browser moves focus, so the
          // active element is still the one from before the press. Elements inside a menu are
          // skipped, because they are gone once it closes. If the press lands on a button, that
          // button takes precedence.
          const active = document.activeElement;
          if (active instanceof HTMLElement && !active.closest('[role="menu"]')) pressFocus.current = active;
          if (e.target instanceof HTMLElement && e.target.closest('button')) pressFocus.current = e.target.closest('button');
        }}
      >
        {mode === 'messages' && (
          <MessagesList rows={rows} input={input} filterText={filter} rowHeight={rowHeight} menuKey={menuKey} handlers={handlers} scrollRef={areaRef} listRef={listRef} namesTick={namesTick} />
        )}
        {mode === 'contacts' && (
          <ContactsList filterText={filter} rowHeight={rowHeight} menuKey={menuKey} scrollRef={areaRef} onMenu={openMenu} onProfile={profile} onOpenFriend={openPeer} />
        )}
        {mode === 'groups' && <GroupsList filterText={filter} menuKey={menuKey} onMenu={openMenu} onOpenGroup={openGroupRow} />}
        {q !== '' && (
          <button type="button" className="sb-search-history" onClick={() => requestSearch(q)}>
            <Icon name="search" size={12} className="sb-icon" /> {t('sidebar.search_history_for', '在聊天记录中搜索「{{q}}」', { q })}
          </button>
        )}
      </div>
      <div
        className="sb-resize"
        role="separator"
        aria-orientation="vertical"
        aria-label={t('sidebar.resize_handle', '拖动调整列表宽度')}
        title={t('sidebar.resize_handle_hint', '拖动调整宽度，双击恢复默认')}
        onMouseDown={startDrag}
        onDoubleClick={reset}
      />
      {menu && menuModel && (
        <ContextMenu
          anchor={menu.anchor}
          label={menuModel.label}
          returnFocus={menu.returnFocus}
          onClose={() => setMenu(null)}
          items={menuModel.entries.map((e) => ('separator' in e ? { key: e.key, separator: true as const } : { key: e.key, label: e.label, danger: e.danger, onSelect: e.run }))}
        />
      )}
      {pick && (
        <PickOneDialog
          title={pick.title}
          subject={pick.subject}
          options={pick.options}
          current={pick.current}
          createLabel={pick.createLabel}
          onPick={pick.pick}
          onCreate={pick.create}
          onClose={closeDialogs}
        />
      )}
      {confirm && <ListConfirmDialog confirm={confirm} onClose={closeDialogs} />}
      {profileUser && ProfileCard && (
        <ProfileCard
          userId={profileUser}
          source={{ source: 'chat' }}
          onClose={() => setProfileUser(null)}
          onChanged={() => void listFriends().then((list) => useChatStore.getState().setFriends(list as Friend[]), () => undefined)}
        />
      )}
    </aside>
  );
}
