// A screen's own copy of a group's member list: fetched on open and on every reconnect, then kept by frames.
import { useCallback, useEffect, useRef, useState } from 'react';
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

function addsListedMember(list: readonly GroupMember[], frame: { type: string; payload?: unknown }, groupId: string): boolean {
  if (frame.type !== 'group.member.added') return false;
  const p = (frame.payload ?? {}) as { groupId?: unknown; member?: { userId?: unknown } };
  return String(p.groupId ?? '') === groupId && list.some((m) => m.userId === String(p.member?.userId ?? ''));
}

export interface LiveMembersOptions {
  /** Fetch again whenever the realtime connection opens (default on). */
  reloadOnReopen?: boolean;
  /** A "group.member.added" for someone listed merges into the entry (default on); off leaves the entry as it is. */
  mergeListedAdded?: boolean;
  /** The fallback of the load error. */
  failText?: () => string;
}

/** While `enabled` is false the last list stays, so a screen that opens again shows it at once and fetches anew. */
export function useLiveGroupMembers(groupId: string, enabled = true, options: LiveMembersOptions = {}): LiveGroupMembers {
  const { reloadOnReopen = true, mergeListedAdded = true } = options;
  const failText = useRef(options.failText);
  failText.current = options.failText;
  const [members, setMembers] = useState<GroupMember[] | null>(null);
  const [error, setError] = useState('');
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const [listFor, setListFor] = useState(groupId);
  if (listFor !== groupId) {
    // another group's list never shows under this one
    setListFor(groupId);
    setMembers(null);
    setError('');
  }

  useEffect(() => {
    if (!enabled || !groupId) return undefined;
    let live = true;
    const epoch = accountEpoch();
    setError('');
    listGroupMembers(groupId).then(
      (list) => {
        if (!live || epoch !== accountEpoch()) return;
        const typed = list as unknown as GroupMember[];
        syncMyGroupRole(groupId, typed);
        setMembers(typed);
        setError('');
      },
      (e: unknown) => live && setError(errorText(e, failText.current?.() ?? t('groupMembers.load_failed', '成员加载失败'))),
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
      else setMembers((list) => (!mergeListedAdded && list && addsListedMember(list, frame, groupId) ? list : applyMemberEventOrKeep(list, frame, groupId)));
    });
    const offOpen = reloadOnReopen ? realtimeClient.onOpen(reload) : () => undefined;
    return () => {
      offFrames();
      offOpen();
    };
  }, [groupId, enabled, reload, reloadOnReopen, mergeListedAdded]);

  const patch = useCallback((change: (list: GroupMember[]) => GroupMember[]) => setMembers((list) => (list ? change(list) : list)), []);
  return { members, error, reload, patch };
}
