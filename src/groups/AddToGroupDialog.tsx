// Adding friends to a group: added directly, or sent for confirmation with a reason while invitation confirmation is on.
import { cutCodePoints } from '../../common/textCuts.js';
import { useState, type ReactElement } from 'react';
import { errorText } from '../core/rest/index.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { addGroupMembersChecked, INVITE_REASON_MAX, reportAddMembersOutcome } from './addMembers.js';
import { ContactPicker } from './ContactPicker.js';
import type { PickerCandidate } from './contactPickerRows.js';
import { useMyGroupRoleLevel } from './groupRoles.js';

export interface AddToGroupDialogProps {
  open: boolean;
  onClose: () => void;
  groupId: string;
  memberIds: readonly string[];
  title?: string;
}

export function AddToGroupDialog({ open, onClose, groupId, memberIds, title }: AddToGroupDialogProps): ReactElement | null {
  // Selects a plain boolean, so other changes in the store do not re-render the dialog. A group
  // that is not found counts as not needing confirmation.
  const inviteConfirm = useChatStore((s) => s.groups.find((g) => g.id === groupId)?.inviteConfirm === true);
  const level = useMyGroupRoleLevel(groupId);
  // From role level 1 upwards people are added directly even while the setting is on.
  const needsConfirm = inviteConfirm && level < 1;
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);

  const add = async (people: PickerCandidate[]): Promise<void> => {
    setBusy(true);
    try {
      const outcome = await addGroupMembersChecked(
        groupId,
        people.map((p) => p.id),
        needsConfirm ? reason.trim() : '',
      );
      // Reporting and clearing the reason happen only after success; a failed attempt keeps the
      // typed text for another try.
      reportAddMembersOutcome(outcome, people);
      setReason('');
    } catch (e) {
      toast(errorText(e, t('groupInvite.failed_reason', '邀请没发出去')), 'error');
      // Thrown again after the toast, so the promise handed to the picker rejects and a failure
      // does not pass for a finished pick. The finally block still releases busy.
      throw e;
    } finally {
      setBusy(false);
    }
  };

  // The reason is cut to INVITE_REASON_MAX as it is typed, so the state holds no longer one.
  // Trimming waits until sending; done here, it would swallow the space typed between two words.
  const header = needsConfirm ? (
    <div className="add-confirm-head">
      <span className="add-confirm-mark" title={t('groupAdd.confirm_hint', '群主开启了「群聊邀请确认」：你拉的人要群主或管理员确认后才进群。')}>
        {t('groupAdd.confirm_label', '需群主确认')}
      </span>
      <input
        className="add-confirm-reason"
        value={reason}
        placeholder={t('groupAdd.reason_placeholder', '邀请理由（选填，给群主看）')}
        aria-label={t('groupAdd.reason_label', '邀请理由')}
        onChange={(e) => setReason(cutCodePoints(e.target.value, INVITE_REASON_MAX))}
      />
    </div>
  ) : undefined;

  return (
    <ContactPicker
      open={open}
      multi
      onClose={() => {
        // This component keeps its state while it stays mounted with open false, so without the
        // reset an abandoned reason would reappear at the next opening.
        setReason('');
        onClose();
      }}
      title={title ?? t('chat.add_to_group', '加人进群')}
      excludeIds={memberIds}
      groupId={groupId}
      busy={busy}
      header={header}
      searchAutoFocus
      confirmLabel={needsConfirm ? (n) => t('groupAdd.send_n', '发送({{n}})', { n }) : undefined}
      onPickMany={add}
    />
  );
}
