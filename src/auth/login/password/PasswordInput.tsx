/*
 * Renders password fields that warn about Caps Lock, one with a button to reveal the text and one
 * without. Both pass their attributes through the same hook, which joins the Caps Lock tracking
 * with the caller's focus, key and mouse handlers. The joined handlers are spread after the
 * caller's attributes and so replace the originals, which are still called from inside. The input
 * type is set after both spreads, so only the reveal state decides whether the text is readable.
 */
import { useState, type FocusEvent, type InputHTMLAttributes, type KeyboardEvent, type MouseEvent, type ReactElement, type Ref } from 'react';
import { Icon, useCapsLock } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { CAPS_BADGE_RIGHT_PX, CapsLockBadge } from './CapsLockBadge.js';
import './password.css';

/**
 * The type is left out because the components choose it themselves.
 */
type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>;

/**
 * show and onToggleShow work as a pair; giving just one leaves the field on its own state.
 */
export interface PasswordInputProps extends InputAttributes {
  show?: boolean;
  onToggleShow?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** Caps-lock handlers first, then the caller's own. */
function useCapsBoundHandlers(props: InputAttributes) {
  const caps = useCapsLock();
  // Only these five handlers are joined; other handlers reach the input unchanged through the
  // spread.
  const { onFocus, onBlur, onKeyDown, onKeyUp, onMouseDown } = props;
  return {
    on: caps.on,
    handlers: {
      onFocus: (e: FocusEvent<HTMLInputElement>) => {
        caps.bind.onFocus();
        onFocus?.(e);
      },
      onBlur: (e: FocusEvent<HTMLInputElement>) => {
        caps.bind.onBlur();
        onBlur?.(e);
      },
      onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
        caps.bind.onKeyDown(e);
        onKeyDown?.(e);
      },
      onKeyUp: (e: KeyboardEvent<HTMLInputElement>) => {
        caps.bind.onKeyUp(e);
        onKeyUp?.(e);
      },
      onMouseDown: (e: MouseEvent<HTMLInputElement>) => {
        caps.bind.onMouseDown(e);
        onMouseDown?.(e);
      },
    },
  };
}

/** A password input with a reveal button and the caps-lock badge. */
export function PasswordInput({ show, onToggleShow, inputRef, className, ...rest }: PasswordInputProps): ReactElement {
  const [ownShow, setOwnShow] = useState(false);
  // Both props are needed: with show alone the button could not change anything, so the field then
  // ignores it and uses ownShow.
  const controlled = show !== undefined && onToggleShow !== undefined;
  const shown = controlled ? show : ownShow;
  const toggle = controlled ? onToggleShow : () => setOwnShow((v) => !v);
  // rest no longer holds show, onToggleShow, inputRef or className, so none of them is spread onto
  // the input as an attribute.
  const { on, handlers } = useCapsBoundHandlers(rest);
  const label = shown ? t('common.pw_hide', '隐藏密码') : t('common.pw_show', '显示密码');
  return (
    <span className="password-field">
      <input
        {...rest}
        {...handlers}
        ref={inputRef}
        type={shown ? 'text' : 'password'}
        spellCheck={false}
        autoCapitalize="off"
        className={`${className ?? ''} ${on ? 'with-caps-badge' : ''}`.trim()}
      />
      <CapsLockBadge show={on} right={CAPS_BADGE_RIGHT_PX} />
      <button type="button" className="password-reveal" tabIndex={-1} aria-label={label} title={label} onClick={toggle}>
        <Icon name={shown ? 'eye' : 'eyeOff'} />
      </button>
    </span>
  );
}

/**
 * Without a reveal button the badge can sit 8 pixels from the right edge instead of 40.
 */
const CURRENT_BADGE_RIGHT_PX = 8;

/** The current password where it only confirms a change: never revealed. */
export function CurrentPasswordInput({ className, ...rest }: InputAttributes): ReactElement {
  const { on, handlers } = useCapsBoundHandlers(rest);
  return (
    <span className="password-field">
      <input
        {...rest}
        {...handlers}
        type="password"
        spellCheck={false}
        autoCapitalize="off"
        className={`${className ?? ''} ${on ? 'with-caps-badge-near' : ''}`.trim()}
      />
      <CapsLockBadge show={on} right={CURRENT_BADGE_RIGHT_PX} />
    </span>
  );
}
