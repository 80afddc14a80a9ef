// The password re-check before a step that hands over the chat history.
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactElement } from 'react';
import { verifyPassword } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText, isNoAnswer } from '../../core/rest/index.js';
import { startReauthGrace, useModalFocus, useReauthDialogStore } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { PasswordInput } from '../login/password/index.js';
import './reauth.css';

function ShieldIcon(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function ReauthDialog(): ReactElement | null {
  const request = useReauthDialogStore((s) => s.opts);
  const close = useReauthDialogStore((s) => s.close);
  const [password, setPassword] = useState('');
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const cardRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const busyRef = useRef(false);
  busyRef.current = busy;

  const dismiss = (): void => {
    if (!busyRef.current) close(false);
  };
  const trap = useModalFocus(request !== null, dismiss, cardRef);

  useEffect(() => {
    if (!request) return undefined;
    setPassword('');
    setShow(false);
    setBusy(false);
    setError('');
    const timer = setTimeout(() => inputRef.current?.focus({ preventScroll: true }), 0);
    return () => clearTimeout(timer);
  }, [request]);

  // the field is disabled while checking, so focus goes back once it is enabled again
  useEffect(() => {
    if (error && !busy) inputRef.current?.focus({ preventScroll: true });
  }, [error, busy]);

  if (!request) return null;

  const confirm = async (): Promise<void> => {
    if (!password || busyRef.current) return;
    const asked = request;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await verifyPassword(password);
      // a newer request replaced this one meanwhile: its answer is not ours to give
      if (useReauthDialogStore.getState().opts !== asked) return;
      startReauthGrace();
      setPassword('');
      close(true);
    } catch (failure) {
      if (useReauthDialogStore.getState().opts !== asked) return;
      setError(isNoAnswer(failure) ? t('reauth.offline', '连不上服务器，联网后才能核对密码') : errorText(failure, t('lock.wrong_pw', '密码不正确')));
      setPassword('');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent): void => {
    e.preventDefault();
    void confirm();
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' && !isImeComposing(e)) {
      e.preventDefault();
      e.stopPropagation();
      dismiss();
      return;
    }
    trap(e);
  };

  return (
    <div
      className="reauth-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div ref={cardRef} className="reauth-card" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
        <div className="reauth-head">
          <ShieldIcon />
          <span id={titleId}>{request.title}</span>
        </div>
        <p className="reauth-hint">{request.hint || t('reauth.hint', '这一步关系到你的全部聊天记录，先输入登录密码确认是你本人。')}</p>
        <form onSubmit={onSubmit}>
          <PasswordInput
            inputRef={inputRef}
            name="reauth-password"
            autoComplete="current-password"
            placeholder={t('reauth.placeholder', '登录密码')}
            aria-label={t('reauth.placeholder', '登录密码')}
            value={password}
            disabled={busy}
            show={show}
            onToggleShow={() => setShow((v) => !v)}
            onChange={(e) => {
              setPassword(e.target.value);
              setError('');
            }}
          />
          <p className="reauth-error" role="alert">
            {error}
          </p>
          <div className="reauth-buttons">
            <button type="button" className="reauth-btn" disabled={busy} onClick={dismiss}>
              {t('common.cancel', '取消')}
            </button>
            <button type="submit" className="reauth-btn reauth-primary" disabled={busy || !password}>
              {busy && <span className="spinner reauth-spinner" aria-hidden="true" />}
              {t('reauth.confirm', '确认')}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
