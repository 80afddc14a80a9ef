// Every member of a group with the member actions by role, the user's own notification mode,
// and the ways to adding people, join requests, the blocklist, the group settings and leaving.
import { isolateName } from '../../../common/bidiText.js';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { setMemberNickname, setMemberRole, setMemberTitle, transferGroupOwner } from '../../core/api/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';
import { accountNoLabel, displayName } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, confirmDialog, Icon, Modal, promptText, toast, PeerText } from '../../core/ui/index.js';
import { presenceDotClass } from '../../messaging/presence/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { UserProfileModal } from '../../sidebar/profile/UserProfileModal.js';
import { groupSeniorityOf } from '../../sidebar/profile/seniority.js';
import { AddToGroupDialog } from '../AddToGroupDialog.js';
import { GroupBansModal } from '../GroupBansModal.js';
import { GroupNotifyPills } from '../GroupNotifyPills.js';
import { JoinRequestsModal } from '../JoinRequestsModal.js';
import { LeaveOrDissolveDialog } from '../LeaveOrDissolveDialog.js';
import { confirmKickMember, muteMemberFor, unmuteMember } from '../memberActions.js';
import { roleBadge } from '../memberEvents.js';
import { loadGroupMutes, muteTimeLeftLabel, muteUntilOf, useMemberMutesStore } from '../memberMutes.js';
import { MuteDurationDialog } from '../MuteDurationDialog.js';
import { usePresenceWatch } from '../presenceWatch.js';
import { railFilter } from '../railOrder.js';
import { GroupSettingsModal } from '../settings/GroupSettingsModal.js';
import { useLiveGroupMembers } from '../useLiveGroupMembers.js';
import { MEMBER_MENU_MIN_WIDTH, MEMBER_MENU_MAX_HEIGHT, memberMenuItems, memberMenuPosition, type MemberMenuItem } from './memberMenu.js';
import './membersPanel.css';

/**
 * The panel shows no member data until the list hook delivers it; ownership is judged from
 * ownerId, while the other rights come from the viewer's own record in that list.
 */
export interface GroupMembersPanelProps {
  /**
   * While false the component renders nothing, yet its hooks still run and its state survives for
   * as long as the parent keeps it mounted.
   */
  open: boolean;
  /**
   * Called when the modal closes, and also after the user has left the group through the leave
   * dialog.
   */
  onClose: () => void;
  groupId: string;
  groupName: string;
  /** The group summary's ownerId. */
  ownerId: string;
}

/**
 * Time-left labels and the veteran star are redrawn at this pace, so a label may lag by up to 30
 * seconds.
 */
export const MUTE_LABEL_TICK_MS = 30_000;
/**
 * Applies to titles and nicknames alike. The prompt texts spell out 32 themselves, so they have to
 * change together with this value.
 */
const TEXT_LIMIT = 32;

/**
 * One value for all of these dialogs means that at most one of them is open; null means none. The
 * mute and profile dialogs have their own state because they also need to know whom they are
 * about.
 */
type SubDialog = 'add' | 'requests' | 'bans' | 'settings' | 'leave' | null;

/**
 * Holds the user id instead of the member record, so that the open menu is built from the latest
 * list on each render.
 */
interface OpenMenu {
  userId: string;
  /**
   * Window coordinates taken at the click. Either top or bottom is set, depending on whether the
   * menu opens below or above its button.
   */
  at: { right: number; top?: number; bottom?: number };
}

/**
 * Turns missing or non-string values into '', so callers can trim and test the result without
 * further checks.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const failed = (e: unknown): void => toast(errorText(e, t('common.action_failed', '操作失败')), 'error');

function accountLine(m: GroupMember): string {
  const no = str(m.accountNo);
  if (no) return accountNoLabel(no);
  return m.username ? `@${m.username}` : '';
}

/**
 * Two labels depend on the row: title reads "修改" when one exists and "设置" otherwise, and mute
 * turns into unmute. There is no default case, so with strict null checks a new MemberMenuItem
 * without a label fails to compile.
 */
function menuLabel(item: MemberMenuItem, m: GroupMember, muted: boolean): string {
  switch (item) {
    case 'title':
      return str(m.title) ? t('members.edit_title', '修改头衔') : t('members.set_title', '设置头衔');
    case 'nickname':
      return t('members.set_group_nick', '本群昵称');
    case 'promote':
      return t('members.promote', '升为管理员');
    case 'demote':
      return t('members.demote', '降为成员');
    case 'mute':
      return muted ? t('members.unmute', '解除禁言') : t('members.mute', '禁言');
    case 'transfer':
      return t('members.transfer_owner', '转让群主');
    case 'remove':
      return t('members.kick', '移出群聊');
  }
}

/**
 * Members, mutes, friends and pending requests come from hooks and stores; each render derives the
 * viewer's rights and the visible rows from them. A row action goes from toggleMenu through run to
 * a handler, which calls the server and then patches the list on success.
 */
export function GroupMembersPanel({ open, onClose, groupId, groupName, ownerId }: GroupMembersPanelProps): ReactElement | null {
  // members is unset until a list has loaded. patch edits the loaded list in place of a new
  // request, and reload asks for it again.
  const { members, error, reload, patch } = useLiveGroupMembers(groupId, open, {
    reloadOnReopen: false,
    mergeListedAdded: false,
    failText: () => t('common.load_failed', '加载失败'),
  });
  usePresenceWatch(groupId, open);
  // Empty while no user is signed in, which the ownership test below has to allow for.
  const me = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  // Selecting the count instead of the array means a store change that leaves the count alone does
  // not rerender the panel.
  const pendingCount = useChatStore((s) => s.joinReqPending[groupId]?.length ?? 0);
  const mutes = useMemberMutesStore((s) => s.byGroup[groupId]);
  // One shared clock for all rows, so their mute chips and stars in a render are judged at the
  // same instant.
  const [now, setNow] = useState(() => Date.now());
  const [query, setQuery] = useState('');
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Keeps the whole record as it was when mute was chosen, so the dialog can still name the person
  // if the list changes meanwhile.
  const [muting, setMuting] = useState<GroupMember | null>(null);
  const [dialog, setDialog] = useState<SubDialog>(null);
  const [profile, setProfile] = useState<string | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  useDismissOnOutsideClick(menu !== null, () => setMenu(null), menuRef);

  // Runs at each opening and whenever the group changes while open.
  useEffect(() => {
    if (open) void loadGroupMutes(groupId);
  }, [open, groupId]);
  useEffect(() => {
    if (!open) return undefined;
    // No timer runs while the panel is closed, so the stored time may be long out of date on
    // reopening; waiting for the first tick would show old labels for 30 seconds.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), MUTE_LABEL_TICK_MS);
    return () => clearInterval(timer);
  }, [open]);
  // The menu state outlives a closed panel. Without this reset, reopening would bring the menu
  // back at its old position.
  useEffect(() => {
    if (!open) setMenu(null);
  }, [open]);
  // a mute set or lifted now is labelled from now, not from the last tick
  useEffect(() => setNow(Date.now()), [mutes]);

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // whether the panel is open or not.
  if (!open) return null;

  // The test for '' keeps an unknown user from matching an ownerId that is empty as well.
  const iAmOwner = me !== '' && me === ownerId;
  // Undefined while the list loads or when the user is not in it; the leave button is hidden in
  // that case. It searches members and not rows, so typing a query that hides the user's own row
  // does not take away admin rights.
  const mine = members?.find((m) => m.userId === me);
  const myRole = typeof mine?.role === 'number' ? mine.role : 0;
  // Role 1 is an admin and role 2 the owner, so both pass.
  const iAmAdmin = myRole >= 1;
  const rows = members ? railFilter(members, query, friends) : [];
  // Serves both the rows and the open menu, so the "更多" button and the menu's content follow the
  // same rules. A role that is not a number counts as 0, an ordinary member.
  const itemsOf = (m: GroupMember): MemberMenuItem[] =>
    memberMenuItems({ iAmOwner, myRole }, { role: typeof m.role === 'number' ? m.role : 0, self: m.userId === me, owner: m.userId === ownerId });
  // If the person leaves the list while the menu is open, this becomes undefined and the menu is
  // no longer drawn.
  const menuMember = menu ? members?.find((m) => m.userId === menu.userId) : undefined;

  // Asks, saves, then patches: the row changes only after the server has accepted the title, so a
  // failed call leaves nothing to roll back.
  const setRowTitle = async (m: GroupMember): Promise<void> => {
    const name = displayName(m);
    const head = m.userId === me ? t('members.title_prompt_self', '设置我的头衔') : t('members.title_prompt_other', '为 {{name}} 设置头衔', { name: isolateName(name) });
    const typed = await promptText({ title: head + t('members.title_prompt_hint', '（留空清除，最多 32 字）'), defaultValue: str(m.title), maxLength: TEXT_LIMIT });
    // null is a cancelled prompt and ends here, whereas an empty string goes on and clears the
    // title. Testing for falsiness would make clearing impossible.
    if (typed === null) return;
    // Input made of spaces alone becomes '' and therefore clears the title too.
    const title = typed.trim();
    try {
      await setMemberTitle(groupId, m.userId, title);
    } catch (e) {
      failed(e);
      return;
    }
    // Works on the list handed to the callback, not on the one from before the prompt, so changes
    // that arrived during the wait are kept.
    patch((list) => list.map((x) => (x.userId === m.userId ? { ...x, title } : x)));
    toast(title ? t('members.title_updated', '头衔已更新') : t('members.title_cleared', '头衔已清除'), 'success');
  };

  // Follows the same steps as setRowTitle, but clearing ends differently.
  const setRowNickname = async (m: GroupMember): Promise<void> => {
    const title = m.userId === me ? t('members.nick_prompt_self', '设置我在本群的昵称') : t('members.nick_prompt_other', '设置「{{name}}」在本群的昵称', { name: isolateName(displayName(m)) });
    const typed = await promptText({ title, hint: t('members.nick_hint', '留空则显示原昵称，最多 32 字'), defaultValue: str(m.nickname), maxLength: TEXT_LIMIT });
    if (typed === null) return;
    const nickname = typed.trim();
    try {
      await setMemberNickname(groupId, m.userId, nickname);
    } catch (e) {
      failed(e);
      return;
    }
    // A new nickname is known here and can be patched in. After clearing, the list is loaded
    // again, so the row shows the server's record instead of a local copy with an empty nickname.
    if (nickname) {
      patch((list) => list.map((x) => (x.userId === m.userId ? { ...x, nickname } : x)));
      toast(t('members.nick_updated', '群昵称已更新'), 'success');
    } else {
      reload();
      toast(t('members.nick_cleared', '群昵称已清除'), 'success');
    }
  };

  // Takes 0 or 1 only; role 2 is given through transfer.
  const setRole = async (m: GroupMember, role: 0 | 1): Promise<void> => {
    try {
      await setMemberRole(groupId, m.userId, role);
    } catch (e) {
      failed(e);
      return;
    }
    patch((list) => list.map((x) => (x.userId === m.userId ? { ...x, role } : x)));
    toast(role === 1 ? t('members.promoted_to_admin', '已升为管理员') : t('members.demoted_to_member', '已降为普通成员'), 'success');
  };

  // Nothing is sent until the user confirms, since the hint tells them the step can't be undone.
  const transfer = async (m: GroupMember): Promise<void> => {
    const ok = await confirmDialog({
      title: t('members.transfer_confirm', '确定把群主转让给「{{name}}」吗？', { name: isolateName(displayName(m)) }),
      hint: t('members.transfer_confirm_hint', '转让后你会变成普通管理员，无法撤销。'),
      confirmText: t('confirm.transfer', '转让'),
      danger: true,
    });
    if (!ok) return;
    try {
      await transferGroupOwner(groupId, m.userId);
    } catch (e) {
      failed(e);
      return;
    }
    // Both rows change in one patch, so the list never shows two owners: with me at 2 and the
    // other at 0, the result is 1 and 2. iAmOwner depends on the ownerId prop and follows once the
    // parent passes the new one.
    patch((list) => list.map((x) => (x.userId === m.userId ? { ...x, role: 2 } : x.userId === me ? { ...x, role: 1 } : x)));
    toast(t('members.transfer_ok', '已转让群主'), 'success');
  };

  // Closes the menu before anything else, so it does not stay open beside a prompt or dialog. The
  // promises can be dropped with void because the handlers above report failed requests
  // themselves.
  const run = (item: MemberMenuItem, m: GroupMember): void => {
    setMenu(null);
    if (item === 'title') void setRowTitle(m);
    else if (item === 'nickname') void setRowNickname(m);
    else if (item === 'promote') void setRole(m, 1);
    else if (item === 'demote') void setRole(m, 0);
    else if (item === 'transfer') void transfer(m);
    else if (item === 'mute') {
      // Reads the clock anew instead of using now, which may be 30 seconds old. A mute that ran
      // out 10 seconds ago thus opens the duration dialog, even if the row's chip has not been
      // redrawn yet.
      if (muteUntilOf(mutes, m.userId, Date.now()).kind === 'none') setMuting(m);
      else void unmuteMember(groupId, m.userId, displayName(m));
    } else {
      // The row goes away only when the call reports a removal; otherwise the list stays as it is.
      void confirmKickMember(groupId, { userId: m.userId, name: displayName(m) }).then((removed) => {
        if (removed) patch((list) => list.filter((x) => x.userId !== m.userId));
      });
    }
  };

  // A second click on the same row's button closes the menu; a click on another row's button moves
  // it there, as there is one menu state for the whole list.
  const toggleMenu = (m: GroupMember, button: HTMLElement): void => {
    if (menu?.userId === m.userId) {
      setMenu(null);
      return;
    }
    // The rectangle is relative to the window, which fits the menu's fixed position. In a 1000 by
    // 800 window, a button with right 900 and bottom 130 gives right 100 and top 130. Scrolling
    // the list would leave the menu behind, so the list's onScroll closes it.
    setMenu({ userId: m.userId, at: memberMenuPosition(button.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }) });
  };

  // Plain function called during render, not a component, so it must not use hooks of its own.
  const renderRow = (m: GroupMember): ReactElement => {
    const name = displayName(m);
    const online = m.isOnline === true;
    // Looked up for presence status 2 alone. The member record's text wins, then the one from the
    // friends list; blank text counts as missing, and '' makes the avatar's tooltip fall back to
    // "查看资料".
    const away = m.presenceStatus === 2 ? str(m.awayMessage).trim() || str(friends.find((f) => f.id === m.userId)?.awayMessage).trim() : '';
    // Uses the shared clock, unlike the menu, so chips change with the tick or when the mutes
    // change.
    const mute = muteUntilOf(mutes, m.userId, now);
    const veteran = groupSeniorityOf(m.joinedAt, now);
    const badge = roleBadge(m.role);
    const title = str(m.title);
    // With no items the row gets an empty gap element in place of the button.
    const items = itemsOf(m);
    return (
      <li key={m.userId} className="members-row" data-user-id={m.userId}>
        <button
          type="button"
          className="members-avatar"
          title={away ? t('members.away_tooltip', '离开 · {{message}}', { message: away }) : t('members.view_profile', '查看资料')}
          onClick={() => setProfile(m.userId)}
        >
          <Avatar name={name} src={m.avatarUrl} size={36} dotClass={online ? presenceDotClass(m.presenceStatus) : ''} />
        </button>
        <span className="members-names">
          <span className="members-name-line">
            <span className="member-name"><PeerText text={name} /></span>
            {m.userId === me && <span className="members-you">{t('members.you', '（我）')}</span>}
            {title && (
              <span className="members-title-chip" title={title}>
                {title}
              </span>
            )}
            {veteran && (
              <span className="members-veteran" title={veteran.hint}>
                <Icon name="star" size={12} label={veteran.hint} />
              </span>
            )}
            {mute.kind !== 'none' && (
              <span
                className="members-muted-chip"
                title={
                  mute.kind === 'forever'
                    ? t('members.muted_badge_forever_title', '禁言中，直到手动解除')
                    : t('members.muted_badge_title', '禁言中，到 {{time}}', { time: formatDateTime(mute.end, { year: 'auto' }) })
                }
              >
                {muteTimeLeftLabel(mute.kind === 'until' ? mute.end : null, now)}
              </span>
            )}
          </span>
          <small className="members-account">{accountLine(m)}</small>
        </span>
        <span className={`member-role-chip tone-${badge.tone}`}>
          {badge.icon && <><Icon name={badge.icon} size={12} />{' '}</>}
          {t(badge.key, badge.zh)}
        </span>
        {items.length > 0 ? (
          <button
            type="button"
            className="icon-button members-more"
            data-menu-toggle
            aria-haspopup="menu"
            aria-expanded={menu?.userId === m.userId}
            title={t('members.more', '更多')}
            aria-label={t('members.more', '更多')}
            onClick={(e) => toggleMenu(m, e.currentTarget)}
          >
            <Icon name="more" />
          </button>
        ) : (
          <span className="members-more-gap" />
        )}
      </li>
    );
  };

  // The order matters: an empty group says so even while a query is typed, and "no match" appears
  // only when there are members but the filter leaves none. An empty string hides the note.
  const listNote = !members
    ? t('common.loading', '加载中…')
    : members.length === 0
      ? t('members.empty', '还没有成员')
      : rows.length === 0
        ? t('members.no_match', '没有匹配的成员')
        : '';

  // AddToGroupDialog stays rendered, but its key flips between 'add' and 'none', so React mounts
  // it afresh at each opening and drops what was entered before. The other dialogs exist only
  // while chosen. For leaving, onClose returns to the panel, while onDone closes the panel too.
  // The request badge shows 99 as it is and 100 as "99+".
  return (
    <Modal open size="lg" onClose={onClose} title={t('members.panel_title', '{{name}} · 成员', { name: isolateName(groupName) })}>
      <div className="members-panel" data-testid="group-members-panel">
        <div className="members-notify">
          <span className="members-notify-label">{t('members.my_notifications', '我的通知')}</span>
          <GroupNotifyPills groupId={groupId} active={open} hintClass="members-notify-hint" />
        </div>
        <div className="members-toolbar">
          <input className="qd-input members-search" value={query} placeholder={t('members.search_placeholder', '搜索成员')} aria-label={t('members.search_placeholder', '搜索成员')} onChange={(e) => setQuery(e.target.value)} />
          <button type="button" className="qd-btn" title={t('members.add_to_group_title', '加人进群(好友或加群链接)')} onClick={() => setDialog('add')}>
            {t('members.add_people', '加人')}
          </button>
          {iAmAdmin && (
            <>
              <button type="button" className="qd-btn members-requests" title={t('members.join_requests_title', '加群申请')} onClick={() => setDialog('requests')}>
                {t('members.requests', '申请')}
                {pendingCount > 0 && <span className="members-count">{pendingCount > 99 ? '99+' : pendingCount}</span>}
              </button>
              <button type="button" className="qd-btn" title={t('members.bans_title', '被移出本群、不能再加进来的人')} onClick={() => setDialog('bans')}>
                {t('members.bans', '黑名单')}
              </button>
              <button type="button" className="qd-btn" title={t('members.group_admin_title', '群管理设置')} onClick={() => setDialog('settings')}>
                {t('members.group_admin', '群管理')}
              </button>
            </>
          )}
          {!iAmOwner && mine && (
            <button type="button" className="qd-btn qd-danger" title={t('members.leave_group_title', '退出群聊')} onClick={() => setDialog('leave')}>
              {t('members.leave', '退出')}
            </button>
          )}
        </div>
        {error && (
          <p className="members-error" role="alert">
            {error}
          </p>
        )}
        {listNote && <p className="members-note">{listNote}</p>}
        <ul className="group-members-list members-list" data-testid="group-members" onScroll={() => setMenu(null)}>
          {rows.map(renderRow)}
        </ul>
      </div>
      {menu && menuMember && (
        <div
          ref={menuRef}
          className="members-menu"
          role="menu"
          style={{ position: 'fixed', right: menu.at.right, top: menu.at.top, bottom: menu.at.bottom, minWidth: MEMBER_MENU_MIN_WIDTH, maxHeight: MEMBER_MENU_MAX_HEIGHT }}
        >
          {itemsOf(menuMember).map((item) => (
            <button key={item} type="button" role="menuitem" className={`members-menu-item item-${item}`} onClick={() => run(item, menuMember)}>
              {menuLabel(item, menuMember, muteUntilOf(mutes, menuMember.userId, Date.now()).kind !== 'none')}
            </button>
          ))}
        </div>
      )}
      {muting && (
        <MuteDurationDialog
          name={displayName(muting)}
          onClose={() => setMuting(null)}
          onConfirm={(minutes) =>
            muteMemberFor(groupId, { userId: muting.userId, name: displayName(muting) }, minutes).then((ok) => {
              // The dialog closes only after a successful mute; otherwise it stays open and the
              // user can choose again.
              if (ok) setMuting(null);
            })
          }
        />
      )}
      <AddToGroupDialog
        key={dialog === 'add' ? 'add' : 'none'}
        open={dialog === 'add'}
        title={t('members.add_to_group', '加人进群')}
        groupId={groupId}
        memberIds={(members ?? []).map((m) => m.userId)}
        onClose={() => setDialog(null)}
      />
      {dialog === 'requests' && <JoinRequestsModal groupId={groupId} groupName={groupName} onClose={() => setDialog(null)} />}
      {dialog === 'bans' && <GroupBansModal groupId={groupId} groupName={groupName} onClose={() => setDialog(null)} />}
      {dialog === 'settings' && <GroupSettingsModal groupId={groupId} name={groupName} onClose={() => setDialog(null)} />}
      {dialog === 'leave' && <LeaveOrDissolveDialog group={{ id: groupId, name: groupName }} mode="leave" onClose={() => setDialog(null)} onDone={onClose} />}
      {profile && <UserProfileModal userId={profile} addSource={{ source: 'group' }} onClose={() => setProfile(null)} />}
    </Modal>
  );
}
