// The password re-check before a step that hands over the chat history.
import { useCallback, useId, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { isImeComposing } from '../../core/lock/index.js';
import { Icon, startReauthGrace, useModalFocus, useReauthDialogStore } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { PasswordCheckForm } from '../login/password/index.js';
import './reauth.css';

export function ReauthDialog(): ReactElement | null {
  const request = useReauthDialogStore((s) => s.opts);
  const close = useReauthDialogStore((s) => s.close);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // each request gets a fresh form: an answer to an earlier one is not ours to give
  const [formKey, setFormKey] = useState(0);
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const busyRef = useRef(false);
  busyRef.current = busy;
  const onBusyChange = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusy(next);
  }, []);

  const dismiss = (): void => {
    if (!busyRef.current) close(false);
  };
  const trap = useModalFocus(request !== null, dismiss, cardRef);

  // Reset while rendering, not in an effect: an effect runs after the first paint, and the
  // form it remounted would drop what was typed into the one painted before.
  const [formFor, setFormFor] = useState(request);
  if (request !== formFor) {
    setFormFor(request);
    if (request) {
      setBusy(false);
      setError('');
      setFormKey((k) => k + 1);
    }
  }

  if (!request) return null;
  // the form calls back with the props of the render its check started in
  const current = (): boolean => useReauthDialogStore.getState().opts === request;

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
      className="qd-backdrop reauth-layer"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
    >
      <div ref={cardRef} className="kit-card reauth-card" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
        <div className="reauth-head">
          <Icon name="shield" size={20} />
          <span id={titleId}>{request.title}</span>
        </div>
        <p className="reauth-hint">{request.hint || t('reauth.hint', '这一步关系到你的全部聊天记录，先输入登录密码确认是你本人。')}</p>
        <PasswordCheckForm
          key={formKey}
          className="reauth-form"
          name="reauth-password"
          placeholder={t('reauth.placeholder', '登录密码')}
          submitLabel={t('reauth.confirm', '确认')}
          submitClassName="qd-btn qd-primary"
          offlineText={t('reauth.offline', '连不上服务器，联网后才能核对密码')}
          clearErrorOnType
          onError={(text) => {
            if (current()) setError(text);
          }}
          onBusyChange={onBusyChange}
          onVerified={() => {
            if (!current()) return;
            startReauthGrace();
            close(true);
          }}
          footer={(submit) => (
            <>
              <p className="reauth-error" role="alert">
                {error}
              </p>
              <div className="reauth-buttons">
                <button type="button" className="qd-btn" disabled={busy} onClick={dismiss}>
                  {t('common.cancel', '取消')}
                </button>
                {submit}
              </div>
            </>
          )}
        />
      </div>
    </div>
  );
}
