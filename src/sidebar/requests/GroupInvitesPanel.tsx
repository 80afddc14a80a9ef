// Invitations into groups that wait for my answer.
import { isolateName } from '../../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { acceptGroupInvite, declineGroupInvite, groupConvId, listGroups, listReceivedGroupInvites } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { Avatar, Icon, Modal, toast, PeerText, IsolatedText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/index.js';
import { GROUP_INVITE_EVENT, openConversation, refreshGroupInvites } from '../../app/notify/index.js';
import { textField } from '../services/fields.js';
import { usePanelLoads } from './usePanelLoads.js';
import './requests.css';

interface InviteRow {
  id: string;
  groupId: string;
  groupName: string;
  groupIcon?: string;
  memberCount: number;
  maxMembers: number;
  inviterName: string;
}

/**
 * Turns a loosely typed record into a row with fixed types. A missing or wrongly typed number
 * becomes 0 and a missing text becomes '', so the list can render without further checks.
 */
function toInviteRow(r: Record<string, unknown>): InviteRow {
  const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
  const text = (v: unknown): string => textField(v) ?? '';
  return {
    id: text(r.id),
    groupId: text(r.groupId),
    groupName: text(r.groupName),
    groupIcon: text(r.groupIcon) || undefined,
    memberCount: num(r.memberCount),
    maxMembers: num(r.maxMembers),
    inviterName: text(r.inviterName),
  };
}

/** The joined group goes into the store; when the list cannot be reloaded, the answered record as a plain member. */
export async function storeJoinedGroup(answered: GroupSummary): Promise<void> {
  // Only the setter is used from this snapshot; its groups may be out of date once the request has
  // returned.
  const store = useChatStore.getState();
  try {
    store.setGroups((await listGroups()) as GroupSummary[]);
  } catch {
    // Read anew, because the groups can change while the request is under way. A group that is
    // already there is not added twice; otherwise [g1] with the answer g9 becomes [g9, g1].
    const now = useChatStore.getState();
    if (!now.groups.some((g) => g.id === answered.id)) now.setGroups([{ ...answered, myRole: 0 }, ...now.groups]);
  }
}

export function GroupInvitesPanel({ open = true, onClose }: { open?: boolean; onClose(): void }): ReactElement | null {
  const [list, setList] = useState<InviteRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Id of the invite being answered; its buttons stay disabled meanwhile.
  const [busy, setBusy] = useState<string | null>(null);
  // Runs at opening and on each invite event. As loads may overlap, the list and the shared count
  // are written only when this load is still the newest after its await.
  const load = usePanelLoads(open, 'invites', GROUP_INVITE_EVENT, async (isNewest) => {
    setLoading(true);
    try {
      const answer = (await listReceivedGroupInvites()).map(toInviteRow);
      if (!isNewest()) return;
      setList(answer);
      // The count in the chat store is set from the very answer that fills the list, so the two
      // agree.
      useChatStore.getState().setGroupInviteCount(answer.length);
    } catch {
      // a failed load keeps what is shown
    } finally {
      if (isNewest()) setLoading(false);
    }
  });

  // Must come after the hooks, which React expects in the same order on every render.
  if (!open) return null;

  const join = async (invite: InviteRow): Promise<void> => {
    setBusy(invite.id);
    // Declared outside the try so that only the accept call is covered by it. The "join failed"
    // toast can therefore not appear for a step that comes after a successful join.
    let group: GroupSummary;
    try {
      group = (await acceptGroupInvite(invite.id)) as GroupSummary;
    } catch (e) {
      toast(errorText(e, t('groupInvites.joinFailed', '加入失败')), 'error');
      // The invite may no longer be valid, so the list is loaded again before the buttons are
      // released. The panel stays open and no group is stored.
      await load();
      setBusy(null);
      return;
    }
    // An empty or missing id or name in the answer is filled from the invite. Awaited, so the
    // store has been updated before the conversation is opened below.
    await storeJoinedGroup({ ...group, id: group.id || invite.groupId, name: group.name || invite.groupName });
    // Not awaited: the rest of the join does not depend on the refreshed invites.
    void refreshGroupInvites();
    setBusy(null);
    toast(t('groupInvites.joined', '已加入「{{name}}」', { name: isolateName(invite.groupName) }), 'success');
    onClose();
    // The id is taken from the invite, not from the answer. The panel is closed first, then the
    // conversation opens without being waited for.
    void openConversation(groupConvId(invite.groupId));
  };

  const decline = async (invite: InviteRow): Promise<void> => {
    setBusy(invite.id);
    try {
      await declineGroupInvite(invite.id);
      toast(t('groupInvites.inviteDeclined', '已拒绝邀请'), 'success');
      // Removes the row at once without another load. Filtering the current state, not the list of
      // this render, keeps invites that arrived while the request ran.
      setList((l) => l.filter((i) => i.id !== invite.id));
      void refreshGroupInvites();
    } catch (e) {
      toast(errorText(e, t('common.action_failed', '操作失败')), 'error');
      // After a failure the server's list decides whether the invite is still shown.
      await load();
    }
    setBusy(null);
  };

  return (
    <Modal open onClose={onClose} title={t('groupInvites.title', '群邀请')} size="md">
      <div className="rq-body">
        {loading && list.length === 0 ? (
          <div className="rq-empty">{t('common.loading', '加载中…')}</div>
        ) : list.length === 0 ? (
          <div className="rq-empty">
            <span className="rq-empty-icon">
              <Icon name="mail" size={32} />
            </span>
            {t('groupInvites.empty', '没有待处理的群邀请')}
          </div>
        ) : (
          list.map((invite) => {
            const rowBusy = busy === invite.id;
            return (
              <div key={invite.id} className="rq-row" data-invite={invite.id}>
                <Avatar name={invite.groupName} src={invite.groupIcon} size={36} dotClass="" />
                <div className="rq-text">
                  <span className="rq-name"><PeerText text={invite.groupName} /></span>
                  <span className="rq-sub">
                    <IsolatedText text={t('groupInvites.inviteMeta', '{{inviter}} 邀请你加入 · {{count}}/{{max}} 人', { inviter: isolateName(invite.inviterName), count: invite.memberCount, max: invite.maxMembers })} />
                  </span>
                </div>
                <div className="rq-buttons">
                  <button type="button" className="qd-btn" disabled={rowBusy} onClick={() => void decline(invite)}>
                    {t('groupInvites.decline', '拒绝')}
                  </button>
                  <button type="button" className="qd-btn qd-primary" disabled={rowBusy} onClick={() => void join(invite)}>
                    {rowBusy && <span className="spinner" aria-hidden />}
                    {t('groupInvites.join', '加入')}
                  </button>
                </div>
              </div>
            );
          })
        )}
      </div>
    </Modal>
  );
}
