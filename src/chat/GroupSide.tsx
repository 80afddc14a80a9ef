// The group parts the chat view hosts: channel tabs, the member rail, the info and members panels,
// the edit and invite dialogs, and the poll, sign-up and event details asked for by window events.
import { useEffect, useState, type ReactElement } from 'react';
import { inChatWindow } from '../core/stores/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupSummary } from '../messaging/directory/types.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { ChannelSwitcher } from '../groups/ChannelSwitcher.js';
import { AnnouncementModal, EditGroupDialog } from '../groups/GroupDialogs.js';
import { EventDetailModal, PollDetailModal, SignupDetailModal } from '../groups/GroupDetailModals.js';
import { GroupInfoPanel, GroupMemberRail, GroupMembersPanel } from '../groups/GroupPanels.js';
import { AddToGroupDialog } from '../groups/FriendPickers.js';

export const MEMBER_RAIL_KEY = 'qlchat.memberRail';

/** The rail collapses below this window width and is never shown below the floor. */
export function memberRailFits(width: number, chatWindow: boolean): { shown: boolean; collapsed: boolean } {
  const collapseBelow = chatWindow ? 820 : 1100;
  const floor = chatWindow ? 680 : 0;
  return { shown: width >= floor, collapsed: width < collapseBelow };
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = (): void => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

type Detail = { kind: 'poll' | 'signup' | 'event'; id: string } | null;

const DETAIL_EVENTS = [
  ['qlchat.poll-open', 'poll', 'pollId'],
  ['qlchat.signup-open', 'signup', 'signupId'],
  ['qlchat.event-open', 'event', 'eventId'],
] as const;

/** The detail dialogs of the page's open chat view, opened by window events. */
export function GroupDetailHost(): ReactElement {
  const [detail, setDetail] = useState<Detail>(null);
  useEffect(() => {
    const offs = DETAIL_EVENTS.map(([name, kind, field]) => {
      const on = (e: Event): void => {
        const raw = (e as CustomEvent<Record<string, unknown> | undefined>).detail?.[field];
        if (typeof raw === 'string' || typeof raw === 'number') setDetail({ kind, id: String(raw) });
      };
      window.addEventListener(name, on);
      return () => window.removeEventListener(name, on);
    });
    return () => offs.forEach((off) => off());
  }, []);
  const close = (): void => setDetail(null);
  return (
    <>
      <PollDetailModal open={detail?.kind === 'poll'} pollId={detail?.kind === 'poll' ? detail.id : ''} onClose={close} />
      <SignupDetailModal open={detail?.kind === 'signup'} signupId={detail?.kind === 'signup' ? detail.id : ''} onClose={close} />
      <EventDetailModal open={detail?.kind === 'event'} eventId={detail?.kind === 'event' ? detail.id : ''} onClose={close} />
    </>
  );
}

export function GroupChannelTabs({ groupId, channelId }: { groupId: string; channelId: string }): ReactElement {
  return <ChannelSwitcher groupId={groupId} channelId={channelId} onPick={(id) => useChatStore.getState().setActiveTarget({ kind: 'channel', groupId, channelId: id })} />;
}

export interface GroupSideProps {
  group: GroupSummary | undefined;
  /** The conversation search takes the rail's place while it is open. */
  searchOpen: boolean;
  gone: boolean;
  meId: string;
  myRole: number;
  members: readonly GroupMember[] | null;
  openProfile: ((userId: string) => void) | null;
  announcement: { text: string; byline: string } | null;
  onCloseAnnouncement: () => void;
}

/** The rail and panels beside a group chat and the dialogs they open. */
export function GroupSide({ group, searchOpen, gone, meId, myRole, members, openProfile, announcement, onCloseAnnouncement }: GroupSideProps): ReactElement | null {
  const width = useWindowWidth();
  const [railOn, setRailOn] = useState(() => localStorage.getItem(MEMBER_RAIL_KEY) !== '0');
  const [infoOpen, setInfoOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  if (!group) return null;
  const fits = memberRailFits(width, inChatWindow);
  const setRail = (on: boolean): void => {
    localStorage.setItem(MEMBER_RAIL_KEY, on ? '1' : '0');
    setRailOn(on);
  };
  const onMember = (userId: string): void => openProfile?.(userId);
  const memberIds = (members ?? []).map((m) => m.userId);
  return (
    <>
      {!gone && !searchOpen && fits.shown && !infoOpen && (railOn && !fits.collapsed ? (
        <GroupMemberRail
          groupId={group.id}
          iAmAdminOrOwner={myRole >= 1}
          onMemberClick={onMember}
          onOpenManage={() => setMembersOpen(true)}
          onOpenInfo={() => setInfoOpen(true)}
          onCollapse={() => setRail(false)}
          onInvite={() => setInviteOpen(true)}
        />
      ) : (
        <button type="button" className="member-rail-expand" title={t('groupMembers.expand', '展开成员栏')} onClick={() => setRail(true)} disabled={fits.collapsed}>
          «
        </button>
      ))}
      {infoOpen && !gone && (
        <GroupInfoPanel group={group} onClose={() => setInfoOpen(false)} onMemberClick={onMember} onOpenMembers={() => setMembersOpen(true)} onEditGroup={() => setEditOpen(true)} onInvite={() => setInviteOpen(true)} />
      )}
      <GroupMembersPanel open={membersOpen} groupId={group.id} groupName={group.name} ownerId={String(group.ownerId ?? '')} myId={meId} myRole={myRole} onClose={() => setMembersOpen(false)} />
      <EditGroupDialog key={editOpen ? 'open' : 'closed'} open={editOpen} group={group} myRole={myRole} onSaved={(saved) => useChatStore.getState().setGroups(useChatStore.getState().groups.map((g) => (g.id === saved.id ? saved : g)))} onDissolved={() => setEditOpen(false)} onClose={() => setEditOpen(false)} />
      <AddToGroupDialog key={inviteOpen ? 'invite' : 'none'} open={inviteOpen} memberIds={memberIds} groupId={group.id} onClose={() => setInviteOpen(false)} />
      {announcement && (
        <AnnouncementModal
          text={announcement.text}
          byline={announcement.byline}
          onEdit={myRole >= 1 && !gone ? () => (onCloseAnnouncement(), setEditOpen(true)) : undefined}
          onClose={onCloseAnnouncement}
        />
      )}
    </>
  );
}
