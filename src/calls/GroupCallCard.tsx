// The card that stands for a group call announcement in a channel: whether that call still runs, and the way in.
import type { MouseEvent, ReactElement } from 'react';
import { callActivity } from '../core/calls/index.js';
import { inChatWindow } from '../core/stores/index.js';
import { Icon, toast } from '../core/ui/index.js';
import { t, useUiLanguage } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { forwardToMainWindow } from '../sidebar/contactActions/chatWindows.js';
import './calls.css';
import { useGroupCallStore, type CallKind } from './callStores.js';
import { useGroupCallPresenceStore, type GroupCallPresence } from './room/groupCallPresence.js';
import { groupCallFailed, joinGroupCallFromChat } from './startGroupCall.js';

/**
 * The unknown state keeps a missing report apart from a finished call; the card then shows no
 * status but still offers the button.
 */
export type AnnouncedCallState = { kind: 'ongoing'; count: number } | { kind: 'ended' } | { kind: 'unknown' };

/**
 * A call in another room of the same conversation counts like no call at all. Whether that means
 * ended or unknown depends on reported: without any presence report, silence proves nothing.
 */
export function announcedCallState(roomId: string, running: { roomId: string; count: number } | undefined, reported: boolean): AnnouncedCallState {
  if (running && running.roomId === roomId) return { kind: 'ongoing', count: running.count };
  return reported ? { kind: 'ended' } : { kind: 'unknown' };
}

/** The card's button: through the running call when there is one, else straight into the announced room. */
export function joinAnnouncedCall(kind: CallKind, convId: string, roomId: string, running: GroupCallPresence | undefined): void {
  if (inChatWindow) {
    // Only the kind is handed over, not the conversation or the room. The running call's kind goes
    // first, since it may differ from the announced one.
    forwardToMainWindow('groupCall', running?.kind ?? kind);
    return;
  }
  // Tested before the busy check, so someone already in this room is not turned away with the
  // notice.
  if (running && running.roomId === roomId) {
    joinGroupCallFromChat(convId, running);
    return;
  }
  // A call that only rings blocks the join too, as anything but idle counts.
  if (callActivity() !== 'idle') {
    toast(t('callState.in_call', '你正在通话中，请先结束当前通话'), 'info');
    return;
  }
  // Not awaited, so a refused join has to be caught here and is passed to groupCallFailed.
  useGroupCallStore.getState().joinOrCreate(kind, convId, roomId).catch(groupCallFailed);
}

export function GroupCallCard({ message, kind, roomId }: { message: ChatMessage; kind: CallKind; roomId: string }): ReactElement {
  useUiLanguage();
  const convId = message.conversationId ?? '';
  const running = useGroupCallPresenceStore((s) => s.byConv[convId]);
  const reported = useGroupCallPresenceStore((s) => s.supported);
  // Also requires the same room id, so being in a different group call does not label the button
  // as a way back.
  const inRoom = useGroupCallStore((s) => s.state.phase === 'in-room' && s.state.roomId === roomId);
  const state = announcedCallState(roomId, running, reported);
  const join = (e: MouseEvent): void => {
    // Keeps the click from also reaching handlers on the elements around the card.
    e.stopPropagation();
    joinAnnouncedCall(kind, convId, roomId, running);
  };
  return (
    <span className="call-invite-card" data-testid="group-call-card">
      <Icon name={kind === 'video' ? 'video' : 'phone'} />
      {kind === 'video' ? t('chat.group_call_started_video', '发起了群视频通话') : t('chat.group_call_started_voice', '发起了群语音通话')}
      {state.kind === 'ongoing' && <span className="call-invite-state">{t('chat.group_call_ongoing', '进行中 · {{count}} 人', { count: state.count })}</span>}
      {state.kind === 'ended' && <span className="call-invite-state ended">{t('chat.group_call_ended', '通话已结束')}</span>}
      {state.kind !== 'ended' && (
        <button type="button" className="call-invite-join" onClick={join}>
          {state.kind === 'ongoing' && inRoom ? t('chat.group_call_back', '返回通话') : t('chat.group_call_join', '加入')}
        </button>
      )}
    </span>
  );
}
