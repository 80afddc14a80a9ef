/*
 * Asks for the second factor of a sign-in and trades it, together with the challenge, for a
 * session. Typing a complete authenticator code sends it at once; a recovery code waits for the
 * submit button. Both ways go through verify, which takes the busy flag from the parent with begin
 * and gives it back with end. The parent also holds the mode and the error line, while the typed
 * text stays here. The result leaves through onVerified, through onExpired when the challenge is
 * gone, or as an error line that allows another try.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { loginVerify2FA } from '../../../core/api/index.js';
import { t } from '../../../i18n/index.js';
import { CHALLENGE_EXPIRED_CODE, codeOf } from '../signInError.js';
import { sessionOf, type SignedInSession } from '../signInResult.js';
import { normalizeTwoFactorCode, parseTotpCode } from './twoFactorCodes.js';

/**
 * Room for six digits with a separator between each pair of neighbours, as in "1 2 3 4 5 6", which
 * is 11 characters.
 */
const TOTP_MAX_LENGTH = 11;
/**
 * The form "abcd-efghij" takes 11 characters, so 5 are left for extra spaces or dashes.
 */
const RECOVERY_MAX_LENGTH = 16;

export interface TwoStepStepProps {
  challenge: string;
  fromQr: boolean;
  recoveryMode: boolean;
  onToggleMode(): void;
  busy: boolean;
  /** Marks the request as running; false when one already runs. */
  begin(): boolean;
  end(): void;
  error: string;
  /**
   * Null clears the line; a failure is shown with the fallback text at hand.
   */
  setError(failure: unknown | null, fallback?: string): void;
  onVerified(session: SignedInSession): void;
  /** The challenge is gone on the service. */
  onExpired(failure: unknown): void;
  onCancel(): void;
}

/** The second step of a sign-in: an authenticator code or a recovery code. */
export function TwoStepStep(props: TwoStepStepProps): ReactElement {
  const { challenge, fromQr, recoveryMode, busy, error } = props;
  const [code, setCode] = useState('');
  const input = useRef<HTMLInputElement>(null);

  // Runs on mount and after each change of mode, because the click on the mode link takes the
  // focus out of the field.
  useEffect(() => {
    input.current?.focus();
  }, [recoveryMode]);

  const verify = async (typed: string) => {
    // begin must stay outside the try: when it returns false another request is running, and the
    // finally block would end that one's busy state.
    if (!challenge || !props.begin()) return;
    props.setError(null);
    try {
      // sessionOf throws when a token or the user is missing, so an incomplete answer is handled
      // below like a refused code.
      const session = sessionOf(await loginVerify2FA(challenge, normalizeTwoFactorCode(typed)));
      props.onVerified(session);
    } catch (failure) {
      // An expired challenge cannot be met by any code, so the field is emptied and the parent
      // takes over instead of offering another try.
      if (codeOf(failure) === CHALLENGE_EXPIRED_CODE) {
        setCode('');
        props.onExpired(failure);
      } else {
        // the next typing replaces the wrong code
        setTimeout(() => input.current?.select(), 0);
        props.setError(failure, t('login.err_2fa', '验证码不正确'));
      }
    } finally {
      // Runs on success, refusal and expiry alike; without it the parent would stay busy and begin
      // would refuse the next attempt.
      props.end();
    }
  };

  const onChange = (text: string) => {
    setCode(text);
    // The text is passed on directly because the code state still holds the previous value until
    // the next render. "12345" only updates the field; the sixth digit, or a pasted "123 456",
    // starts the check.
    if (!recoveryMode && !busy && parseTotpCode(text) !== null) void verify(text);
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Sends whatever is in the field, which is how recovery codes go out and how the same
    // authenticator code can be sent again.
    void verify(code);
  };

  const toggle = () => {
    // The text is dropped because a code typed for one mode does not fit the other.
    setCode('');
    props.setError(null);
    props.onToggleMode();
  };

  return (
    <form className="two-step" onSubmit={submit}>
      <h2 className="login-title">{t('login.2fa_title', '二次验证')}</h2>
      {fromQr && <p className="login-hint">{t('login.2fa_after_qr', '已在手机上确认。这个账号开了两步验证，还需要输入动态码。')}</p>}
      <p className="login-subtitle">
        {recoveryMode
          ? t('login.2fa_sub_recovery', '输入设置两步验证时保存的一个恢复码（形如 abcd-efghij），每个只能用一次')
          : t('login.2fa_sub_totp', '输入验证器 App 里的 6 位动态码，输满自动验证')}
      </p>
      {error && (
        <p className="login-error" role="alert">
          {error}
        </p>
      )}
      <label className="login-label">
        {recoveryMode ? t('login.2fa_label_recovery', '恢复码') : t('login.2fa_label_totp', '动态验证码')}
        <input
          ref={input}
          className="login-input two-step-code"
          name="code"
          value={code}
          required
          onChange={(e) => onChange(e.target.value)}
          {...(recoveryMode
            ? { type: 'text', placeholder: 'abcd-efghij', autoComplete: 'off', maxLength: RECOVERY_MAX_LENGTH }
            : { type: 'text', inputMode: 'numeric' as const, placeholder: '000000', autoComplete: 'one-time-code', maxLength: TOTP_MAX_LENGTH })}
        />
      </label>
      <button type="button" className="link-button" onClick={toggle}>
        {recoveryMode ? t('login.2fa_use_totp', '改用验证器 App 里的动态码') : t('login.2fa_use_recovery', '没法用验证器 App？改用恢复码')}
      </button>
      <p className="login-hint">
        {t('login.2fa_lost_hint', '验证器丢了？用恢复码登录后，到「设置 → 安全 → 停用 2FA」选「用恢复码停用」，再重新扫码。')}
      </p>
      <button type="submit" className="login-submit" disabled={busy}>
        {busy ? (
          <>
            <span className="spinner" aria-hidden="true" />
            {t('login.verifying', '验证中…')}
          </>
        ) : (
          t('login.verify', '验证')
        )}
      </button>
      <button type="button" className="link-button" onClick={props.onCancel}>
        {fromQr ? t('login.2fa_cancel_qr', '← 取消，回到扫码登录') : t('login.2fa_cancel', '← 取消，回到密码登录')}
      </button>
    </form>
  );
}
