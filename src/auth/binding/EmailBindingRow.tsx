/*
 * Draws the email row of the settings in one of three forms: the change form while editing, an
 * unbound hint with a bind button when the address is empty, or the address with its verified mark
 * or a send button. The address and both verified flags come from the parent and are not copied
 * into state, so the row changes only when the parent passes new ones. What it keeps itself is the
 * editing switch and the time of the last mail, from which the cooldown is worked out.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { sendVerificationEmail } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { mailCooldownLeft } from './bindingRules.js';
import { EmailChangeForm } from './EmailChangeForm.js';
import './binding.css';
import { DEV_NODES } from '../../core/nodes/index.js';

const TICK_MS = 1000;

export interface EmailBindingRowProps {
  email: string;
  verified: boolean;
  phoneVerified: boolean;
  /**
   * Called when the service answers that the address is already verified; the parent then has to
   * pass the new flag, as the row does not set it.
   */
  onVerified(): void;
  /** Injected for tests. */
  now?: () => number;
}

export function EmailBindingRow({ email, verified, phoneVerified, onVerified, now = Date.now }: EmailBindingRowProps): ReactElement {
  const [editing, setEditing] = useState(false);
  const [sending, setSending] = useState(false);
  // Null until a mail is sent from this mount. It is held in memory only, so a remounted row
  // starts without a cooldown.
  const [sentAt, setSentAt] = useState<number | null>(null);
  const [clock, setClock] = useState(now);
  const left = mailCooldownLeft(sentAt, clock);

  // The remaining time is a dependency, so the interval is set up anew whenever it changes, and
  // none is started once it reaches zero.
  useEffect(() => {
    if (sentAt === null || left <= 0) return;
    const id = setInterval(() => setClock(now()), TICK_MS);
    return () => clearInterval(id);
  }, [sentAt, left, now]);

  const send = async () => {
    // Repeats the button's disabled condition, so a second call during a request or the cooldown
    // sends nothing.
    if (sending || left > 0) return;
    setSending(true);
    try {
      const answer = await sendVerificationEmail();
      if (answer.alreadyVerified) {
        toast(t('settings.email_already_verified', '邮箱已验证'), 'success');
        onVerified();
        return;
      }
      // One reading serves both values, so the cooldown starts at its full length with no gap
      // between sent time and clock.
      const at = now();
      setSentAt(at);
      setClock(at);
      if (DEV_NODES && answer.devLink) toast(t('settings.dev_link_in_logs', '开发模式：链接已在后端日志'), 'info');
      else toast(t('settings.verify_email_sent', '验证邮件已发送至 {{email}}，去收件箱查收（也看一下垃圾箱）', { email }), 'success');
    } catch (err) {
      // The sent time is not touched on a failure, so no cooldown starts and the user can try
      // again at once.
      toast(errorText(err, t('settings.send_failed', '发送失败')), 'error');
    } finally {
      // Runs after the early return for a verified address too, so the button never stays on
      // "sending".
      setSending(false);
    }
  };

  const label = <span>{t('settings.email', '邮箱')}</span>;

  // Checked before the empty address, so binding a first address and changing an existing one use
  // the same form. Cancelling and submitting both just close it; the address shown afterwards is
  // still the parent's.
  if (editing) {
    return (
      <div className="settings-field binding-row" data-testid="email-binding">
        {label}
        <EmailChangeForm currentEmail={email} onCancel={() => setEditing(false)} onSubmitted={() => setEditing(false)} />
      </div>
    );
  }

  // The hint depends on the phone: with a verified one the email is described as optional, without
  // it as the way to recover a password.
  if (!email) {
    return (
      <div className="settings-field binding-row" data-testid="email-binding">
        {label}
        <div className="settings-inline">
          <input disabled value="" aria-label={t('settings.email', '邮箱')} autoComplete="off" placeholder={t('settings.email_unbound', '未绑定')} />
          <button type="button" className="s-btn" onClick={() => setEditing(true)}>
            {t('settings.bind_email', '绑定邮箱')}
          </button>
        </div>
        <small>
          {phoneVerified
            ? t('settings.email_unbound_hint_phone', '选填。绑定后也可以用邮箱登录、找回密码。')
            : t('settings.email_unbound_hint', '绑定并验证邮箱后，忘记密码时才能用邮箱找回。')}
        </small>
      </div>
    );
  }

  // The address can be changed whether it is verified or not; only the send button depends on the
  // flag.
  return (
    <div className="settings-field binding-row" data-testid="email-binding">
      {label}
      <div className="settings-inline">
        <input disabled value={email} title={email} aria-label={t('settings.email', '邮箱')} autoComplete="off" />
        {verified ? (
          <span className="binding-ok"><Icon name="check" size={14} /> {t('settings.verified', '已验证')}</span>
        ) : (
          <button
            type="button"
            className="s-btn"
            title={t('settings.send_verify_to_this', '发送验证邮件到这个邮箱')}
            disabled={sending || left > 0}
            onClick={() => void send()}
          >
            {sending && <span className="spinner" aria-hidden="true" />}
            {sending
              ? t('settings.sending', '发送中…')
              : left > 0
                ? t('settings.resend_after', '{{count}}s 后重发', { count: left })
                : t('settings.send_verify_email', '发送验证邮件')}
          </button>
        )}
        <button type="button" className="s-btn" title={t('settings.change_email_title', '修改邮箱（新邮箱需要点击确认链接才会生效）')} onClick={() => setEditing(true)}>
          {t('settings.change_email', '修改邮箱')}
        </button>
      </div>
      <small>
        {verified
          ? t('settings.email_reset_hint_verified', '忘记密码时会发送重置链接到这个邮箱')
          : t('settings.email_reset_hint_unverified', '验证后才能在忘记密码时收到重置邮件 / 修改邮箱')}
      </small>
    </div>
  );
}
