// The banner of a running group call in the open channel.
import { useEffect, useState, type ReactElement } from 'react';
import { Avatar } from '../core/ui/index.js';
import './calls.css';
import { t, useUiLanguage } from '../i18n/index.js';
import { groupMemberDisplayName, memberAvatarUrl, warmMemberNames } from './room/memberNames.js';
import { isInGroupCallRoom, useCallFloatStore, useGroupCallStore } from './callStores.js';
import { useGroupCallPresenceStore } from './room/groupCallPresence.js';
import { startGroupCallFromChat } from './startGroupCall.js';

const pad = (n: number): string => String(n).padStart(2, '0');

/** mm:ss, or h:mm:ss from an hour on. */
export function elapsedText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const body = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return h > 0 ? `${h}:${body}` : body;
}

export function GroupCallLiveBar({ convId, groupId }: { convId: string; groupId: string }): ReactElement | null {
  useUiLanguage();
  const call = useGroupCallPresenceStore((s) => s.byConv[convId]);
  const inRoom = useGroupCallStore((s) => s.state.phase === 'in-room' && call !== undefined && s.state.roomId === call.roomId);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!call) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [call]);
  const memberKey = call?.memberIds.join(',') ?? '';
  useEffect(() => {
    // the bar ticks every second, so names that arrive show on the next tick
    if (memberKey !== '') warmMemberNames(groupId, memberKey.split(','));
  }, [groupId, memberKey]);
  if (!call) return null;
  const names = call.memberIds.slice(0, 3).map((id) => groupMemberDisplayName(id, groupId));
  const join = (): void => {
    if (isInGroupCallRoom(call.roomId)) useCallFloatStore.getState().expand();
    else startGroupCallFromChat(call.kind, convId, [], () => undefined);
  };
  return (
    <div className="group-call-live" role="status" data-testid="group-call-live">
      <span className="group-call-faces">
        {call.memberIds.slice(0, 4).map((id) => (
          <Avatar key={id} name={groupMemberDisplayName(id, groupId)} src={memberAvatarUrl(id)} size={22} />
        ))}
      </span>
      <span className="group-call-text">
        {t('chat.group_call_live', '{{count}} 人正在{{kind}}', {
          count: call.count,
          kind: call.kind === 'video' ? t('chat.group_call_video', '视频通话') : t('chat.group_call_voice', '语音通话'),
        })}
        {names.length > 0 && <span className="group-call-names"> · {names.join('、')}</span>}
        <span className="group-call-elapsed"> · {elapsedText(now - call.startedAt)}</span>
      </span>
      <button type="button" className="btn btn-small btn-primary" onClick={join}>
        {inRoom ? t('chat.group_call_back', '返回通话') : t('chat.group_call_join', '加入')}
      </button>
    </div>
  );
}
