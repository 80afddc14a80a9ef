import { useRef, useState, type ReactElement } from 'react';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import { countPendingJoinRequests } from '../../messaging/directory/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openJoinRequests } from '../notify/index.js';
import { openAppModal } from './appEvents.js';
import { badgeText } from './badges.js';

export function NoticesMenu(): ReactElement {
  const friendReqs = useChatStore((s) => s.friendReqCount);
  const invites = useChatStore((s) => s.groupInviteCount);
  const joinReqs = useChatStore((s) => countPendingJoinRequests(s.joinReqPending));
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = (): void => setOpen(false);
  useDismissOnOutsideClick(open, close, root);

  const badge = badgeText(friendReqs + invites + joinReqs);
  const item = (label: string, count: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      className="topbar-menu-item"
      onClick={() => {
        close();
        run();
      }}
    >
      <span>{label}</span>
      {count && <span className="topbar-menu-count">{count}</span>}
    </button>
  );
  const tip = t('topbar.notifications', '通知');
  return (
    <div className="topbar-menu-anchor" ref={root}>
      <button type="button" className="topbar-icon-btn topbar-bell" title={tip} aria-label={tip} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
          <path d="M4.5 12.5V8a4.5 4.5 0 0 1 9 0v4.5l1.2 1.5H3.3zM7.5 15.5a1.6 1.6 0 0 0 3 0" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
        </svg>
        {badge && <span className="layout-badge topbar-bell-badge">{badge}</span>}
      </button>
      {open && (
        <div className="topbar-menu" role="menu">
          {item(t('topbar.friend_requests', '好友请求'), friendReqs > 0 ? String(friendReqs) : '', () => openAppModal('requests'))}
          {item(t('topbar.group_invites', '群邀请'), invites > 0 ? String(invites) : '', () => openAppModal('invites'))}
          {joinReqs > 0 && item(t('requests.join_requests', '入群申请'), badgeText(joinReqs), () => openJoinRequests())}
        </div>
      )}
    </div>
  );
}
