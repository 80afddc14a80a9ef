// A screen's own copy of a group's member list: fetched on open and on every reconnect, then kept by frames.
import { useCallback, useEffect, useState } from 'react';
import { listGroupMembers } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { accountEpoch } from '../core/session/index.js';
import { t } from '../i18n/index.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { realtimeClient } from '../messaging/realtime/index.js';
import { syncMyGroupRole } from './groupRoles.js';
import { applyMemberEventOrKeep, applyPresenceToList, isNicknameClearedEvent, type PresencePayload } from './memberEvents.js';

export interface LiveGroupMembers {
  members: GroupMember[] | null;
  error: string;
  reload: () => void;
  /** A screen's own patch after a successful action. */
  patch: (change: (list: GroupMember[]) => GroupMember[]) => void;
}

export function useLiveGroupMembers(groupId: string, enabled = true): LiveGroupMembers {
  const [members, setMembers] = useState<GroupMember[] | null>(null);
  const [error, setError] = useState('');
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    if (!enabled || !groupId) return undefined;
    let live = true;
    const epoch = accountEpoch();
    listGroupMembers(groupId).then(
      (list) => {
        if (!live || epoch !== accountEpoch()) return;
        const typed = list as unknown as GroupMember[];
        syncMyGroupRole(groupId, typed);
        setMembers(typed);
        setError('');
      },
      (e: unknown) => live && setError(errorText(e, t('groupMembers.load_failed', '成员加载失败'))),
    );
    return () => {
      live = false;
    };
  }, [groupId, enabled, round]);

  useEffect(() => {
    if (!enabled || !groupId) return undefined;
    const offFrames = realtimeClient.on((frame) => {
      if (frame.type === 'presence.changed') {
        setMembers((list) => (list ? applyPresenceToList(list, (frame.payload ?? {}) as PresencePayload) : list));
        return;
      }
      if (isNicknameClearedEvent(frame, groupId)) reload();
      else setMembers((list) => applyMemberEventOrKeep(list, frame, groupId));
    });
    const offOpen = realtimeClient.onOpen(reload);
    return () => {
      offFrames();
      offOpen();
    };
  }, [groupId, enabled, reload]);

  const patch = useCallback((change: (list: GroupMember[]) => GroupMember[]) => setMembers((list) => (list ? change(list) : list)), []);
  return { members, error, reload, patch };
}
