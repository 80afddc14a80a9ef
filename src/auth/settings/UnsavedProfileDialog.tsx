/*
 * Asks what to do with unsaved profile edits and reports the answer through three callbacks. It
 * holds no state: the caller decides when it opens and sets saving while the save runs, which
 * disables all three buttons.
 */
import type { ReactElement } from 'react';
import { Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export interface UnsavedProfileDialogProps {
  open: boolean;
  saving: boolean;
  onKeep: () => void;
  onDiscard: () => void;
  onSave: () => void;
}

export function UnsavedProfileDialog({ open, saving, onKeep, onDiscard, onSave }: UnsavedProfileDialogProps): ReactElement | null {
  return (
    <Modal
      open={open}
      title={t('settings.unsaved_title', '有未保存的修改')}
      onClose={() => {
        // Closing the modal means keep editing. It is ignored during a save, so the caller's
        // waiting action is not dropped before the result arrives.
        if (!saving) onKeep();
      }}
      footer={
        <>
          <button type="button" className="s-btn" disabled={saving} onClick={onKeep}>
            {t('settings.unsaved_keep', '继续编辑')}
          </button>
          <button type="button" className="s-btn" disabled={saving} onClick={onDiscard}>
            {t('settings.unsaved_discard', '放弃修改')}
          </button>
          <button type="button" className="s-btn s-btn-primary" disabled={saving} onClick={onSave}>
            {saving && <span className="spinner" aria-hidden="true" />}
            {t('settings.unsaved_save', '保存')}
          </button>
        </>
      }
    >
      <p>{t('settings.unsaved_body', '个人资料（昵称、签名、手机号、生日）改了还没保存。离开前要保存吗？')}</p>
    </Modal>
  );
}
