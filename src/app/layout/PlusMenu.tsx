import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { openAppModal, requestAddFriend, requestCreateGroup } from './appEvents.js';
import { TopBarMenu } from './TopBarMenu.js';

export function PlusMenu(): ReactElement {
  return (
    <TopBarMenu
      className="topbar-plus"
      tip={t('topbar.plus_menu2', '发起群聊 / 加好友 / 定时消息')}
      icon={
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
          <path d="M9 3v12M3 9h12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      }
      items={[
        { label: t('createGroup.title', '发起群聊'), run: requestCreateGroup },
        { label: t('topbar.add_friend', '加好友'), run: requestAddFriend },
        'separator',
        { label: t('settings.scheduled_messages', '定时消息'), run: () => openAppModal('scheduled') },
      ]}
    />
  );
}
