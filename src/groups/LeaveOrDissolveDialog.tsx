// Confirms and performs leaving a group, or, for its owner, dissolving it.
import { isolateName } from '../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { errorText } from '../core/rest/index.js';
import { Modal, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { deleteGroupAndForget, leaveGroupAndForget } from '../sidebar/services/dropGroup.js';

/**
 * onDone is called after onClose and only when the operation succeeded; cancelling calls onClose
 * alone.
 */
export interface LeaveOrDissolveDialogProps {
  group: { id: string; name: string };
  mode: 'leave' | 'dissolve';
  onClose: () => void;
  onDone?: () => void;
}

export function LeaveOrDissolveDialog({ group, mode, onClose, onDone }: LeaveOrDissolveDialogProps): ReactElement {
  const [busy, setBusy] = useState(false);
  const leave = mode === 'leave';
  // Leaves or dissolves the group according to mode. The busy check stops a second run while the
  // first is still pending, in addition to the disabled buttons.
  const run = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      // A falsy result is not an error: the dialog still closes and onDone still runs, only
      // without the success toast.
      const listed = await (leave ? leaveGroupAndForget(group.id) : deleteGroupAndForget(group.id));
      if (listed) {
        toast(
          leave ? t('groupInfo.left_toast', '已退出群聊「{{name}}」', { name: isolateName(group.name) }) : t('groupInfo.dissolved_toast', '已解散群聊「{{name}}」', { name: isolateName(group.name) }),
          'success',
        );
      }
      // On success busy is not reset, so the buttons stay disabled until the parent removes the
      // dialog.
      onClose();
      onDone?.();
    } catch (e) {
      // After a failure the dialog stays open and usable again, so the user can retry or cancel.
      // The fallback text depends on the mode.
      setBusy(false);
      toast(errorText(e, leave ? t('members.leave_failed', '退出失败') : t('groupInfo.dissolve_failed', '解散失败')), 'error');
    }
  };
  const text = leave
    ? t('groupInfo.leave_confirm', '退出「{{name}}」？\n退出后不再收到本群消息，也看不到群里的聊天记录；群里会显示你退出了群聊。', { name: isolateName(group.name) })
    : t('groupInfo.dissolve_confirm', '解散「{{name}}」？\n所有成员会立刻被移出，谁都看不到群里的聊天记录了。此操作不可撤销。', { name: isolateName(group.name) });
  // While a request is running, the modal's own close action is ignored just as the cancel button
  // is disabled, so the dialog can't vanish before the outcome is known.
  return (
    <Modal
      open
      onClose={() => !busy && onClose()}
      title={leave ? t('groupInfo.leave', '退出群聊') : t('groupInfo.dissolve', '解散群聊')}
      footer={
        <>
          <button type="button" className="qd-btn" disabled={busy} onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-danger" autoFocus disabled={busy} onClick={() => void run()}>
            {busy && <span className="group-spinner" aria-hidden />}
            {leave ? t('groupInfo.leave_confirm_btn', '退出') : t('groupInfo.dissolve_confirm_btn', '解散')}
          </button>
        </>
      }
    >
      <p className="announcement-full">{text}</p>
    </Modal>
  );
}
