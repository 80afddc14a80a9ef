/*
 * Shows a list of options in a modal, marks the current one and reports the click through onPick.
 * Nothing is stored here, and picking or creating does not call onClose, so the caller decides
 * when the dialog goes away.
 */
import type { ReactElement } from 'react';
import { Icon, Modal, IsolatedText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { PickOption } from '../menus/dialogState.js';

export interface PickOneDialogProps {
  title: string;
  /**
   * Shown above the options when not empty, and used to name the option group for screen readers;
   * without it the title does that.
   */
  subject?: string;
  options: readonly PickOption[];
  /**
   * Matched against the option ids. If none fits, no option is marked or focused.
   */
  current: string;
  createLabel: string;
  onPick: (id: string) => void;
  onCreate: () => void;
  onClose: () => void;
}

/** One choice among friend groups or group categories; the caller closes it. */
export function PickOneDialog(props: PickOneDialogProps): ReactElement {
  return (
    <Modal
      open
      title={props.title}
      onClose={props.onClose}
      footer={
        <div className="sb-pick-footer">
          <button type="button" className="sb-pick-create" onClick={props.onCreate}>
            <Icon name="add" size={12} className="sb-icon" /> {props.createLabel}
          </button>
          <button type="button" className="qd-btn" onClick={props.onClose}>
            {t('common.cancel', '取消')}
          </button>
        </div>
      }
    >
      {props.subject && (
        <p className="sb-pick-subject">
          <IsolatedText text={props.subject} />
        </p>
      )}
      <div className="sb-pick-options" role="group" aria-label={props.subject ?? props.title}>
        {props.options.map((o) => {
          // The current option gets the check mark and the initial focus. Ids must be unique, as
          // they serve as React keys; an option with an empty id uses '-' as its key.
          const current = o.id === props.current;
          return (
            <button
              key={o.id || '-'}
              type="button"
              className={`sb-pick-option${current ? ' sb-pick-current' : ''}`}
              aria-current={current ? 'true' : undefined}
              autoFocus={current}
              onClick={() => props.onPick(o.id)}
            >
              <span className="sb-pick-label">{o.label}</span>
              {current && <Icon name="check" size={12} className="sb-icon" />}
            </button>
          );
        })}
      </div>
    </Modal>
  );
}
