// The group parts the chat view hosts: the member rail, the info and members panels,
// the edit, invite and leave dialogs, and the poll, sign-up and event details asked for by window events.
import { useEffect, useState, type ReactElement } from 'react';
import { inChatWindow } from '../core/stores/index.js';
import { FOCUS_COMPOSER_EVENT } from '../core/ui/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupSummary } from '../messaging/directory/types.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { listGroups } from '../core/api/index.js';
import { AnnouncementModal } from '../groups/AnnouncementModal.js';
import { EditGroupDialog } from '../groups/EditGroupDialog.js';
import { GroupInfoPanel } from '../groups/GroupInfoPanel.js';
import { LeaveOrDissolveDialog } from '../groups/LeaveOrDissolveDialog.js';
import { EventDetailModal } from '../groups/EventDetailModal.js';
import { SignupDetailModal } from '../groups/SignupDetailModal.js';
import { PollDetailModal } from '../groups/PollDetailModal.js';
import { GroupMemberRail } from '../groups/GroupMemberRail.js';
import { GroupMembersPanel } from '../groups/members/GroupMembersPanel.js';
import { AddToGroupDialog } from '../groups/AddToGroupDialog.js';
import { dropGroupLocally } from '../sidebar/index.js';
import { railVisible, sidePanelsShown, useChatPanelsStore } from './frame/viewPanels.js';

/**
 * At most one detail dialog can be open, because a single value holds both its kind and its id. A
 * new event replaces the dialog that is showing, and null means none is.
 */
type Detail = { kind: 'poll' | 'signup' | 'event'; id: string } | null;

/**
 * Each row holds the window event's name, the dialog kind it opens and the field of the event's
 * `detail` that carries the id. `as const` keeps the kinds as literals, which lets them be
 * assigned to `Detail`. A further kind needs a row here, a member in `Detail` and a modal in the
 * host.
 */
const DETAIL_EVENTS = [
  ['qlchat.poll-open', 'poll', 'pollId'],
  ['qlchat.signup-open', 'signup', 'signupId'],
  ['qlchat.event-open', 'event', 'eventId'],
] as const;

/** The detail dialogs of the page's open chat view, opened by window events. */
export function GroupDetailHost(): ReactElement {
  const [detail, setDetail] = useState<Detail>(null);
  useEffect(() => {
    // One listener is added per row, and each gives back its own remover. The same `on` reference
    // has to reach both calls, since removeEventListener matches by identity.
    const offs = DETAIL_EVENTS.map(([name, kind, field]) => {
      const on = (e: Event): void => {
        // Window events are untyped, so the cast is only an assumption. The optional chain covers
        // an event dispatched without a `detail`.
        const raw = (e as CustomEvent<Record<string, unknown> | undefined>).detail?.[field];
        // Numeric ids are turned into strings, so 42 opens the dialog with '42'. A missing id or
        // one of another type is ignored and leaves the current dialog as it was.
        if (typeof raw === 'string' || typeof raw === 'number') setDetail({ kind, id: String(raw) });
      };
      window.addEventListener(name, on);
      return () => window.removeEventListener(name, on);
    });
    return () => offs.forEach((off) => off());
  }, []);
  const close = (): void => setDetail(null);
  // All three modals stay mounted and are switched by `open`. Checking the kind again for the id
  // keeps a poll id from reaching the sign-up or event modal.
  return (
    <>
      <PollDetailModal open={detail?.kind === 'poll'} pollId={detail?.kind === 'poll' ? detail.id : ''} onClose={close} />
      <SignupDetailModal open={detail?.kind === 'signup'} signupId={detail?.kind === 'signup' ? detail.id : ''} onClose={close} />
      <EventDetailModal open={detail?.kind === 'event'} eventId={detail?.kind === 'event' ? detail.id : ''} onClose={close} />
    </>
  );
}

export interface GroupSideProps {
  /**
   * While this is undefined the component renders nothing, though the resize listener stays
   * active.
   */
  group: GroupSummary | undefined;
  /**
   * When true, the members, edit, invite, leave and dissolve dialogs are not rendered at all,
   * whatever `panels.dialog` says.
   */
  gone: boolean;
  /**
   * A value of 1 or more counts as admin or owner, both for the rail and for offering the edit
   * action on an announcement.
   */
  myRole: number;
  members: readonly GroupMember[] | null;
  /**
   * With null, clicking a member in the rail or the info panel does nothing.
   */
  openProfile: ((userId: string) => void) | null;
  /**
   * Non-null shows the announcement, even when `gone` is true. The parent owns this value, so
   * closing goes through `onCloseAnnouncement`.
   */
  announcement: { text: string; byline: string } | null;
  onCloseAnnouncement: () => void;
}

/** Keeps the panels' width flags in step with the window. */
function useWindowWidthFlags(): void {
  const setWidth = useChatPanelsStore((s) => s.setWidth);
  useEffect(() => {
    const onResize = (): void => setWidth(window.innerWidth, inChatWindow);
    // A resize event fires only on a change, so this first call sets the flags for the size the
    // window already has.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [setWidth]);
}

/** The rail and panels beside a group chat and the dialogs they open. */
export function GroupSide({ group, gone, myRole, members, openProfile, announcement, onCloseAnnouncement }: GroupSideProps): ReactElement | null {
  // Both hooks must stay above the early return. React needs the same hooks on every render, and
  // `group` can change between undefined and a value.
  useWindowWidthFlags();
  const panels = useChatPanelsStore();
  if (!group) return null;
  const onMember = (userId: string): void => openProfile?.(userId);
  const memberIds = (members ?? []).map((m) => m.userId);
  // The store has one `dialog` slot shared by all the dialogs, so opening one replaces another and
  // null closes whichever is open.
  const close = (): void => panels.openDialog(null);
  // Waiting for the next animation frame sends the focus event after the closing click has been
  // handled, not in the middle of it.
  const softFocus = (): void => void requestAnimationFrame(() => window.dispatchEvent(new Event(FOCUS_COMPOSER_EVENT)));
  const shown = sidePanelsShown({ channel: true, gone, railVisible: railVisible(panels), searchOpen: panels.searchOpen, infoOpen: panels.infoOpen });
  // The edit and invite dialogs get a different key when open than when closed, so React remounts
  // them and no local state carries over from the previous opening.
  return (
    <>
      {shown.rail && (
        <GroupMemberRail
          groupId={group.id}
          iAmAdminOrOwner={myRole >= 1}
          onMemberClick={onMember}
          onOpenManage={() => panels.openDialog('members')}
          onOpenInfo={() => panels.setInfoOpen(true)}
          onCollapse={panels.toggleRail}
          onInvite={() => panels.openDialog('invite')}
        />
      )}
      {shown.info && (
        <GroupInfoPanel
          group={group}
          onClose={() => (panels.setInfoOpen(false), softFocus())}
          onMemberClick={onMember}
          onOpenMembers={() => panels.openDialog('members')}
          onEditGroup={() => panels.openDialog('edit')}
          onInvite={() => panels.openDialog('invite')}
        />
      )}
      {!gone && (
        <>
          <GroupMembersPanel open={panels.dialog === 'members'} groupId={group.id} groupName={group.name} ownerId={String(group.ownerId ?? '')} onClose={close} />
          <EditGroupDialog
            key={panels.dialog === 'edit' ? 'open' : 'closed'}
            open={panels.dialog === 'edit'}
            group={group}
            myRole={myRole}
            onSaved={() => {
              // The whole group list is fetched again and replaces the one in the store. If that
              // fails, the error is swallowed and the store keeps its earlier list.
              listGroups().then(
                (list) => useChatStore.getState().setGroups(list as GroupSummary[]),
                () => undefined,
              );
            }}
            onDissolved={() => void dropGroupLocally(group.id)}
            onClose={close}
          />
          <AddToGroupDialog key={panels.dialog === 'invite' ? 'invite' : 'none'} open={panels.dialog === 'invite'} memberIds={memberIds} groupId={group.id} onClose={close} />
          {(panels.dialog === 'leave' || panels.dialog === 'dissolve') && <LeaveOrDissolveDialog group={group} mode={panels.dialog} onClose={close} />}
        </>
      )}
      {announcement && (
        <AnnouncementModal
          text={announcement.text}
          byline={announcement.byline}
          onEdit={myRole >= 1 && !gone ? () => (onCloseAnnouncement(), panels.openDialog('edit')) : undefined}
          onClose={() => (onCloseAnnouncement(), softFocus())}
        />
      )}
    </>
  );
}
