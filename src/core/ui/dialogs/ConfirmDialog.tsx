/*
 * Draws the confirm dialog from the confirm store, which holds the open flag, the options and the
 * close function. Every way out goes through `close`: the confirm button passes true with the
 * checkbox state, while cancel, Escape and a press on the backdrop pass false. Only the checkbox
 * state lives here, and it is set anew whenever the store brings new options.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import { isImeComposing } from '../../lock/index.js';
import { IsolatedText } from '../IsolatedText.js';
import '../kit.css';
import { useModalFocus } from '../useModalFocus.js';
import { useConfirmDialogStore } from './confirmStore.js';
import './dialogs.css';
import { splitDialogTitle } from './splitDialogTitle.js';

export function ConfirmDialog(): ReactElement | null {
  const open = useConfirmDialogStore((s) => s.open);
  const opts = useConfirmDialogStore((s) => s.opts);
  const close = useConfirmDialogStore((s) => s.close);
  const shown = open && !!opts;
  const cardRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const [checked, setChecked] = useState(false);
  const titleId = useId();
  const trap = useModalFocus(shown, () => close(false), cardRef);

  // Depends on the options object, so a new request resets the checkbox and the focus even if the
  // dialog is already showing.
  useEffect(() => {
    if (!opts) return undefined;
    setChecked(opts.checkbox?.defaultChecked === true);
    // Enter right after opening cancels
    const timer = setTimeout(() => cancelRef.current?.focus({ preventScroll: true }), 0);
    // Drops a pending focus when the options change or the dialog unmounts first.
    return () => clearTimeout(timer);
  }, [opts]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!shown) return null;
  // With a hint of its own, the title is shown whole; otherwise the title text is split to yield
  // both parts.
  const { title, hint } = opts.hint ? { title: opts.title, hint: opts.hint } : splitDialogTitle(opts.title);

  const onKeyDown = (e: KeyboardEvent): void => {
    // While an input method is composing, Escape belongs to the composition and must not close the
    // dialog. Otherwise the key stops here, so handlers further up do not act on it as well.
    if (e.key === 'Escape' && !isImeComposing(e)) {
      e.preventDefault();
      e.stopPropagation();
      close(false);
      return;
    }
    trap(e);
  };

  return (
    <div
      className="qd-backdrop"
      onMouseDown={(e) => {
        // Presses inside the card bubble up to here too; comparing the targets lets just the bare
        // backdrop cancel.
        if (e.target === e.currentTarget) close(false);
      }}
    >
      <div ref={cardRef} className="qd-card kit-card" role="alertdialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
        <div id={titleId} className="qd-title">
          <IsolatedText text={title} />
        </div>
        {hint && (
          <div className="qd-hint">
            <IsolatedText text={hint} />
          </div>
        )}
        {opts.checkbox && (
          <label className="qd-check">
            <input type="checkbox" checked={checked} onChange={(e) => setChecked(e.target.checked)} />
            <span>
              <span className="qd-check-label">{opts.checkbox.label}</span>
              {opts.checkbox.hint && <span className="qd-check-hint">{opts.checkbox.hint}</span>}
            </span>
          </label>
        )}
        <div className="qd-buttons">
          <button ref={cancelRef} type="button" className="qd-btn" onClick={() => close(false)}>
            {opts.cancelText ?? t('common.cancel', '取消')}
          </button>
          <button type="button" className={`qd-btn ${opts.danger ? 'qd-danger' : 'qd-primary'}`} onClick={() => close(true, checked)}>
            {opts.confirmText ?? t('common.ok', '确定')}
          </button>
        </div>
      </div>
    </div>
  );
}
