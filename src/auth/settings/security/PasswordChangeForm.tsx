/*
 * Changes the password from three fields: the current one, the new one and its repeat. A submit
 * passes the readiness test, then the local rule and mismatch checks, and reaches the server only
 * when those find no problem. Errors appear in a box above the fields, while success clears the
 * form and shows a toast.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { changePassword } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { toast } from '../../../core/ui/index.js';
import { t, translate } from '../../../i18n/index.js';
import { PasswordInput, PasswordRuleList, PasswordStrengthMeter } from '../../login/index.js';
import { NEW_PASSWORD_MAX_CHARS, canSubmitPassword, passwordFormProblem, showsMismatch } from './passwordChange.js';

export function PasswordChangeForm(): ReactElement {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Shared by the new password and its repeat, so either eye button reveals or hides both. The
  // current password field is not tied to it.
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One value both disables the button and stops submit, so the two cannot disagree. It takes
  // `busy` as an input along with the three fields.
  const ready = canSubmitPassword(current, next, confirm, busy);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!ready) return;
    // Removes the message of the last attempt, so it does not stand beside a new result.
    setError(null);
    const problem = passwordFormProblem(next, confirm);
    if (problem?.kind === 'rule') {
      // The key and its Chinese text come from the rule that failed, so they are known only at run
      // time.
      setError(translate(problem.rule.key, problem.rule.zh));
      return;
    }
    if (problem?.kind === 'mismatch') {
      setError(t('settings.pw_mismatch', '两次输入的新密码不一致'));
      return;
    }
    setBusy(true);
    try {
      await changePassword(current, next);
      toast(t('settings.pw_updated', '密码已更新'), 'success');
      // Cleared on success only; after a failure the typed values remain and can be corrected.
      setCurrent('');
      setNext('');
      setConfirm('');
    } catch (err) {
      setError(errorText(err, t('settings.change_failed', '修改失败')));
    } finally {
      setBusy(false);
    }
  };

  // The mismatch note under the repeat field is worked out on each render, separately from
  // `error`, so it can appear before a submit.
  return (
    <form className="password-change" onSubmit={(e) => void submit(e)} data-testid="password-change">
      {error && (
        <div className="settings-error-box" role="alert">
          {error}
        </div>
      )}
      <label className="settings-field">
        <span>{t('settings.current_pw', '当前密码')}</span>
        <PasswordInput name="currentPassword" autoComplete="current-password" value={current} onChange={(e) => setCurrent(e.target.value)} />
      </label>
      <label className="settings-field">
        <span>{t('settings.new_pw', '新密码')}</span>
        <PasswordInput name="newPassword" autoComplete="new-password" maxLength={NEW_PASSWORD_MAX_CHARS} show={show} onToggleShow={() => setShow((v) => !v)} value={next} onChange={(e) => setNext(e.target.value)} />
      </label>
      <PasswordStrengthMeter password={next} />
      <PasswordRuleList password={next} />
      <label className="settings-field">
        <span>{t('settings.confirm_new_pw', '确认新密码')}</span>
        <PasswordInput name="confirmPassword" autoComplete="new-password" maxLength={NEW_PASSWORD_MAX_CHARS} show={show} onToggleShow={() => setShow((v) => !v)} value={confirm} onChange={(e) => setConfirm(e.target.value)} />
        {showsMismatch(next, confirm) && <small className="settings-error-text">{t('settings.pw_mismatch', '两次输入的新密码不一致')}</small>}
      </label>
      <button type="submit" className="s-btn s-btn-primary" disabled={!ready}>
        {busy && <span className="spinner" aria-hidden="true" />}
        {t('settings.update_pw', '更新密码')}
      </button>
    </form>
  );
}

