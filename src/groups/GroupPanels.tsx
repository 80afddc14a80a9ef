// The members panel with mute and removal.
import { useEffect, useState, type ReactElement } from 'react';
import { Avatar, Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { useLiveGroupMembers } from './useLiveGroupMembers.js';
import { confirmKickMember, muteMemberFor, unmuteMember } from './memberActions.js';
import { canModerate, loadGroupMutes, muteTimeLeftLabel, muteUntilOf, useMemberMutesStore } from './memberMutes.js';
import { GroupBansModal } from './GroupBansModal.js';
import { MuteDurationDialog } from './MuteDurationDialog.js';
import './groups.css';
import { GroupSettingsModal } from './settings/GroupSettingsModal.js';

/**
 * Turns anything that is not a string into '', so the || chain below can pass over it.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The first non-empty name wins: remark, then nickname, then username, and finally the id. With
 * remark '' and nickname '甲' the result is '甲'; a member with none of the three shows the bare
 * userId.
 */
export function memberDisplayName(m: GroupMember): string {
  return str(m.remark) || str(m.nickname) || str(m.username) || m.userId;
}

/**
 * An ordinary member gives '', which the list uses to leave the role tag out altogether.
 */
function roleText(role: number | undefined): string {
  if (role === 2) return t('groupMembers.owner', '群主');
  if (role === 1) return t('groupMembers.admin', '管理员');
  return '';
}

/** All members; admins and the owner may mute and remove those below them. */
export function GroupMembersPanel({ open, groupId, groupName, ownerId, myId, myRole, onClose }: { open: boolean; groupId: string; groupName: string; ownerId: string; myId: string; myRole: number; onClose: () => void }): ReactElement | null {
  // Called before the open check because hooks must run in the same order on every render, so it
  // is active for a closed panel too. Its reload is used after a confirmed removal.
  const { members, error, reload } = useLiveGroupMembers(groupId);
  const mutes = useMemberMutesStore((s) => s.byGroup[groupId]);
  // Holds the member whose mute length is being chosen; null means the duration dialog is not
  // shown.
  const [muting, setMuting] = useState<GroupMember | null>(null);
  const [bans, setBans] = useState(false);
  const [managing, setManaging] = useState(false);
  // Mutes are loaded again at each opening and whenever the group changes while open; a closed
  // panel asks for nothing. The result is read through the mutes selector above, not from this
  // call.
  useEffect(() => {
    if (open) void loadGroupMutes(groupId);
  }, [open, groupId]);
  // This return has to stay below all the hooks, or opening the panel would change the number of
  // hooks between renders.
  if (!open) return null;
  // One instant is shared by all rows, so whether a mute has ended and how much time is left are
  // judged against the same clock reading.
  const now = Date.now();
  // Ownership is decided by ownerId alone, whatever the role field says. The owner without a role
  // still gets 2, a member with role 1 or higher gets 1, and a missing role counts as 0.
  const levelOf = (m: GroupMember): number => (m.userId === ownerId ? 2 : (m.role ?? 0) >= 1 ? 1 : 0);
  return (
    <Modal open onClose={onClose} title={t('groupMembers.panel_title', '{{name}} 的成员', { name: groupName })}>
      {error && <p role="alert">{error}</p>}
      {myRole >= 1 && (
        <button type="button" className="link-button" onClick={() => setBans(true)}>
          {t('bans.open', '黑名单')}
        </button>
      )}
      {bans && <GroupBansModal groupId={groupId} groupName={groupName} onClose={() => setBans(false)} />}
      {myRole >= 1 && <button type="button" className="link-button" onClick={() => setManaging(true)}>{t('groupSettings.open', '群管理')}</button>}
      {managing && <GroupSettingsModal groupId={groupId} name={groupName} onClose={() => setManaging(false)} />}
      <ul className="group-members-list" data-testid="group-members">
        {(members ?? []).map((m) => {
          // The kind is 'none' for someone who may speak and 'until' when there is an end time;
          // any other kind is passed to the label as null, meaning no end.
          const mute = muteUntilOf(mutes, m.userId, now);
          // Compares the viewer's role with the row's level and also says whether the row is the
          // viewer. An admin (1) looking at another admin (1) gets no buttons, but looking at a
          // member (0) gets both.
          const may = canModerate(myRole, levelOf(m), m.userId === myId);
          return (
            <li key={m.userId}>
              <Avatar name={memberDisplayName(m)} src={m.avatarUrl} size={28} />
              <span className="member-name">{memberDisplayName(m)}</span>
              {roleText(levelOf(m)) && <span className="member-role">{roleText(levelOf(m))}</span>}
              {mute.kind !== 'none' && (
                <span className="member-muted">
                  {t('groupMute.muted_tag', '禁言中')} · {muteTimeLeftLabel(mute.kind === 'until' ? mute.end : null, now)}
                </span>
              )}
              {may && (
                <span className="member-actions">
                  {mute.kind === 'none' ? (
                    <button type="button" className="qd-btn" onClick={() => setMuting(m)}>
                      {t('members.mute', '禁言')}
                    </button>
                  ) : (
                    <button type="button" className="qd-btn" onClick={() => void unmuteMember(groupId, m.userId, memberDisplayName(m))}>
                      {t('groupMute.unmute', '解除禁言')}
                    </button>
                  )}
                  <button type="button" className="qd-btn qd-danger" onClick={() => void confirmKickMember(groupId, { userId: m.userId, name: memberDisplayName(m) }).then((removed) => removed && reload())}>
                    {t('confirm.remove_member', '移出')}
                  </button>
                </span>
              )}
            </li>
          );
        })}
      </ul>
      {muting && (
        <MuteDurationDialog
          name={memberDisplayName(muting)}
          onClose={() => setMuting(null)}
          onConfirm={(minutes) =>
            muteMemberFor(groupId, { userId: muting.userId, name: memberDisplayName(muting) }, minutes).then((ok) => {
              // The dialog closes only when the mute succeeded. On a falsy result it stays open
              // with the chosen length, so the user can try again.
              if (ok) setMuting(null);
            })
          }
        />
      )}
    </Modal>
  );
}
