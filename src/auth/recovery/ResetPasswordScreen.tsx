/*
 * Sets a new password using the token from the page's query. Without a token it shows an
 * invalid-link card and a toast. Otherwise submit checks the password rules and the repeat, sends
 * token and password, and on success replaces the form with a done card. That state starts a timer
 * which opens the sign-in screen in place of this history entry, so going back does not land on
 * the reset page again.
 */
import { useEffect, useEffectEvent, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { resetPassword } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { checkPasswordRules } from '../login/password/index.js';
import { NewPasswordFields } from './NewPasswordFields.js';
import { RecoveryFrame } from './RecoveryFrame.js';

/** Time the done card shows before the sign-in screen opens. */
export const RESET_DONE_REDIRECT_MS = 1500;

export function ResetPasswordScreen(): ReactElement {
  useUiLanguage();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // Already percent-decoded. A missing token and an empty "?token=" both end up as '' and count as
  // no token.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [done, setDone] = useState(false);

  // Runs in an effect so the toast comes once per token value, not on each keystroke's render.
  useEffect(() => {
    if (!token) toast(t('rp.no_token', '重置链接缺少 token'), 'error');
  }, [token]);

  // As an effect event it can use the current navigate without restarting the timeout.
  const toLogin = useEffectEvent(() => navigate('/login', { replace: true }));
  useEffect(() => {
    if (!done) return undefined;
    const id = setTimeout(() => toLogin(), RESET_DONE_REDIRECT_MS);
    // Leaving before the time is up cancels the redirect, so the user is not pulled to sign-in
    // from another page.
    return () => clearTimeout(id);
  }, [done]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busyRef.current) return;
    // Reports one fault at a time, in the order the rules are listed, and checks the repeat only
    // once all rules pass.
    const failed = checkPasswordRules(password).find((r) => !r.ok);
    if (failed) return toast(t(failed.key, failed.zh), 'error');
    if (repeat !== password) return toast(t('rp.mismatch', '两次密码不一致'), 'error');
    busyRef.current = true;
    setBusy(true);
    try {
      await resetPassword(token, password);
      setDone(true);
      toast(t('rp.success_toast', '密码已重置，请用新密码登录'), 'success');
    } catch (failure) {
      // done stays false here, so the form remains with what was typed and can be sent again.
      toast(errorText(failure, t('rp.err', '重置失败，链接可能已过期')), 'error');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    return undefined;
  };

  let body: ReactElement;
  if (!token) {
    body = (
      <p className="recovery-invalid" data-testid="reset-invalid">
        {t('rp.invalid_pre', '链接无效：缺少 token 参数。请回到')} <Link to="/forgot-password">{t('rp.forgot_link', '忘记密码')}</Link>{' '}
        {t('rp.invalid_post', '重新发起。')}
      </p>
    );
  } else if (done) {
    body = (
      <p className="recovery-done" data-testid="reset-done">
        {t('rp.done', '✅ 重置成功，正在跳转到登录…')}
      </p>
    );
  } else {
    body = (
      <form className="recovery-form" onSubmit={(e) => void submit(e)} noValidate>
        <NewPasswordFields password={password} repeat={repeat} onPassword={setPassword} onRepeat={setRepeat} required autoFocus />
        <button type="submit" className="reg-primary" disabled={busy}>
          {busy && <span className="spinner" aria-hidden="true" />}
          {t('rp.submit', '重置密码')}
        </button>
        <Link to="/login">{t('rp.cancel', '取消，返回登录')}</Link>
      </form>
    );
  }

  return (
    <RecoveryFrame testId="reset-password-screen">
      <h2 className="reg-title">{t('rp.title', '设置新密码')}</h2>
      <p className="reg-sub">{t('rp.subtitle_new', '为账号设置一个新密码。')}</p>
      {body}
    </RecoveryFrame>
  );
}
