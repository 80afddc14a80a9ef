/*
 * Renders the pair of buttons that dialogs hand to their modal as its footer; `busy` only shows
 * the spinner, so a caller that wants to block a second press must set `disabled` too, while
 * cancelling stays possible.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';

/** Cancel, then the dialog's action with a spinner while it runs. */
export function DialogFooter({ onCancel, onConfirm, label, busy, disabled, danger = false }: { onCancel(): void; onConfirm(): void; label: string; busy: boolean; disabled: boolean; danger?: boolean }): ReactElement {
  return (
    <>
      <button type="button" className="live-btn" onClick={onCancel}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className={`live-btn ${danger ? 'is-danger' : 'is-primary'}`} disabled={disabled} onClick={onConfirm}>
        {busy ? <span className="live-spinner is-small" /> : null}
        {label}
      </button>
    </>
  );
}
