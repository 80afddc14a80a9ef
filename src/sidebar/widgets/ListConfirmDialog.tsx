/*
 * Builds a modal from a ListConfirm record, which brings the title, message, button text and
 * action; cancelling and confirming both go through onClose.
 */
import type { ReactElement } from 'react';
import { Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { ListConfirm } from '../menus/dialogState.js';

/** The list's confirm: the message keeps its line breaks; confirm closes first, then acts. */
export function ListConfirmDialog({ confirm, onClose }: { confirm: ListConfirm; onClose: () => void }): ReactElement {
  return (
    <Modal
      open
      title={confirm.title}
      onClose={onClose}
      footer={
        <div className="sb-confirm-footer">
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button
            type="button"
            className="qd-btn qd-danger"
            autoFocus
            onClick={() => {
              // Closing first keeps the dialog from staying up during a slow action. The promise
              // is dropped, so the action has to handle its own errors.
              onClose();
              void confirm.action();
            }}
          >
            {confirm.confirmText}
          </button>
        </div>
      }
    >
      <p className="sb-confirm-message">{confirm.message}</p>
    </Modal>
  );
}
