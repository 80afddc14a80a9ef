// The bar over a channel conversation while a group call runs there.
import { useEffect, type ReactElement } from 'react';
import { Avatar, Icon } from '../core/ui/index.js';
import './calls.css';
import { t, useUiLanguage } from '../i18n/index.js';
import { groupMemberDisplayName, memberAvatarUrl, useFriendsVersion, warmMemberNames } from './room/memberNames.js';
import { useGroupCallStore } from './callStores.js';
import { formatCallDuration } from './one/index.js';
import { useGroupCallPresenceStore, type GroupCallPresence } from './room/groupCallPresence.js';
import { joinGroupCallFromChat } from './startGroupCall.js';
import { useNowTicker } from './widgets/timing.js';

/**
 * Faces and names are cut separately, so with four people listed the bar shows four avatars but
 * three names.
 */
const FACES_SHOWN = 4;
const NAMES_SHOWN = 3;

/** "Ann、Bob、Cy 等": the first names, and "等" when more are in the call than named. */
export function liveBarNames(call: GroupCallPresence, nameOf: (id: string) => string): string {
  // The suffix compares the call's count with the names shown, not with the member list, because
  // the count can be higher. Five people give three names and the suffix; one listed member with a
  // count of 2 gives that name and the suffix.
  const names = call.memberIds.slice(0, NAMES_SHOWN).map(nameOf);
  // With nobody listed even a count of 2 gives no text, and the bar then drops the names together
  // with their separator dot.
  if (names.length === 0) return '';
  return names.join(t('common.list_sep', '、')) + (call.count > names.length ? t('chat.group_call_more', ' 等') : '');
}

export function GroupCallLiveBar({ convId, groupId }: { convId: string; groupId: string }): ReactElement | null {
  useUiLanguage();
  useFriendsVersion();
  const call = useGroupCallPresenceStore((s) => s.byConv[convId]);
  // The selector runs even when no call is known, so the undefined check must come before
  // call.roomId is read.
  const inRoom = useGroupCallStore((s) => s.state.phase === 'in-room' && call !== undefined && s.state.roomId === call.roomId);
  const now = useNowTicker(call !== undefined);
  // Joined into a string so the effect below compares ids by value; a new array with the same
  // members does not warm the names again.
  const memberKey = call?.memberIds.join(',') ?? '';
  useEffect(() => {
    // Splitting an empty string would give one empty id, hence the check.
    if (memberKey !== '') warmMemberNames(groupId, memberKey.split(','));
  }, [groupId, memberKey]);
  // Has to stay below the hooks, since React needs the same hooks to run on each render, with or
  // without a call.
  if (!call) return null;
  const nameOf = (id: string): string => groupMemberDisplayName(id, groupId);
  const names = liveBarNames(call, nameOf);
  return (
    <div className="group-call-live" role="status" data-testid="group-call-live">
      <Icon name={call.kind === 'video' ? 'video' : 'phone'} />
      <span className="group-call-faces">
        {call.memberIds.slice(0, FACES_SHOWN).map((id) => (
          <Avatar key={id} name={nameOf(id)} src={memberAvatarUrl(id)} size={22} />
        ))}
      </span>
      <span className="group-call-text">
        {t('chat.group_call_live', '{{count}} 人正在{{kind}}', {
          count: call.count,
          kind: call.kind === 'video' ? t('chat.group_call_video', '视频通话') : t('chat.group_call_voice', '语音通话'),
        })}
        <span className="group-call-names">
          {names !== '' && ` · ${names}`} · {formatCallDuration(now - call.startedAt)}
        </span>
      </span>
      <button type="button" className="btn btn-small btn-primary" onClick={() => joinGroupCallFromChat(convId, call)}>
        {inRoom ? t('chat.group_call_back', '返回通话') : t('chat.group_call_join', '加入')}
      </button>
    </div>
  );
}
