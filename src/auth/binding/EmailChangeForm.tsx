/*
 * Renders the form that asks the service to change an account's email address, or to bind a first
 * one when there is none. Submitting runs the local checks in order, address shape, then sameness,
 * then password, and stops at the first refusal, so only input that passes them all reaches
 * `requestEmailChange`. One error line serves both local refusals and failed requests. The address
 * shown elsewhere isn't touched here: success only means the request was accepted, and the parent
 * learns of it through `onSubmitted`.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { requestEmailChange } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { CurrentPasswordInput } from '../login/password/index.js';
import { isEmailShape } from './bindingRules.js';
import { DEV_NODES } from '../../core/nodes/index.js';

export interface EmailChangeFormProps {
  /**
   * An empty string means no address is bound yet; it switches the note and placeholder to the
   * binding texts and turns off the same-address check.
   */
  currentEmail: string;
  onCancel(): void;
  /**
   * Called once the request has been accepted, before the link in the mail is followed, so a
   * caller must not treat the new address as active.
   */
  onSubmitted(): void;
}

export function EmailChangeForm({ currentEmail, onCancel, onSubmitted }: EmailChangeFormProps): ReactElement {
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit event during a pending request is dropped here, in addition to the disabled
    // controls.
    if (submitting) return;
    setError(null);
    const next = address.trim();
    if (!isEmailShape(next)) return setError(t('settings.invalid_email', '请输入合法的邮箱'));
    if (currentEmail && next.toLowerCase() === currentEmail.toLowerCase()) return setError(t('settings.email_same', '新邮箱不能和当前邮箱相同'));
    if (!password) return setError(t('settings.enter_current_pw', '请输入当前密码'));
    setSubmitting(true);
    try {
      const answer = await requestEmailChange(next, password);
      // The link itself is never displayed. Both conditions are needed for the developer text; on
      // other nodes an answer with a link still gives the ordinary "mail sent" message.
      if (DEV_NODES && answer.devLink) toast(t('settings.dev_confirm_link_in_logs', '开发模式：确认链接已在后端日志'), 'info');
      else toast(t('settings.confirm_email_sent', '已发送确认邮件到 {{email}}。点击邮件里的链接后邮箱才会真正变更（1 小时内有效）。', { email: next }), 'success');
      onSubmitted();
    } catch (err) {
      // The form stays open with address and password kept, so the user can correct one and send
      // again.
      setError(errorText(err, t('settings.request_failed', '请求失败')));
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <form className="binding-form" onSubmit={(e) => void submit(e)} data-testid="email-change-form">
      <small>
        {currentEmail
          ? t('settings.email_change_note', '新邮箱将收到一封确认邮件 · 点击链接后才生效，过期时间 1 小时')
          : t('settings.email_bind_note', '邮箱将收到一封确认邮件 · 点击链接后才绑定成功，过期时间 1 小时')}
      </small>
      <input
        type="email"
        name="newEmail"
        autoComplete="email"
        autoFocus
        disabled={submitting}
        value={address}
        placeholder={currentEmail ? t('settings.new_email_ph', '新邮箱地址') : t('settings.bind_email_ph', '邮箱地址')}
        onChange={(e) => setAddress(e.target.value)}
      />
      <CurrentPasswordInput
        name="currentPassword"
        disabled={submitting}
        value={password}
        placeholder={t('settings.current_pw_reauth_ph', '当前密码（用于二次确认身份）')}
        onChange={(e) => setPassword(e.target.value)}
      />
      {error && (
        <p className="settings-error-text" role="alert">
          {error}
        </p>
      )}
      <div className="settings-inline">
        <button type="submit" className="s-btn s-btn-primary" disabled={submitting}>
          {submitting && <span className="spinner" aria-hidden="true" />}
          {submitting ? t('settings.sending', '发送中…') : t('settings.send_confirm_email', '发送确认邮件')}
        </button>
        <button type="button" className="s-btn" disabled={submitting} onClick={onCancel}>
          {t('common.cancel', '取消')}
        </button>
      </div>
    </form>
  );
}
