// The narrow member list beside a group conversation: roles, presence, titles and mute marks, with a search.
import { memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { listGroupMembers } from '../core/api/index.js';
import { accountEpoch } from '../core/session/index.js';
import { useUserStore } from '../core/stores/index.js';
import { Avatar, Icon, VirtualList, PeerText } from '../core/ui/index.js';
import { presenceDotClass } from '../messaging/presence/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { cacheGroupMembers, getCachedGroupMembers } from '../messaging/memberNames/index.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { realtimeClient } from '../messaging/realtime/index.js';
import { applyMemberEventOrKeep, applyPresenceToList, isNicknameClearedEvent, type PresencePayload } from './memberEvents.js';
import { loadGroupMutes, muteTimeLeftLabel, muteUntilOf, useMemberMutesStore } from './memberMutes.js';
import { usePresenceWatch } from './presenceWatch.js';
import { friendRemarkSignature, onlineCount, railFilter, nextRailOrder, railName, railRowHeight, remarksOf, type RailOrdering } from './railOrder.js';

/**
 * A new `refreshKey` value refetches the members and, for those who can manage, the mutes; what
 * the value is does not matter. Leaving out `onInvite` hides the invite button.
 */
export interface GroupMemberRailProps {
  groupId: string;
  iAmAdminOrOwner: boolean;
  onMemberClick: (userId: string) => void;
  onOpenManage: () => void;
  onOpenInfo: () => void;
  onCollapse: () => void;
  onInvite?: () => void;
  refreshKey?: unknown;
}

/**
 * While a timed mute is running, the clock behind the mute marks moves in steps of this length, 30
 * seconds.
 */
const MUTE_REDRAW_MS = 30_000;

/**
 * Shows the cached list at once, replaces it when the fetch answers, and edits it from realtime
 * frames in between. A new group, a new `refreshKey` or a higher `round` starts a fetch; a failed
 * one leaves the current list in place.
 */
function useRailMembers(groupId: string, refreshKey: unknown): { members: readonly GroupMember[] | null; failed: boolean; loadedFor: string; retry: () => void } {
  const [members, setMembers] = useState<readonly GroupMember[] | null>(() => getCachedGroupMembers(groupId) ?? null);
  const [failed, setFailed] = useState(false);
  // Names the group whose fetch has succeeded and stays '' while the list comes from the cache, so
  // callers can tell fresh roles from remembered ones.
  const [loadedFor, setLoadedFor] = useState('');
  // The number has no meaning of its own; raising it reruns the fetch effect.
  const [round, setRound] = useState(0);
  const [shownFor, setShownFor] = useState(groupId);
  // Setting state during render makes React start over before painting, so one group's members do
  // not appear under another. An effect would let one such frame through. `shownFor` must be
  // updated here, or the condition would hold forever.
  if (shownFor !== groupId) {
    setShownFor(groupId);
    setMembers(getCachedGroupMembers(groupId) ?? null);
    setLoadedFor('');
  }
  useEffect(() => {
    let live = true;
    // If the account changes while the request is under way, the answer belongs to the previous
    // one and must reach neither the state nor the cache.
    const epoch = accountEpoch();
    // Taken before the request, so the cache is given the time the fetch began, not the later time
    // the answer arrived.
    const started = Date.now();
    // Clears an earlier failure so that a retry without a list shows the loading note again.
    setFailed(false);
    listGroupMembers(groupId).then(
      (list) => {
        if (!live || epoch !== accountEpoch()) return;
        const typed = list as unknown as GroupMember[];
        setMembers(typed);
        setLoadedFor(groupId);
        cacheGroupMembers(groupId, typed, started);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [groupId, refreshKey, round]);
  // Kept apart from the fetch effect and tied to the group alone, so a refetch does not drop and
  // renew the subscriptions.
  useEffect(() => {
    const again = (): void => setRound((n) => n + 1);
    // Frames sent while the connection was down are lost to this list, so each time it opens the
    // members are fetched anew.
    const offOpen = realtimeClient.onOpen(again);
    const offFrames = realtimeClient.on((frame) => {
      if (frame.type === 'presence.changed') {
        // Without a list there is nothing to update; it stays null until the fetch answers.
        setMembers((list) => (list ? applyPresenceToList(list as GroupMember[], (frame.payload ?? {}) as PresencePayload) : list));
      } else if (isNicknameClearedEvent(frame, groupId)) {
        again();
      } else if (frame.type.startsWith('group.member.')) {
        setMembers((list) => applyMemberEventOrKeep(list as GroupMember[] | null, frame, groupId));
      }
    });
    return () => {
      offOpen();
      offFrames();
    };
  }, [groupId]);
  return { members, failed, loadedFor, retry: () => setRound((n) => n + 1) };
}

function GroupMemberRailView({ groupId, iAmAdminOrOwner, onMemberClick, onOpenManage, onOpenInfo, onCollapse, onInvite, refreshKey }: GroupMemberRailProps): ReactElement {
  const { members, failed, loadedFor, retry } = useRailMembers(groupId, refreshKey);
  usePresenceWatch(groupId);
  const me = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const signature = friendRemarkSignature(friends);
  // A new `friends` array with the same signature keeps the same `remarks` object, and the
  // ordering memo below is not run again.
  const remarks = useMemo(() => remarksOf(signature), [signature]);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // A cached list may hold an outdated role, so the user's entry counts only once this group's
  // fetch has succeeded.
  const mine = loadedFor === groupId ? members?.find((m) => m.userId === me) : undefined;
  // Either source is enough: the parent's flag works before the members arrive, and the fetched
  // role can grant it when the flag is false.
  const canManage = iAmAdminOrOwner || (mine?.role ?? 0) >= 1;
  // Users who cannot manage get undefined, so they see no mute marks and are not redrawn when
  // mutes change.
  const mutes = useMemberMutesStore((s) => (canManage ? s.byGroup[groupId] : undefined));
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    // Runs again when `canManage` turns true, which may happen after the first render once the
    // fetched role is known.
    if (canManage) void loadGroupMutes(groupId);
  }, [canManage, groupId, refreshKey]);
  // A null end has no countdown and needs no timer. An end that does not parse gives NaN, which
  // fails the comparison, and is not counted either.
  const timedMute = Object.values(mutes ?? {}).some((end) => end !== null && Date.parse(end) > now);
  // Depends on the boolean, not on `now`, so a tick does not restart the timer. When a tick passes
  // the last end, `timedMute` turns false and the cleanup stops it.
  useEffect(() => {
    if (!timedMute) return undefined;
    const timer = setInterval(() => setNow(Date.now()), MUTE_REDRAW_MS);
    return () => clearInterval(timer);
  }, [timedMute]);

  // The previous order is an input to the next one, so it must outlast a render. A ref allows that
  // without causing another render.
  const ordering = useRef<RailOrdering | null>(null);
  const ordered = useMemo(() => {
    if (!members) return [];
    ordering.current = nextRailOrder(ordering.current, members, remarks);
    return ordering.current.ordered;
  }, [members, remarks]);
  // Filtering is a separate step from ordering, so typing in the search does not recompute the
  // order.
  const rows = useMemo(() => railFilter(ordered, query, friends), [ordered, query, friends]);
  const online = onlineCount(members);
  // A list on hand wins over a failed refetch, so the error text appears only when there are no
  // members to count.
  const countLine = members ? t('memberRail.count', '{{count}} 人', { count: members.length }) : failed ? t('memberRail.load_failed_short', '加载失败') : t('groupMemberRail.3', '加载中…');

  const renderRow = (m: GroupMember): ReactElement => {
    const name = railName(m, remarks);
    // An unknown presence counts as offline: no online style and no dot.
    const isOnline = m.isOnline === true;
    const mute = muteUntilOf(mutes, m.userId, now);
    // The member's own message comes first and the friend list's second. Trimming before `||` lets
    // a blank message such as "  " fall through; if both are blank the tooltip is the name.
    const away = m.presenceStatus === 2 ? (m.awayMessage ?? '').trim() || String(friends.find((f) => f.id === m.userId)?.awayMessage ?? '').trim() : '';
    return (
      <button type="button" className={isOnline ? 'rail-row online' : 'rail-row'} title={away ? t('memberRail.away_with_message', '离开 · {{message}}', { message: away }) : name} onClick={() => onMemberClick(m.userId)}>
        <Avatar name={name} src={m.avatarUrl} size={20} dotClass={isOnline ? presenceDotClass(m.presenceStatus) : ''} />
        <span className="rail-names">
          <span className="rail-name-line">
            <span className="member-name"><PeerText text={name} /></span>
            {m.userId === me && <span className="rail-me">{t('groupMemberRail.11', '（我）')}</span>}
            {m.role === 2 && <Icon name="crown" size={12} className="role-icon" label={t('members.role_owner', '群主')} />}
            {m.role === 1 && <Icon name="shield" size={12} className="role-icon" label={t('members.role_admin', '管理员')} />}
            {mute.kind !== 'none' && (
              <span className="rail-muted" title={t('memberRail.muted_title', '禁言中 · {{left}}', { left: muteTimeLeftLabel(mute.kind === 'until' ? mute.end : null, now) })}>
                <Icon name="micOff" size={12} />
              </span>
            )}
          </span>
          {m.title?.trim() && <span className="rail-title"><PeerText text={m.title} /></span>}
        </span>
      </button>
    );
  };

  // The loading and failure notes need `members` to be null. With a list but no rows, the note
  // depends on the query: no match for a search, or no members yet.
  return (
    <aside className="member-rail" data-testid="member-rail" aria-label={t('groupMemberRail.2', '群聊成员')}>
      <div className="member-rail-head">
        <button type="button" className="icon-button" title={t('groupMemberRail.1', '收起成员栏')} aria-label={t('groupMemberRail.1', '收起成员栏')} onClick={onCollapse}>
          »
        </button>
        <span className="rail-heading">
          <b>{t('groupMemberRail.2', '群聊成员')}</b>
          <small>
            {countLine}
            {online > 0 && (
              <span className="rail-online">
                {' · '}
                {online} {t('groupMemberRail.4', '在线')}
              </span>
            )}
          </small>
        </span>
        {onInvite && (
          <button type="button" className="icon-button" title={t('chat.add_to_group', '加人进群')} aria-label={t('chat.add_to_group', '加人进群')} onClick={onInvite}>
            <Icon name="add" />
          </button>
        )}
        <button type="button" className="icon-button" title={t('groupMemberRail.5', '搜索成员')} aria-label={t('groupMemberRail.5', '搜索成员')} onClick={() => setSearching((s) => !s)}>
          <Icon name="search" />
        </button>
      </div>
      {searching && (
        <div className="rail-search">
          <input autoFocus value={query} placeholder={t('groupMemberRail.6', '搜索成员')} aria-label={t('groupMemberRail.6', '搜索成员')} onChange={(e) => setQuery(e.target.value)} />
          {query && (
            <button type="button" className="icon-button" title={t('groupMemberRail.7', '清除')} aria-label={t('groupMemberRail.7', '清除')} onClick={() => setQuery('')}>
              <Icon name="close" size={14} />
            </button>
          )}
        </div>
      )}
      <div className="member-rail-list">
        {!members && !failed && <p className="rail-note">{t('groupMemberRail.8', '加载中…')}</p>}
        {!members && failed && (
          <p className="rail-note">
            {t('memberRail.load_failed', '成员加载失败')}{' '}
            <button type="button" className="link-button" onClick={retry}>
              {t('common.retry', '重试')}
            </button>
          </p>
        )}
        {members && rows.length === 0 && <p className="rail-note">{query.trim() ? t('groupMemberRail.9', '没有匹配的成员') : t('groupMemberRail.10', '还没有成员')}</p>}
        {members && rows.length > 0 && <VirtualList items={rows} rowHeight={railRowHeight} getKey={(m) => m.userId} renderRow={renderRow} className="rail-virtual" />}
      </div>
      <div className="member-rail-foot">
        <button type="button" className="qd-btn" onClick={onOpenInfo}>
          {t('groupMemberRail.info', '群聊信息')}
        </button>
        {canManage && (
          <button type="button" className="qd-btn" onClick={onOpenManage}>
            {t('groupMemberRail.12', '群管理')}
          </button>
        )}
      </div>
    </aside>
  );
}

/**
 * Rendering is skipped when all props are shallowly equal, so the parent has to pass stable
 * callbacks for this to help. Store changes still redraw the rail.
 */
export const GroupMemberRail = memo(GroupMemberRailView);
