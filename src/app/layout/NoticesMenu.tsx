import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { countPendingJoinRequests } from '../../messaging/directory/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openJoinRequests } from '../notify/index.js';
import { openAppModal } from './appEvents.js';
import { badgeText } from './badges.js';
import { TopBarMenu } from './TopBarMenu.js';

export function NoticesMenu(): ReactElement {
  const friendReqs = useChatStore((s) => s.friendReqCount);
  const invites = useChatStore((s) => s.groupInviteCount);
  const joinReqs = useChatStore((s) => countPendingJoinRequests(s.joinReqPending));
  return (
    <TopBarMenu
      className="topbar-bell"
      tip={t('topbar.notifications', '通知')}
      badge={badgeText(friendReqs + invites + joinReqs)}
      icon={
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
          <path d="M4.5 12.5V8a4.5 4.5 0 0 1 9 0v4.5l1.2 1.5H3.3zM7.5 15.5a1.6 1.6 0 0 0 3 0" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
        </svg>
      }
      items={[
        { label: t('topbar.friend_requests', '好友请求'), count: friendReqs > 0 ? String(friendReqs) : '', run: () => openAppModal('requests') },
        { label: t('topbar.group_invites', '群邀请'), count: invites > 0 ? String(invites) : '', run: () => openAppModal('invites') },
        joinReqs > 0 && { label: t('requests.join_requests', '入群申请'), count: badgeText(joinReqs), run: () => openJoinRequests() },
      ]}
    />
  );
}
