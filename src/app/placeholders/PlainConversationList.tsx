/*
 * Renders the side list of conversations from the user, chat and read-mark stores, with sign-out,
 * connection status and optional action buttons above it. Store slices are turned into rows, and a
 * click writes the row's target to the chat store, whose activeTarget comes back as the
 * highlighted row. The list also registers its selectable targets for navigation from elsewhere,
 * and has missing group channels loaded, which reach the rows through the store. A context menu,
 * held in local state, opens a conversation in its own window.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { displayName } from '../../core/names/index.js';
import { convIdOfTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { ContextMenu, menuAnchorFromEvent, type MenuAnchor } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { unreadCount, useReadMarkStore } from '../../messaging/readMarks/index.js';
import { openInChatWindow, plainConversationRows, registerConversationList, selectableTargets, type PlainRow } from '../../sidebar/index.js';
import { useMissingChannels } from './useMissingChannels.js';
import { useRealtimeStatus } from './useRealtimeStatus.js';
import './plainChat.css';

export interface PlainConversationListProps {
  onSignOut: () => void;
  onSearch?: () => void;
  onSettings?: () => void;
  onLive?: () => void;
  onSpace?: () => void;
}

/**
 * The row is kept as it was when the menu opened, so a later change of the list does not switch
 * the menu to another conversation. The opener gets the focus back when the menu closes.
 */
interface RowMenu {
  anchor: MenuAnchor;
  row: PlainRow;
  opener: HTMLElement | null;
}

function rowLabel(row: PlainRow): string {
  return row.kind === 'channel' ? `# ${row.title}` : row.title;
}

/** The conversations of the account in the store's order, with a small account header. */
export function PlainConversationList({ onSignOut, onSearch, onSettings, onLive, onSpace }: PlainConversationListProps): ReactElement {
  const user = useUserStore((s) => s.user);
  // Without a user the id is an empty string, so the row and conversation id helpers still get a
  // string.
  const myId = user?.id ?? '';
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const tempChats = useChatStore((s) => s.tempChats);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const active = useChatStore((s) => s.activeTarget);
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  const status = useRealtimeStatus();
  const [menu, setMenu] = useState<RowMenu | null>(null);

  // Rows are rebuilt only when one of these slices changes. A new read mark re-renders the badges
  // below but reuses the same rows.
  const rows = useMemo(
    () => plainConversationRows({ friends, groups, channelsByGroup, tempChats, strangerPeers }, myId),
    [friends, groups, channelsByGroup, tempChats, strangerPeers, myId],
  );
  // The registration below is made once per mount, so its callback reads the rows through this
  // ref. Capturing rows directly would leave navigation stepping through the list of the first
  // render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // The effect returns the release function of the registration, so unmounting withdraws this list
  // from navigation.
  useEffect(() => registerConversationList(() => selectableTargets(rowsRef.current)), []);
  useMissingChannels(groups, channelsByGroup);

  // An empty string stands for no selection. Otherwise the active target is mapped to the same
  // kind of id the rows carry, as friend 8 for account 7 becomes p_7_8.
  const activeConv = active ? convIdOfTarget(active, myId) : '';
  // A row with nothing to open passes null, and the click then leaves the current selection alone.
  const select = (target: ChatTarget | null): void => {
    if (target) useChatStore.getState().setActiveTarget(target);
  };
  const openMenu = (e: MouseEvent<HTMLButtonElement>, row: PlainRow): void => {
    // Returning before preventDefault leaves the browser's own context menu in place for rows that
    // cannot open in a window.
    if (!row.selectable || !row.opens) return;
    e.preventDefault();
    setMenu({ anchor: menuAnchorFromEvent(e), row, opener: e.currentTarget });
  };
  // An action whose callback was not passed gets no button. The type predicate tells the compiler
  // that the remaining callbacks are defined.
  const actions = (
    [
      [t('homeFrame.search', '搜索'), onSearch],
      [t('homeFrame.space', '动态'), onSpace],
      [t('homeFrame.live', '直播'), onLive],
      [t('homeFrame.settings', '设置'), onSettings],
    ] as const
  ).filter((a): a is readonly [string, () => void] => a[1] !== undefined);

  return (
    <aside className="home-side">
      <header className="home-me">
        <span className="home-me-name" title={displayName(user)}>
          {displayName(user)}
        </span>
        <button type="button" className="link-button home-me-sign-out" onClick={onSignOut}>
          {t('homeList.sign_out', '退出登录')}
        </button>
      </header>
      <p className="home-connection" data-testid="connection-status" data-status={status}>
        {status === 'online' ? t('homeList.connected', '已连接') : t('homeList.connecting', '正在连接…')}
      </p>
      <nav className="home-actions">
        {actions.map(([label, run]) => (
          <button key={label} type="button" className="link-button" onClick={run}>
            {label}
          </button>
        ))}
      </nav>
      <ul className="home-conversations" data-testid="conversation-list">
        {rows.map((row) => {
          // A row that only leads to another conversation, as a group row leads to its first
          // channel, is not highlighted itself.
          const current = row.selectable && row.convId === activeConv;
          // Rows that are not selectable count as zero and show no badge. The badge prints 99 as
          // it is and 100 as "99+", while its aria-label keeps the exact count.
          const count = row.selectable ? unreadCount({ last, read }, row.convId) : 0;
          return (
            <li key={row.convId}>
              <button
                type="button"
                className={`home-conversation ${row.kind}${current ? ' active' : ''}`}
                aria-current={current ? 'true' : undefined}
                data-conv={row.convId}
                onClick={() => select(row.opens)}
                onContextMenu={(e) => openMenu(e, row)}
              >
                <span className="home-conversation-title">{rowLabel(row)}</span>
                {count > 0 && (
                  <span className="home-unread" aria-label={t('homeFrame.unread', '{{count}} 条未读', { count })}>
                    {count > 99 ? '99+' : count}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
      {menu && (
        <ContextMenu
          anchor={menu.anchor}
          returnFocus={menu.opener}
          label={menu.row.title}
          onClose={() => setMenu(null)}
          items={[
            {
              key: 'chatwin',
              label: t('homeFrame.open_in_window', '在独立窗口打开'),
              // The row comes from the menu value this render captured, so closing the menu first
              // does not lose it.
              onSelect: () => {
                const { row } = menu;
                setMenu(null);
                if (row.opens) void openInChatWindow(row.opens, row.windowTitle);
              },
            },
          ]}
        />
      )}
    </aside>
  );
}
