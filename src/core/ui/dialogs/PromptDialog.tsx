/*
 * Draws the page's single text prompt from the prompt store and reports the user's answer back
 * through the store's `close`. Each new request object in the store resets the field, then focuses
 * and selects it. Typed text lives in local state and is cut to the limit except while an input
 * method is composing. Enter and the confirm button answer with the cut text; Escape, cancel, a
 * press on the backdrop and the focus trap's close callback answer null.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import { isImeComposing } from '../../lock/index.js';
import { IsolatedText } from '../IsolatedText.js';
import '../kit.css';
import { useModalFocus } from '../useModalFocus.js';
import './dialogs.css';
import { codePointCount, cutToCodePoints, usePromptDialogStore } from './promptStore.js';

export function PromptDialog(): ReactElement | null {
  const open = usePromptDialogStore((s) => s.open);
  const opts = usePromptDialogStore((s) => s.opts);
  const close = usePromptDialogStore((s) => s.close);
  const shown = open && !!opts;
  const cardRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const [value, setValue] = useState('');
  const titleId = useId();
  const trap = useModalFocus(shown, () => close(null), cardRef);
  const max = opts?.maxLength;

  // Runs per request object, not per opening, so a request that replaces one still on screen also
  // gets its own default text. The timer lets the new value reach the input before `select` runs,
  // and the cleanup drops it if the request changes first.
  useEffect(() => {
    if (!opts) return undefined;
    setValue(opts.defaultValue ?? '');
    composing.current = false;
    const timer = setTimeout(() => {
      inputRef.current?.focus({ preventScroll: true });
      inputRef.current?.select();
    }, 0);
    return () => clearTimeout(timer);
  }, [opts]);

  if (!shown) return null;

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const raw = e.target.value;
    // Either sign is enough: the flag set by the composition handlers, or the event's own
    // `isComposing`.
    const imeActive = composing.current || (e.nativeEvent as InputEvent).isComposing === true;
    // the cut waits for the end of a composition
    setValue(imeActive ? raw : cutToCodePoints(raw, max));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // Enter and Escape belong to the input method while it composes, so they must not answer the
    // prompt.
    if (isImeComposing(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      e.stopPropagation();
      close(cutToCodePoints(value, max));
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Without this the same Escape would bubble on to the card's `trap` handler.
      e.stopPropagation();
      close(null);
    }
  };

  // Counts the uncut state, so it can pass the limit during a composition, e.g. 11/10.
  const count = codePointCount(value);
  return (
    <div
      className="qd-backdrop"
      onMouseDown={(e) => {
        // Presses inside the card bubble up here with another target and must not cancel.
        if (e.target === e.currentTarget) close(null);
      }}
    >
      <div ref={cardRef} className="qd-card kit-card" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={trap}>
        <div id={titleId} className="qd-title">
          <IsolatedText text={opts.title} />
        </div>
        {opts.hint && (
          <div className="qd-hint qd-hint-small">
            <IsolatedText text={opts.hint} />
          </div>
        )}
        <input
          ref={inputRef}
          className="qd-input"
          autoComplete="off"
          value={value}
          placeholder={opts.placeholder}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            // Makes the cut that `onChange` put off, reading the text from the element because the
            // state may lag behind it.
            setValue(cutToCodePoints(e.currentTarget.value, max));
          }}
        />
        {max !== undefined && (
          <div className={`qd-counter${count > max ? ' qd-over' : ''}`}>
            {count}/{max}
          </div>
        )}
        <div className="qd-buttons">
          <button type="button" className="qd-btn" onClick={() => close(null)}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" onClick={() => close(cutToCodePoints(value, max))}>
            {opts.confirmText ?? t('common.ok', '确定')}
          </button>
        </div>
      </div>
    </div>
  );
}
