// The group's invite code with copy and rotation; the old code stops working at once.
import { useState, type ReactElement } from 'react';
import { rotateGroupInviteCode } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { confirmDialog, copyText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { mergeGroup } from './mergeGroup.js';

/**
 * Keeps no copy of the code. Rotation merges the new code into the group record, and the dialog,
 * which reads that record, passes it back down as a prop.
 */
export function InviteCodeSection({ groupId, code }: { groupId: string; code: string }): ReactElement {
  const [busy, setBusy] = useState(false);

  const copy = async (): Promise<void> => {
    // copyText is handed both messages and reports the outcome itself, so nothing is left to do
    // with its result here.
    await copyText(code, { done: t('editGroupDialog.9', '邀请码已复制'), failed: t('editGroupDialog.10', '复制失败，请手动选择'), failedTone: 'warn' });
  };

  const rotate = async (): Promise<void> => {
    // Asked before busy is set, so the button does not spin while the question is open.
    const ok = await confirmDialog({
      title: t('editGroupDialog.regen_title', '重新生成邀请码？'),
      hint: t('groupSettings.inviteRegenHint', '旧邀请码立即失效，已经发出去的旧码不能再用来加群。加群链接不受影响。'),
      confirmText: t('confirm.regenerate', '重新生成'),
      danger: true,
    });
    if (!ok) return;
    setBusy(true);
    try {
      const next = await rotateGroupInviteCode(groupId);
      // Runs only after the server has returned a new code. If the request fails, the record and
      // the code on screen stay as they were and the error is shown.
      mergeGroup(groupId, { inviteCode: next });
      toast(t('editGroupDialog.7', '邀请码已更新'), 'success');
    } catch (e) {
      toast(errorText(e, t('editGroupDialog.8', '操作失败')), 'error');
    } finally {
      // Runs after success and failure alike; otherwise a failed rotation would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <div className="group-settings-block" data-testid="invite-code-section">
      <div className="group-settings-line">
        <strong>{t('editGroupDialog.25', '邀请码')}</strong>
        <code className="group-settings-mono">{code}</code>
        <button type="button" className="qd-btn" title={t('editGroupDialog.26', '复制邀请码')} aria-label={t('editGroupDialog.26', '复制邀请码')} onClick={() => void copy()}>
          {t('common.copy', '复制')}
        </button>
        <button type="button" className="qd-btn" title={t('editGroupDialog.28', '重新生成（旧码立即失效）')} disabled={busy} onClick={() => void rotate()}>
          {busy && <span className="group-spinner" aria-hidden />}
          {t('editGroupDialog.29', '换一个')}
        </button>
      </div>
      <small>{t('groupSettings.inviteCodeDesc2', '对方在「加入群聊」里输入即可进群；移出成员时自动换新。')}</small>
    </div>
  );
}
