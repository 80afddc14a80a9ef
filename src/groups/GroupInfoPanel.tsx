// The side panel of a group conversation: the group at a glance and the user's own settings for it.
import { useRef, useState, type ReactElement } from 'react';
import { groupConvId, setConversationPreferences, setMemberNickname } from '../core/api/index.js';
import { GroupAvatar } from '../core/faces/index.js';
import { nameWithFriendRemark } from '../core/names/index.js';
import { errorText } from '../core/rest/index.js';
import { useUserStore } from '../core/stores/index.js';
import { Avatar, copyText, Icon, promptText, toast, useModalFocus, PeerText } from '../core/ui/index.js';
import { openJoinRequests } from '../app/notify/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';
import { useMyGroupRoleLevel } from './groupRoles.js';
import { infoPanelCount, infoPanelPreview, placeholderCells } from './infoPanelMembers.js';
import { LeaveOrDissolveDialog } from './LeaveOrDissolveDialog.js';
import { GroupNotifyPills } from './GroupNotifyPills.js';
import { ToggleSwitch } from './settings/ToggleSwitch.js';
import { useLiveGroupMembers } from './useLiveGroupMembers.js';

/**
 * The nickname, pin and leave or dissolve actions are handled inside the panel; these callbacks
 * hand the rest to the parent.
 */
export interface GroupInfoPanelProps {
  group: GroupSummary;
  onClose: () => void;
  onMemberClick: (userId: string) => void;
  onOpenMembers: () => void;
  onEditGroup: () => void;
  onInvite: () => void;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Members come from a live list that may still be loading, so the count and the user's role each
 * have a fallback. The settings write through the API: a pin is shown before the server agrees and
 * undone on failure, whereas a nickname is changed in the list after the server has accepted it.
 */
export function GroupInfoPanel({ group, onClose, onMemberClick, onOpenMembers, onEditGroup, onInvite }: GroupInfoPanelProps): ReactElement {
  const panelRef = useRef<HTMLDivElement>(null);
  // The key handler sits on the panel element, so it sees keys while focus is inside the panel.
  // This is why `refocus` runs after a prompt or dialog has taken focus away.
  const onKeyDown = useModalFocus(true, onClose, panelRef);
  const live = useLiveGroupMembers(group.id);
  const { patch, reload } = live;
  // A failed fetch is silent here: the list shown stays, or the grid holds only the invite cell.
  const members = live.members ?? (live.error ? [] : null);
  const me = useUserStore((s) => s.user?.id ?? '');
  // Stands in for the role while the user's own entry is not in the list, as during loading or
  // after a failed fetch.
  const listedLevel = useMyGroupRoleLevel(group.id);
  const friends = useChatStore((s) => s.friends);
  // Holds the time of pinning, or nothing when not pinned. Selecting this one value keeps pins of
  // other conversations from redrawing the panel.
  const pinnedAt = useChatStore((s) => s.pinnedConvs[groupConvId(group.id)]);
  // Selecting the length rather than the array redraws the panel when the number changes, not when
  // the array is replaced by one of equal length.
  const pendingCount = useChatStore((s) => s.joinReqPending[group.id]?.length ?? 0);
  // One value serves as both the open flag and the dialog's mode, so the two dialogs cannot be
  // open together.
  const [dialog, setDialog] = useState<'leave' | 'dissolve' | null>(null);

  // Undefined until the list holds the user's entry; the nickname row is disabled for that time.
  const mine = members?.find((m) => m.userId === me);
  // `ownerId` decides ownership, even before the members load. The user's own entry can give at
  // most 1: with `ownerId` "7", a user "1" whose entry says role 2 gets level 1, and so sees leave
  // rather than dissolve. Level 1 also opens editing and join requests.
  const level = String(group.ownerId ?? '') === me ? 2 : mine ? ((mine.role ?? 0) >= 1 ? 1 : 0) : listedLevel;
  // After a failed first fetch `members` is empty, and the summary's count is used instead of
  // showing 0.
  const count = infoPanelCount(members, group.memberCount);
  const inviteCode = str(group.inviteCode);
  // `preventScroll` keeps the panel where the user had scrolled it.
  const refocus = (): void => panelRef.current?.focus({ preventScroll: true });

  const copyCode = async (): Promise<void> => {
    await copyText(inviteCode, { done: t('groupInfo.invite_copied', '邀请码已复制') });
  };

  const editNick = async (): Promise<void> => {
    if (!mine) return;
    // null means the prompt was cancelled, while an empty string is a real answer that clears the
    // nickname. The two must not be merged into one falsy check.
    const typed = await promptText({
      title: t('members.nick_prompt_self', '设置我在本群的昵称'),
      hint: t('members.nick_hint', '留空则显示原昵称，最多 32 字'),
      defaultValue: str(mine.nickname),
      maxLength: 32,
    });
    // Placed before the null check so that focus returns to the panel after a cancel too.
    refocus();
    if (typed === null) return;
    // Blank input such as "  " trims to '' and takes the clearing path.
    const text = typed.trim();
    try {
      await setMemberNickname(group.id, me, text);
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
      // Leaving here keeps the list and the success toast from claiming a change the server
      // refused.
      return;
    }
    if (text) {
      // The new name is known, so the user's entry is replaced in place without another fetch.
      // Copying the list and the entry lets React see the change.
      patch((list) => list.map((m) => (m.userId === me ? { ...m, nickname: text } : m)));
      toast(t('members.nick_updated', '群昵称已更新'), 'success');
    } else {
      // After clearing, the name to show is not known here, so the list is fetched again.
      reload();
      toast(t('members.nick_cleared', '群昵称已清除'), 'success');
    }
  };

  const togglePin = async (): Promise<void> => {
    const conv = groupConvId(group.id);
    // Taken before the store is changed, because the rollback needs the old value.
    const before = pinnedAt;
    const pinned = !before;
    // The store changes first so that the switch responds at once, with the local clock as a
    // provisional pin time.
    useChatStore.getState().setPinned(conv, pinned ? new Date().toISOString() : null);
    try {
      await setConversationPreferences(conv, { pinned });
    } catch (e) {
      // Puts back the earlier pin time itself, not a new one: if unpinning a chat pinned at 09:00
      // fails, it is pinned at 09:00 again. A chat that was not pinned goes back to null.
      useChatStore.getState().setPinned(conv, before ?? null);
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
    }
  };

  // Undefined for a member who is not a friend. The scan is repeated per cell, which stays cheap
  // because the grid shows a short preview rather than the whole list.
  const friendOf = (userId: string) => friends.find((f) => f.id === userId);
  // Mouse presses inside the panel or the confirmation dialog bubble up to the backdrop, so it
  // closes only when it is itself the target. In the grid, null members mean still loading and
  // draw placeholders; an empty list draws the invite cell alone.
  return (
    <div className="group-info-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={panelRef} className="group-info-panel" role="dialog" aria-label={t('groupInfo.title', '群聊信息')} tabIndex={-1} onKeyDown={onKeyDown} data-testid="group-info-panel">
        <div className="group-info-head">
          <h3>{t('groupInfo.title', '群聊信息')}</h3>
          <button type="button" className="icon-button" title={t('common.close', '关闭')} aria-label={t('common.close', '关闭')} onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div className="group-info-top">
          <GroupAvatar groupId={group.id} name={group.name} src={str(group.iconUrl) || null} size={48} />
          <div>
            <b><PeerText text={group.name} /></b>
            <small>{t('chat.group_subtitle', '{{count}} 人', { count })}</small>
          </div>
        </div>
        {inviteCode && (
          <button type="button" className="group-info-row" title={t('groupInfo.copy_invite', '复制邀请码')} onClick={() => void copyCode()}>
            <span>{t('chat.invite_code', '邀请码')}</span>
            <span className="group-info-value">
              {inviteCode} <Icon name="copy" size={14} />
            </span>
          </button>
        )}
        <section>
          <div className="group-info-section-head">
            <h4>{t('groupInfo.members', '群成员')}</h4>
            <button type="button" className="link-button" onClick={onOpenMembers}>
              {t('groupInfo.view_all_members', '查看全部 {{count}} 人', { count })}
            </button>
          </div>
          <div className="group-info-grid" data-testid="group-info-members">
            {members === null
              ? Array.from({ length: placeholderCells(group.memberCount) }, (_, i) => <span key={i} className="group-info-cell placeholder" />)
              : infoPanelPreview(members).map((m) => {
                  // Computed once so that the tooltip, the avatar and the label agree on the name.
                  const name = nameWithFriendRemark(m, friendOf(m.userId));
                  return (
                    <button key={m.userId} type="button" className="group-info-cell" title={name} onClick={() => onMemberClick(m.userId)}>
                      <Avatar name={name} src={m.avatarUrl} size={36} />
                      {m.role === 2 && <span className="role-mark crown"><Icon name="crown" size={12} label={t('members.role_owner', '群主')} /></span>}
                      {m.role === 1 && <span className="role-mark shield"><Icon name="shield" size={12} label={t('members.role_admin', '管理员')} /></span>}
                      <span className="group-info-cell-name"><PeerText text={name} /></span>
                    </button>
                  );
                })}
            <button type="button" className="group-info-cell invite" title={t('chat.add_to_group', '加人进群')} onClick={onInvite}>
              <span className="invite-plus">
                <Icon name="add" size={18} />
              </span>
              <span className="group-info-cell-name">{t('groupInfo.invite', '邀请')}</span>
            </button>
          </div>
        </section>
        {(
          [
            ['groupInfo.announcement', '群公告', str(group.announcement), 'groupInfo.no_announcement', '暂无公告'],
            ['groupInfo.description', '群简介', str(group.description), 'groupInfo.no_description', '暂无简介'],
          ] as const
        ).map(([key, zh, text, emptyKey, emptyZh]) => (
          <section key={key}>
            <div className="group-info-section-head">
              <h4>{t(key, zh)}</h4>
              {level >= 1 && (
                <button type="button" className="link-button" onClick={onEditGroup}>
                  {t('groupInfo.edit', '编辑')}
                </button>
              )}
            </div>
            <p className={text.trim() ? 'group-info-text' : 'group-info-text empty'}>{text.trim() ? text : t(emptyKey, emptyZh)}</p>
          </section>
        ))}
        {level >= 1 && (
          <button type="button" className="group-info-row" onClick={() => openJoinRequests(group.id)}>
            <span>{t('requests.join_requests', '入群申请')}</span>
            {pendingCount > 0 && <span className="channel-badge badge-count">{pendingCount > 99 ? '99+' : pendingCount}</span>}
          </button>
        )}
        <button type="button" className="group-info-row" disabled={!mine} onClick={() => void editNick()}>
          <span>{t('groupInfo.my_nick', '我在本群的昵称')}</span>
          <span className="group-info-value">{str(mine?.nickname)}</span>
        </button>
        <section>
          <h4>{t('groupInfo.notify', '消息通知')}</h4>
          <GroupNotifyPills groupId={group.id} hintClass="group-info-hint" />
        </section>
        <label className="group-info-row">
          <span>{t('groupInfo.pin', '置顶聊天')}</span>
          <ToggleSwitch on={!!pinnedAt} label={t('groupInfo.pin', '置顶聊天')} onChange={() => void togglePin()} />
        </label>
        <div className="group-info-bottom">
          {level === 2 ? (
            <>
              <button type="button" className="qd-btn qd-danger" onClick={() => setDialog('dissolve')}>
                {t('groupInfo.dissolve', '解散群聊')}
              </button>
              <small className="group-info-hint">{t('groupInfo.owner_leave_hint', '群主不能直接退群：先在「查看全部」成员里把群主转让给别人，再退出。')}</small>
            </>
          ) : (
            <button type="button" className="qd-btn qd-danger" onClick={() => setDialog('leave')}>
              {t('groupInfo.leave', '退出群聊')}
            </button>
          )}
        </div>
      </div>
      {dialog && (
        <LeaveOrDissolveDialog
          group={group}
          mode={dialog}
          onClose={() => {
            setDialog(null);
            // Focus was inside the dialog that is going away; without this the panel would stop
            // receiving keys.
            refocus();
          }}
        />
      )}
    </div>
  );
}
