/*
 * Shows the finished registration: the account number with a copy button, and hints on signing in
 * and recovery that depend on whether a phone or an e-mail is known. The only state is the short
 * "copied" label, and leaving the card is up to the caller through `onStart`.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { copyText, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { maskEmail } from '../../core/names/index.js';

export interface RegisterDone {
  accountNo: string;
  /**
   * When empty, the hint about the verification mail is left out; otherwise the address is shown
   * masked.
   */
  email: string;
  /** E.164, or empty after an e-mail sign-up. */
  phone: string;
}

/**
 * How long the button says "copied", in milliseconds.
 */
const COPIED_MS = 2000;

export function RegisterDoneCard({ done, onStart }: { done: RegisterDone; onStart(): void }): ReactElement {
  const [copied, setCopied] = useState(false);
  const startRef = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so the keyboard lands on the start button and Enter goes on directly.
  useEffect(() => startRef.current?.focus(), []);
  // The cleanup stops the timer when the card goes away. Copying again while the label is showing
  // does not extend it, because `copied` stays true and the effect does not run again.
  useEffect(() => {
    if (!copied) return undefined;
    const id = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(id);
  }, [copied]);

  const copy = async () => {
    // The label changes only after a successful copy; the text for a failure is handed to
    // `copyText`.
    if (await copyText(done.accountNo, { failed: t('reg.copy_failed', '复制失败，请手动记下这个号码') })) setCopied(true);
  };

  return (
    <div className="reg-done" data-testid="register-done">
      <div className="reg-done-mark">
        <Icon name="check" size={32} />
      </div>
      <h2 className="reg-title">{t('reg.done_title', '注册成功')}</h2>
      <p className="reg-sub">{t('reg.done_sub', '这是你的账号，请记下来')}</p>
      <div className="reg-done-no">
        <span className="reg-label">{t('reg.done_no_label', '你的账号')}</span>
        <span className="reg-done-digits" data-testid="register-account-no">
          {done.accountNo}
        </span>
        <button type="button" aria-label={t('reg.copy_no', '复制账号')} onClick={() => void copy()}>
          {copied ? t('reg.copied_short', '已复制') : t('reg.copy', '复制')}
        </button>
      </div>
      <p className="reg-hint">
        {done.phone
          ? t('reg.done_login_hint_phone', '登录时用这个账号、用户名或手机号都可以')
          : t('reg.done_login_hint', '登录时用这个账号、用户名或邮箱都可以')}
      </p>
      {done.phone && (
        <p className="reg-hint">{t('reg.done_phone_hint', '手机号 {{phone}} 已通过短信认证，忘记密码时可以用它找回。', { phone: done.phone })}</p>
      )}
      {done.email && (
        <p className="reg-hint">
          {t('reg.done_verify_hint', '验证邮件已发到 {{email}}，验证后忘记密码才能用邮箱找回。', { email: maskEmail(done.email) })}
        </p>
      )}
      <button ref={startRef} type="button" className="reg-primary" onClick={onStart}>
        {t('reg.done_start', '开始使用')}
      </button>
    </div>
  );
}
