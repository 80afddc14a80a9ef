// The right side of a group channel's header: group calls, search, group apps
// with the check-in, the announcement, the member rail and the more menu.
import { useState, type ReactElement } from 'react';
import { SHORTCUT_LABELS } from '../../app/keys/index.js';
import { useGroupCallPickerStore } from '../../calls/groupCallPicker.js';
import { startGroupCallFromChat } from '../../calls/startGroupCall.js';
import type { CallKind } from '../../calls/callStores.js';
import { Icon, type IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { canOpenChatWindows, openInChatWindow } from '../../sidebar/index.js';
import type { ActiveChat } from '../frame/activeChat.js';
import { railVisible, useChatPanelsStore } from '../frame/viewPanels.js';
import { checkInGroup, type CheckInState } from './checkIn.js';
import { groupSearchLabel, groupWindowTitle } from './headerRules.js';
import { HeaderButton } from './HeaderButton.js';
import { HeaderPopover, MenuEntry, MenuSeparator } from './HeaderPopover.js';

/**
 * Builds the buttons and the two menus on the right of a group channel's header. Most entries only
 * change the shared panels store, and the dialogs and panels that read it do the rest; calls,
 * check-in and separate windows go through their own functions. Which menu is open is local state,
 * while the check-in state belongs to the parent and comes back through a setter. A group that is
 * not listed still gets the buttons, but loses the entries that edit or leave it.
 */
export interface GroupHeaderActionsProps {
  active: ActiveChat;
  group: GroupSummary | undefined;
  channels: readonly Channel[];
  meId: string;
  myRole: number;
  checkIn: CheckInState;
  setCheckIn: (next: CheckInState) => void;
  onOpenAnnouncement: (text: string, byline: string) => void;
}

/**
 * One value for both menus, so opening one closes the other.
 */
type Open = 'apps' | 'more' | null;

export function GroupHeaderActions({ active, group, channels, meId, myRole, checkIn, setCheckIn, onOpenAnnouncement }: GroupHeaderActionsProps): ReactElement {
  const [open, setOpen] = useState<Open>(null);
  // Taken without a selector, so any change to a panel redraws the header; the actions come from
  // the same object.
  const panels = useChatPanelsStore();
  const close = (): void => setOpen(null);
  // Wraps a menu entry's action so that the menu closes first, before the action opens a dialog or
  // starts a request.
  const choose = (action: () => void) => (): void => {
    close();
    action();
  };
  const listed = !!group;
  // Admin rights need a listed group as well as a role of at least 1.
  const admin = listed && myRole >= 1;
  const searchLabel = groupSearchLabel(group, channels);
  // The search hides the rail without changing the preference, so the button must not look pressed
  // while the search is open.
  const railShown = railVisible(panels) && !panels.searchOpen;
  const announcement = typeof group?.announcement === 'string' ? group.announcement : '';
  // Reads the messages at the moment of the click instead of subscribing, so new messages don't
  // redraw the header; a conversation without any loaded gives an empty list. The callback opens
  // the picker for this conversation and kind, and the group banners draw it by matching the same
  // convId.
  const groupCall = (kind: CallKind): void => {
    const messages = useChatStore.getState().messagesByConv[active.convId]?.toArray() ?? [];
    startGroupCallFromChat(kind, active.convId, messages, () => useGroupCallPickerStore.getState().open(active.convId, kind));
  };
  const checkInNow = async (): Promise<void> => {
    const next = await checkInGroup(active.groupId);
    // An empty result leaves the state as it was, so the dot and label don't change.
    if (next) setCheckIn(next);
  };
  // Reminds only those with a streak to keep: a streak of 3 without today's check-in shows the
  // dot, a streak of 0 does not.
  const hint = !checkIn.signedToday && checkIn.streak > 0;
  // Icon, label and action for each grid entry. The label is also the React key, so no two may be
  // alike. The first three open dialogs, the others a tab of the activities panel; check-in is
  // drawn apart because its icon and label change.
  const apps: [IconName, string, () => void][] = [
    ['userAdd', t('chat.add_to_group', '加人进群'), () => panels.openDialog('invite')],
    ['folder', t('chat.group_files', '群文件'), () => panels.openDialog('groupFiles')],
    ['image', t('chat.group_album', '群相册'), () => panels.openDialog('convFiles')],
    ['chart', t('chat.group_poll', '群投票'), () => panels.setActivitiesTab('poll')],
    ['signup', t('chat.group_signup', '群接龙'), () => panels.setActivitiesTab('signup')],
    ['calendar', t('chat.group_event', '群活动'), () => panels.setActivitiesTab('event')],
  ];
  // Compares as strings, since the owner's id may not be one. It decides between dissolving and
  // leaving, so an owner is not offered to leave.
  const isOwner = listed && String(group.ownerId ?? '') === meId;
  // In a narrow window the search button gives way while the rail or the search is open: at 1000
  // px in a main window, opening the rail removes it, and the more menu still offers the search.
  // openSearch is called through an arrow function because it takes an optional query, which a
  // click event must not fill; toggleRail takes no argument and can be passed as it is.
  return (
    <>
      <HeaderButton label={t('chat.start_group_voice_call', '发起群语音通话')} icon="phone" onClick={() => groupCall('audio')} />
      <HeaderButton label={t('chat.start_group_video_call', '发起群视频通话')} icon="video" onClick={() => groupCall('video')} />
      {!(panels.narrow && (railShown || panels.searchOpen)) && (
        <HeaderButton label={`${searchLabel} (${SHORTCUT_LABELS.convSearch})`} icon="search" pressed={panels.searchOpen} onClick={() => panels.openSearch()} />
      )}
      <HeaderPopover
        open={open === 'apps'}
        onClose={close}
        label={t('chat.group_apps', '群应用')}
        className="group-apps"
        button={
          <HeaderButton
            label={hint ? t('chat.group_apps_signin_hint', '群应用 · 今天还没签到') : t('chat.group_apps', '群应用')}
            icon="apps"
            pressed={open === 'apps'}
            dot={hint}
            onClick={() => setOpen(open === 'apps' ? null : 'apps')}
          />
        }
      >
        <p className="group-apps-heading">{t('chat.group_apps', '群应用')}</p>
        <div className="group-apps-grid">
          {apps.map(([icon, label, action]) => (
            <MenuEntry key={label} icon={<Icon name={icon} size={20} />} label={label} onSelect={choose(action)} />
          ))}
          <MenuEntry
            icon={<Icon name="checkIn" size={20} className={checkIn.signedToday ? 'signed-in-icon' : undefined} />}
            label={checkIn.signedToday ? t('chat.signed_in', '已签到') : t('chat.group_signin', '群签到')}
            onSelect={choose(() => void checkInNow())}
          />
        </div>
      </HeaderPopover>
      {announcement.trim() !== '' && <HeaderButton label={t('groupInfo.announcement', '群公告')} icon="megaphone" onClick={() => onOpenAnnouncement(announcement.trim(), '')} />}
      <HeaderButton
        label={railShown ? t('chat.collapse_members', '收起群成员') : t('chat.expand_members', '展开群成员')}
        icon="users"
        pressed={railShown}
        onClick={panels.toggleRail}
      />
      <HeaderPopover
        open={open === 'more'}
        onClose={close}
        label={t('chat.more', '更多')}
        button={<HeaderButton label={t('chat.more', '更多')} icon="more" pressed={open === 'more'} onClick={() => setOpen(open === 'more' ? null : 'more')} />}
      >
        <MenuEntry label={t('chat.group_info', '群聊信息')} onSelect={choose(() => panels.setInfoOpen(true))} />
        <MenuEntry label={searchLabel} onSelect={choose(() => panels.openSearch())} />
        {canOpenChatWindows() && (
          <MenuEntry
            label={t('chatwin.open_in_window', '在独立窗口中打开')}
            onSelect={choose(() => void openInChatWindow({ kind: 'channel', groupId: active.groupId, channelId: active.channelId }, groupWindowTitle(group, channels, active.title)))}
          />
        )}
        {admin && <MenuEntry label={t('chat.edit_group_info', '编辑群信息')} onSelect={choose(() => panels.openDialog('edit'))} />}
        <MenuSeparator />
        <MenuEntry label={t('chat.export_history', '导出聊天记录')} onSelect={choose(() => panels.openDialog('export'))} />
        {listed && <MenuSeparator />}
        {listed &&
          (isOwner ? (
            <MenuEntry danger label={t('groupInfo.dissolve', '解散群聊')} onSelect={choose(() => panels.openDialog('dissolve'))} />
          ) : (
            <MenuEntry danger label={t('chat.leave_group', '退出群聊')} onSelect={choose(() => panels.openDialog('leave'))} />
          ))}
      </HeaderPopover>
    </>
  );
}
