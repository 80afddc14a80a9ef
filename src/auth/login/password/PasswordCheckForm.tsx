// The current password checked with the service: the lock screen and the
// re-check dialog ask it the same way. One check at a time; a failed check
// empties the field and puts the focus back into it.
import { useEffect, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { verifyPassword } from '../../../core/api/index.js';
import { errorText, isNoAnswer } from '../../../core/rest/index.js';
import { t } from '../../../i18n/index.js';
import { PasswordInput } from './PasswordInput.js';

export interface PasswordCheckFormProps {
  className: string;
  name: string;
  placeholder: string;
  submitLabel: string;
  submitClassName: string;
  /** What a check that got no answer says. */
  offlineText: string;
  /** Every check's outcome for the caller's error line: an empty text when it starts or succeeds. */
  onError(text: string, offline: boolean): void;
  onVerified(): void;
  onBusyChange?(busy: boolean): void;
  /** Typing clears the error line. */
  clearErrorOnType?: boolean;
  /** Places the submit button; without it the button follows the field. */
  footer?(submit: ReactElement): ReactNode;
}

export function PasswordCheckForm(props: PasswordCheckFormProps): ReactElement {
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failures, setFailures] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const { onBusyChange } = props;

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => inputRef.current?.focus({ preventScroll: true }), 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => onBusyChange?.(busy), [busy, onBusyChange]);

  // the field is disabled while checking, so the focus goes back once it is enabled again
  useEffect(() => {
    if (failures > 0 && !busy) inputRef.current?.focus({ preventScroll: true });
  }, [failures, busy]);

  const submit = async (e: FormEvent): Promise<void> => {
    e.preventDefault();
    if (!password || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    props.onError('', false);
    try {
      await verifyPassword(password);
      if (!mounted.current) return;
      setPassword('');
      props.onVerified();
    } catch (failure) {
      if (!mounted.current) return;
      const offline = isNoAnswer(failure);
      props.onError(offline ? props.offlineText : errorText(failure, t('lock.wrong_pw', '密码不正确')), offline);
      setPassword('');
      setFailures((n) => n + 1);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const button = (
    <button type="submit" className={props.submitClassName} title={props.submitLabel} disabled={busy || !password}>
      {busy && <span className="spinner password-check-spinner" aria-hidden="true" />}
      {props.submitLabel}
    </button>
  );

  return (
    <form className={props.className} onSubmit={(e) => void submit(e)}>
      <PasswordInput
        inputRef={inputRef}
        name={props.name}
        autoComplete="current-password"
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        value={password}
        disabled={busy}
        show={show}
        onToggleShow={() => setShow((v) => !v)}
        onChange={(e) => {
          setPassword(e.target.value);
          if (props.clearErrorOnType) props.onError('', false);
        }}
      />
      {props.footer ? props.footer(button) : button}
    </form>
  );
}
