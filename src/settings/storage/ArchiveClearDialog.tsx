// Asks before the local chat history goes for good, offering a backup first.
import type { ReactElement } from 'react';
import { Modal } from '../../core/ui/index.js';
import { openArchiveDialog } from '../../history/index.js';
import { t } from '../../i18n/index.js';

export interface ArchiveClearDialogProps {
  title: string;
  /**
   * May hold \n between sentences, as the texts passed by StorageTab do.
   */
  hint: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state and clears nothing itself. It is open as long as the parent renders it, so
 * onCancel has to make the parent stop rendering it. Closing the modal, the cancel button and the
 * backup button all go through onCancel; only the red button calls onConfirm.
 */
export function ArchiveClearDialog({ title, hint, onCancel, onConfirm }: ArchiveClearDialogProps): ReactElement {
  // The clear is dropped first, so this dialog is gone when the backup one opens. After the backup
  // the clear has to be asked for again.
  const backupFirst = (): void => {
    onCancel();
    openArchiveDialog('backup');
  };
  return (
    <Modal
      open
      onClose={onCancel}
      title={title}
      size="md"
      footer={
        <div className="storage-dialog-foot">
          <button type="button" className="s-btn" onClick={backupFirst}>
            {t('storage.backup_first', '先备份')}
          </button>
          <span className="storage-dialog-gap" />
          <button type="button" className="s-btn" onClick={onCancel}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="s-btn s-btn-danger" onClick={onConfirm} data-testid="storage-clear-confirm">
            {t('storage.clear_archive_confirm', '永久删除本机记录')}
          </button>
        </div>
      }
    >
      <div className="storage-dialog-body">
        <span className="storage-warn-icon" aria-hidden="true">
          !
        </span>
        <p className="storage-dialog-hint">{hint}</p>
      </div>
    </Modal>
  );
}
