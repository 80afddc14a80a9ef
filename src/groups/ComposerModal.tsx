// The dialog frame of the activity composers: cancel, and a submit button that is busy while its step runs.
import { useState, type ReactElement, type ReactNode } from 'react';
import { Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

/**
 * Frames form content in a modal whose submit button runs the caller's async step. While that step
 * is pending the button is disabled and shows busyText, but cancel stays usable. A finished step
 * does not close the dialog, so onSubmit has to do that itself.
 */
export interface ComposerModalProps {
  title: string;
  submitText: string;
  busyText: string;
  cancelText?: string;
  submitTestId?: string;
  onClose: () => void;
  onSubmit: () => Promise<void>;
  children: ReactNode;
}

export function ComposerModal({ title, submitText, busyText, cancelText, submitTestId, onClose, onSubmit, children }: ComposerModalProps): ReactElement {
  const [busy, setBusy] = useState(false);
  const submit = async (): Promise<void> => {
    setBusy(true);
    try {
      // onSubmit must handle its own errors: finally frees the button after a rejection, but
      // nothing here catches or reports it.
      await onSubmit();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={title}
      footer={
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {cancelText ?? t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" data-testid={submitTestId} disabled={busy} onClick={() => void submit()}>
            {busy ? busyText : submitText}
          </button>
        </>
      }
    >
      {children}
    </Modal>
  );
}
