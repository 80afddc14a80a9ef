/*
 * Renders the app's main navigation: the user's avatar with its card, the area switches with their
 * counts, and the settings button. Counts come from store selectors, while the active mark is
 * worked out from the pathname together with the chat store's sidebar mode. A click on a switch
 * goes through run, which either opens a page route or sets the sidebar mode and then makes sure
 * the home route is showing. The button markup is shared, so a switch is that button plus an
 * optional badge.
 */
import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Icon, type IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { countPendingJoinRequests } from '../../messaging/directory/index.js';
import { navigateConversationList, useTotalUnread } from '../../sidebar/index.js';
import { SHORTCUT_LABELS } from '../keys/index.js';
import { badgeText } from './badges.js';
import { MyCardPopover } from './MyCardPopover.js';
import { isOnHome, isSwitchActive, navActionOf, type NavSwitchId } from './navSwitches.js';
import { useOnline } from './online.js';
import { presenceDotClass } from '../../messaging/presence/index.js';
import { useTicketNoticeStore } from '../../core/stores/ticketNoticeStore.js';
import { useWebInboxStore, webInboxBadgeCount } from '../../core/stores/webInboxStore.js';
import './layout.css';

/**
 * The Record type demands an icon for every NavSwitchId, so a new id fails the type check until it
 * is added here.
 */
const NAV_ICONS: Readonly<Record<NavSwitchId, IconName>> = {
  messages: 'messages',
  contacts: 'user',
  groups: 'users',
  live: 'video',
  space: 'star',
  favorites: 'bookmark',
  webInbox: 'globe',
};

interface SwitchProps {
  id: NavSwitchId;
  label: string;
  /**
   * RailSwitch falls back to the label when this is left out.
   */
  tooltip?: string;
  count: number;
  onDoubleClick?: () => void;
}

function RailAvatar(): ReactElement {
  const user = useUserStore((s) => s.user);
  const online = useOnline();
  const [open, setOpen] = useState(false);
  // The button element is kept in state through a callback ref, so the popover receives the real
  // element as a prop and a render follows when it changes.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  // A missing user and a nickname made only of spaces both end as '?', because trim leaves an
  // empty string and || passes over it.
  const name = user?.nickname?.trim() || '?';
  const label = t('nav.set_presence', '我的名片 · 在线状态');
  return (
    <>
      <button
        type="button"
        ref={setAnchor}
        className="rail-avatar"
        aria-label={label}
        title={online ? label : t('presence.not_connected', '未连接 · 消息会在连上后补收')}
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <Avatar name={name} src={user?.avatarUrl} size={36} dotClass={online ? presenceDotClass(user?.presenceStatus ?? 0) : null} />
      </button>
      {open && <MyCardPopover anchor={anchor} close={() => setOpen(false)} />}
    </>
  );
}

function RailButton({ active, label, tooltip, onClick, onDoubleClick, children, className = '', describedBy }: {
  active: boolean;
  label: string;
  tooltip: string;
  onClick: () => void;
  onDoubleClick?: () => void;
  children: ReactNode;
  className?: string;
  describedBy?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className={`rail-switch${active ? ' rail-switch-active' : ''} ${className}`.trim()}
      aria-label={label}
      aria-describedby={describedBy}
      aria-current={active ? 'page' : undefined}
      title={tooltip}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
    >
      {children}
    </button>
  );
}

/** A switch with its count: the badge lies over the button, outside it, and describes it, so a reader says the count after the name. */
function RailSwitch({ id, label, tooltip, count, active, onClick, onDoubleClick }: SwitchProps & { active: boolean; onClick: () => void }): ReactElement {
  // The id is unique to this switch, so aria-describedby points at its own badge and not at a
  // neighbour's.
  const badgeId = useId();
  // An empty text drops both the span and describedBy, so the button never refers to an element
  // that is not there.
  const badge = badgeText(count);
  return (
    <div className="rail-slot">
      <RailButton active={active} label={label} tooltip={tooltip ?? label} onClick={onClick} onDoubleClick={onDoubleClick} describedBy={badge ? badgeId : undefined}>
        <Icon name={NAV_ICONS[id]} size={22} className="rail-icon" />
      </RailButton>
      {badge && (
        <span id={badgeId} className="layout-badge rail-badge">
          {badge}
        </span>
      )}
    </div>
  );
}

export function NavRail(): ReactElement {
  const path = useLocation().pathname;
  const navigate = useNavigate();
  const mode = useChatStore((s) => s.sidebarMode);
  const friendReqs = useChatStore((s) => s.friendReqCount);
  // The sum is built inside the selector, so the rail follows one number: 2 invites and 3 pending
  // join requests give 5.
  const groupCount = useChatStore((s) => s.groupInviteCount + countPendingJoinRequests(s.joinReqPending));
  const spaceUnread = useChatStore((s) => s.spaceUnread);
  const totalUnread = useTotalUnread();
  const webInboxOn = useWebInboxStore((s) => s.enabled);
  const webInboxUnread = useWebInboxStore(webInboxBadgeCount);
  const ticketReplies = useTicketNoticeStore((s) => s.count);
  const onHome = isOnHome(path);
  // Does nothing when the path already counts as home, which avoids a needless navigation.
  const goHome = (): void => {
    if (!onHome) navigate('/home');
  };

  const run = (id: NavSwitchId): void => {
    const action = navActionOf(id);
    if (action.kind === 'page') {
      navigate(action.path);
      return;
    }
    // getState reads the store at click time without subscribing. The mode is set before goHome,
    // so it is in place when the home route renders.
    useChatStore.getState().setSidebarMode(action.mode);
    goHome();
  };

  // A plain function called during render, not a component. Used as a JSX tag it would be a new
  // component type on each render, and its switches would remount.
  const item = (props: SwitchProps): ReactElement => <RailSwitch key={props.id} {...props} active={isSwitchActive(props.id, path, mode)} onClick={() => run(props.id)} />;

  const messagesTip =
    totalUnread > 0
      ? t('nav.messages_hint_unread', '消息 · 双击或 {{key}} 跳到下一个未读', { key: SHORTCUT_LABELS.nextUnread })
      : t('nav.messages_hint', '消息 · 双击跳到下一个未读');
  // The red-dot span is aria-hidden, so this label, used as name and tooltip, is what tells a
  // screen reader about new replies.
  const settingsLabel = ticketReplies > 0 ? t('nav.settings_feedback_reply', '设置 · 意见反馈有新回复') : t('nav.settings', '设置');

  return (
    <nav className="nav-rail" data-testid="nav-rail">
      <RailAvatar />
      {item({
        id: 'messages',
        label: t('nav.messages', '消息'),
        tooltip: messagesTip,
        count: totalUnread,
        // The browser sends two click events before a double-click, so run('messages') has already
        // been called when this fires.
        onDoubleClick: () => navigateConversationList('nextUnread', goHome),
      })}
      {item({ id: 'contacts', label: t('nav.contacts', '联系人'), count: friendReqs })}
      {item({ id: 'groups', label: t('nav.groups', '群聊'), count: groupCount })}
      {item({ id: 'live', label: t('nav.live', '直播'), count: 0 })}
      {item({ id: 'space', label: t('nav.space', '空间动态'), count: spaceUnread })}
      {item({ id: 'favorites', label: t('nav.favorites', '我的收藏'), count: 0 })}
      {webInboxOn && item({ id: 'webInbox', label: t('webInbox.title', '网页咨询'), count: webInboxUnread })}
      <div className="rail-gap" />
      <RailButton active={false} label={settingsLabel} tooltip={settingsLabel} onClick={() => navigate('/settings')} className="rail-settings">
        <Icon name="settings" size={22} className="rail-icon" />
        {ticketReplies > 0 && <span className="rail-dot" aria-hidden />}
      </RailButton>
    </nav>
  );
}
