// The card of a group-call invite text: whether that call still runs, and the way in.
import type { ReactElement } from 'react';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { errorText } from '../core/rest/index.js';
import { anyCallActive, isInGroupCallRoom, useCallFloatStore, useGroupCallStore, type CallKind } from './callStores.js';
import { useGroupCallPresenceStore } from './room/groupCallPresence.js';

export type InviteCallState = { kind: 'ongoing'; count: number } | { kind: 'ended' } | { kind: 'unknown' };

/**
 * The count is taken over only when the room ids match. An invite to r1 while r2 runs with 3
 * people reads ended once presence is reported, never ongoing with 3.
 */
export function inviteCallState(roomId: string, running: { roomId: string; count: number } | undefined, reported: boolean): InviteCallState {
  if (running && running.roomId === roomId) return { kind: 'ongoing', count: running.count };
  return reported ? { kind: 'ended' } : { kind: 'unknown' };
}

/**
 * The join button stays in every state, including ended; a press then still asks joinOrCreate for
 * the invited room.
 */
export function GroupCallInviteCard({ message, kind, roomId }: { message: ChatMessage; kind: CallKind; roomId: string }): ReactElement {
  // A message without a conversation id falls back to an empty key, which is used both for the
  // presence lookup and for the join.
  const convId = message.conversationId ?? '';
  const running = useGroupCallPresenceStore((s) => s.byConv[convId]);
  const reported = useGroupCallPresenceStore((s) => s.supported);
  // Decides only the button's label; the click handler asks isInGroupCallRoom afresh.
  const inRoom = useGroupCallStore((s) => s.state.phase === 'in-room' && s.state.roomId === roomId);
  const state = inviteCallState(roomId, running, reported);
  const join = (): void => {
    // Has to come before the busy check: one's own room is brought back into view, not answered
    // with the notice to end the current call.
    if (isInGroupCallRoom(roomId)) return useCallFloatStore.getState().expand();
    if (anyCallActive()) return toast(t('calls.busy', '你正在通话中，先结束当前通话'), 'info');
    // Nothing waits for the join, so its failure becomes an error toast here, with the translated
    // start failure handed to errorText as the fallback.
    useGroupCallStore
      .getState()
      .joinOrCreate(kind, convId, roomId)
      .catch((e: unknown) => toast(errorText(e, t('chat.start_call_failed', '无法发起通话')), 'error'));
  };
  return (
    <span className="call-invite-card">
      <span aria-hidden="true">{kind === 'video' ? '🎥' : '📞'}</span>
      {kind === 'video' ? t('calls.started_video', '发起了视频通话') : t('calls.started_voice', '发起了语音通话')}
      {state.kind === 'ongoing' && <span className="call-invite-state">{t('chat.group_call_ongoing', '进行中 · {{count}} 人', { count: state.count })}</span>}
      {state.kind === 'ended' && <span className="call-invite-state ended">{t('chat.group_call_ended', '通话已结束')}</span>}
      <button type="button" className="link-button" onClick={join}>
        {inRoom ? t('chat.group_call_back', '返回通话') : t('chat.group_call_join', '加入')}
      </button>
    </span>
  );
}
