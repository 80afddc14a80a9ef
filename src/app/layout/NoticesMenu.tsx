/*
 * Feeds the bell menu of the top bar from three chat store counts. Their sum becomes the badge,
 * and choosing a row asks for the matching list to be opened.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { countPendingJoinRequests } from '../../messaging/directory/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openJoinRequests } from '../notify/index.js';
import { openAppModal } from '../modals/appEvents.js';
import { badgeText } from './badges.js';
import { TopBarMenu } from './TopBarMenu.js';
import { Icon } from '../../core/ui/index.js';

/**
 * With 1 friend request, 2 invites and 3 join requests the badge reads 6. The first two rows stay
 * listed at zero with an empty count, while the join-request row is left out by the && guard.
 */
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
        <Icon name="bell" size={18} />
      }
      items={[
        { label: t('topbar.friend_requests', '好友请求'), count: friendReqs > 0 ? String(friendReqs) : '', run: () => openAppModal('requests') },
        { label: t('topbar.group_invites', '群邀请'), count: invites > 0 ? String(invites) : '', run: () => openAppModal('invites') },
        joinReqs > 0 && { label: t('requests.join_requests', '入群申请'), count: badgeText(joinReqs), run: () => openJoinRequests() },
      ]}
    />
  );
}
