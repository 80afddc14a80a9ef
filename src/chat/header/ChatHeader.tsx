// The top of the chat view: who or where, and the actions on the whole conversation.
import { ChatBackgroundButtons } from '../background/ChatBackgroundButtons.js';
import type { ReactElement } from 'react';
import { presenceDotClass } from '../../messaging/presence/index.js';
import { setConversationMuted, setGroupMuted } from '../../app/notifyModes/index.js';
import { startOneToOneCall } from '../../calls/startOneToOneCall.js';
import { errorText } from '../../core/rest/index.js';
import { neutralizeBidi } from '../../../common/bidiText.js';
import { Avatar, PeerText, toast } from '../../core/ui/index.js';
import { ChannelSwitcher } from '../../groups/ChannelSwitcher.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel } from '../../messaging/directory/index.js';
import type { ActiveChat } from '../frame/activeChat.js';
import { useChatPanelsStore } from '../frame/viewPanels.js';
import { GroupHeaderActions, type GroupHeaderActionsProps } from './GroupHeaderActions.js';
import { HeaderButton } from './HeaderButton.js';
import { muteDoneText, muteStateOf, muteTitle, showsChannels } from './headerRules.js';
import { PrivateHeaderActions } from './PrivateHeaderActions.js';
import './header.css';

/**
 * Draws the avatar, the title lines and the action buttons for the active chat, branching on
 * whether it is a channel and whether it is gone. Clicking a channel's avatar or titles opens the
 * info panel through the shared panels store, while other chats open a profile through a callback.
 * The props extend those of the group actions because they are handed on whole for a channel. The
 * mute button works out its own state from the chat store, so muting needs nothing from the parent
 * but the active chat and channel.
 */
export interface ChatHeaderProps extends GroupHeaderActionsProps {
  channel: Channel | undefined;
  /**
   * Null disables the avatar button of a chat that is not a channel.
   */
  openProfile: ((userId: string) => void) | null;
}

/**
 * Shows and switches the mute of the active chat. muteStateOf gives both the level and whether it
 * belongs to the whole group, and groupLevel then picks which setter the click calls.
 */
function MuteButton({ active, channel }: { active: ActiveChat; channel: Channel | undefined }): ReactElement {
  const mutedConvs = useChatStore((s) => s.mutedConvs);
  const groupNotifyModes = useChatStore((s) => s.groupNotifyModes);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const { level, groupLevel } = muteStateOf({ active, channel, mutedConvs, groupNotifyModes, channelsByGroup });
  // The level "mentions" counts as not muted, so a click there mutes fully instead of going back
  // to all messages.
  const muted = level === 'muted';
  const toggle = (): void => {
    // The new value is the opposite of the one drawn, and muteDoneText gets the state from before
    // the click. The icon is not changed here; it follows the chat store, so a failed call leaves
    // only the error toast.
    (groupLevel ? setGroupMuted(active.groupId, !muted) : setConversationMuted(active.convId, !muted)).then(
      () => toast(muteDoneText(muted, groupLevel), 'success'),
      (error: unknown) => toast(errorText(error, t('common.action_failed', '操作失败')), 'error'),
    );
  };
  const icon = muted ? 'bellOff' : level === 'mentions' ? 'mention' : 'bell';
  return <HeaderButton label={muteTitle(level)} icon={icon} onClick={toggle} />;
}

export function ChatHeader(props: ChatHeaderProps): ReactElement {
  const { active, group, channel, channels, openProfile } = props;
  const setInfoOpen = useChatPanelsStore((s) => s.setInfoOpen);
  const isChannel = active.kind === 'channel';
  // Any value but null counts as gone, whatever the reason.
  const gone = active.gone !== null;
  const openInfo = (): void => setInfoOpen(true);
  // Offline gives null and no presence class. For the user's own chat the avatar gets an empty
  // class instead of this one.
  const dot = active.online ? presenceDotClass(active.presenceStatus) : null;
  // Shared by the clickable channel titles and the plain ones. A title attribute can hold only a
  // string, so it takes neutralizeBidi where the visible text takes PeerText; an empty hint
  // becomes undefined, which leaves the attribute out.
  const titleBlock = (
    <>
      <span className="chat-title" title={neutralizeBidi(active.title)}>
        <PeerText text={active.title} />
      </span>
      <span className={`chat-subtitle ${active.subtitleTone}`} title={neutralizeBidi(active.subtitleHint) || undefined}>
        <PeerText text={active.subtitle} />
      </span>
    </>
  );
  // A gone chat keeps its avatar and titles but loses all the actions, and for a channel both info
  // buttons are disabled too. Picking in the channel switcher changes the active target within the
  // same group.
  return (
    <header className="chat-header" data-testid="chat-header">
      {isChannel ? (
        <button type="button" className={gone ? 'chat-header-avatar greyed' : 'chat-header-avatar'} title={t('chat.group_info', '群聊信息')} disabled={gone} onClick={openInfo}>
          <Avatar name={active.avatarName} src={active.avatarUrl} size={32} />
        </button>
      ) : (
        <button type="button" className="chat-header-avatar" title={t('chat.view_profile', '查看资料')} disabled={!openProfile} onClick={() => openProfile?.(active.targetId)}>
          <Avatar name={active.avatarName} src={active.avatarUrl} size={32} dotClass={active.isSelf ? '' : dot} />
        </button>
      )}
      {isChannel ? (
        <button type="button" className="chat-titles" disabled={gone} onClick={openInfo}>
          {titleBlock}
        </button>
      ) : (
        <span className="chat-titles">{titleBlock}</span>
      )}
      {!gone && (
        <span className="chat-header-actions">
          <ChatBackgroundButtons convId={active.convId} />
          {isChannel && showsChannels(group, channels) && (
            <ChannelSwitcher groupId={active.groupId} channelId={active.channelId} onPick={(id) => useChatStore.getState().setActiveTarget({ kind: 'channel', groupId: active.groupId, channelId: id })} />
          )}
          <MuteButton active={active} channel={channel} />
          {active.canCall && (
            <>
              <HeaderButton label={t('chat.voice_call', '语音通话')} icon="phone" onClick={() => startOneToOneCall(active.targetId, 'audio')} />
              <HeaderButton label={t('chat.video_call', '视频通话')} icon="video" onClick={() => startOneToOneCall(active.targetId, 'video')} />
            </>
          )}
          {isChannel ? <GroupHeaderActions {...props} /> : <PrivateHeaderActions active={active} />}
        </span>
      )}
    </header>
  );
}
