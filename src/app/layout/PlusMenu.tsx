/*
 * Supplies the plus menu of the top bar, whose rows only fire requests through the app events; the
 * dialogs themselves are opened elsewhere.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { openAppModal, requestAddFriend, requestCreateGroup } from '../modals/appEvents.js';
import { TopBarMenu } from './TopBarMenu.js';
import { Icon } from '../../core/ui/index.js';

/**
 * The request functions are passed uncalled, so they run on selection; the scheduled row needs a
 * wrapper to carry its argument.
 */
export function PlusMenu(): ReactElement {
  return (
    <TopBarMenu
      className="topbar-plus"
      tip={t('topbar.plus_menu2', '发起群聊 / 加好友 / 定时消息')}
      icon={
        <Icon name="add" size={18} />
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
