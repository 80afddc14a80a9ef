/*
 * Reminds the user in the store to verify their email address, or to bind one when there is none.
 * The time of the last mail and a ticking clock together give the countdown that locks the send
 * button, and that time is also stored per user so it outlives the component. Sending and
 * verifying report through toasts, and success writes emailVerified into the user store. The
 * banner hides itself only when put away or without a user; it does not look at emailVerified for
 * that.
 */
import { useEffect, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { sendVerificationEmail, verifyEmailCode } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useVerificationRefresh } from '../../auth/binding/index.js';
import {
  hideVerifyBanner,
  isVerifyBannerHidden,
  markVerifyMailSent,
  sentTimeForWait,
  verifyCountdown,
  verifySentAt,
  verifySentTime,
} from '../../auth/verify/index.js';
import { maskEmail } from '../../core/names/index.js';
import './verifyBanner.css';

const TICK_MS = 1000;
/**
 * The input drops non-digits and then cuts to this length. The pattern in verify spells out the
 * same six, so the two must change together.
 */
const CODE_LENGTH = 6;
const MAIL_TOO_SOON_CODE = 10031;
const TOO_MANY_STATUS = 429;

export interface VerifyBannerProps {
  /** Injected for tests. */
  now?: () => number;
}

/**
 * Reads one field of a caught value of unknown shape; anything that is not an object gives
 * undefined instead of throwing inside the catch block.
 */
function failureField(failure: unknown, name: string): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[name] : undefined;
}

export function VerifyBanner({ now = Date.now }: VerifyBannerProps): ReactElement | null {
  const user = useUserStore((s) => s.user);
  const navigate = useNavigate();
  const userId = user?.id ?? '';
  // Read from storage once, in the first render; after that only the close button changes it.
  const [hidden, setHidden] = useState(() => (userId ? isVerifyBannerHidden(userId) : false));
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [code, setCode] = useState('');
  // The stored time and the account's creation time are both passed in, so a fresh account starts
  // out counting with no mail sent from here.
  const [sentTime, setSentTime] = useState<number | null>(() => (userId ? verifySentTime(verifySentAt(userId), user?.createdAt, now()) : null));
  // React calls the function itself for the first value, so the clock starts at the mount time.
  const [clock, setClock] = useState(now);
  const countdown = verifyCountdown(sentTime, clock);

  useVerificationRefresh();

  // The effect depends on this boolean and not on the seconds, so one interval lasts the whole
  // countdown and is cleared when it reaches zero.
  const counting = countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const id = setInterval(() => setClock(now()), TICK_MS);
    return () => clearInterval(id);
  }, [counting, now]);

  // Must stay below the hooks: React needs the same hooks to run in every render, also in those
  // that show nothing.
  if (hidden || !user) return null;

  const markVerified = () => {
    // Read afresh from the store, because the user seen by this render may have changed or gone
    // while the request was under way.
    const current = useUserStore.getState().user;
    if (current) useUserStore.getState().setUser({ ...current, emailVerified: true });
  };

  const startCountdown = (at: number) => {
    // The clock is moved along with the sent time; it stands still while nothing counts, and an
    // old value would give a wrong first number.
    setSentTime(at);
    setClock(now());
    markVerifyMailSent(user.id, at);
  };

  const send = async () => {
    if (sending || countdown > 0) return;
    setSending(true);
    try {
      const answer = await sendVerificationEmail();
      // No mail went out, so no countdown starts; the record is just brought up to date.
      if (answer.alreadyVerified) {
        toast(t('home.verify.already_done', '邮箱已经验证过了'), 'success');
        markVerified();
        return;
      }
      startCountdown(now());
      if (answer.devLink) toast(t('home.verify.dev_link', '开发模式：验证链接已 log，控制台可见'), 'info');
      else toast(t('home.verify.sent_to', '验证邮件已发到 {{email}}，去收件箱查收（也看一下垃圾箱）', { email: maskEmail(user.email ?? '') }), 'success');
    } catch (err) {
      // Either sign is enough: the service's own code or the plain HTTP status. This is not shown
      // as an error, since a mail is already on its way.
      if (failureField(err, 'code') === MAIL_TOO_SOON_CODE || failureField(err, 'status') === TOO_MANY_STATUS) {
        // Turns the wait the service asks for into a sent time that leaves that much on the
        // countdown: a retryAfter of 25 shows 25 seconds.
        startCountdown(sentTimeForWait(failureField(err, 'retryAfter'), now()));
        toast(t('home.verify.just_sent', '验证邮件刚发过，先去邮箱查收（也看一下垃圾箱）'), 'info');
      } else {
        toast(errorText(err, t('home.verify.send_failed', '发送失败')), 'error');
      }
    } finally {
      setSending(false);
    }
  };

  const verify = async () => {
    if (verifying) return;
    const typed = code.trim();
    // The button is disabled below six digits, but Enter in the input comes here directly, so the
    // length is checked again.
    if (!/^\d{6}$/.test(typed)) {
      toast(t('home.verify.code_format', '请输入邮件里的 6 位数字验证码'), 'warn');
      return;
    }
    setVerifying(true);
    try {
      await verifyEmailCode(typed);
      toast(t('home.verify.done', '邮箱验证成功'), 'success');
      markVerified();
    } catch (err) {
      toast(errorText(err, t('home.verify.code_failed', '验证失败')), 'error');
    } finally {
      setVerifying(false);
    }
  };

  const onCodeKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter pressed while an input method is composing confirms the candidate text and must not
    // submit the code.
    if (e.key !== 'Enter' || isImeComposing(e)) return;
    e.preventDefault();
    void verify();
  };

  const hide = () => {
    // The state hides the banner at once; the stored mark keeps it away on later mounts in this
    // window.
    setHidden(true);
    hideVerifyBanner(user.id);
  };

  const closeLabel = t('home.verify.hide_login', '先不提醒（下次登录再说）');
  const close = (
    <button type="button" className="verify-banner-close" title={closeLabel} aria-label={closeLabel} onClick={hide}>
      <Icon name="close" size={14} />
    </button>
  );

  // Without an address there is nothing to verify, so the code input and send button give way to a
  // link to the profile tab in settings.
  if (!user.email) {
    return (
      <div className="verify-banner" role="status" data-testid="verify-banner">
        <Icon name="alert" className="verify-banner-mark" />
        <span className="verify-banner-text">{t('home.verify.no_email', '你还没有绑定邮箱，绑定后忘记密码时也能用邮箱找回。')}</span>
        <button type="button" className="qd-btn verify-banner-btn" onClick={() => void navigate('/settings', { state: { tab: 'profile' } })}>
          {t('home.verify.bind', '去绑定')}
        </button>
        {close}
      </div>
    );
  }

  const codePlaceholder = t('home.verify.code_ph', '6 位验证码');
  // The order matters: a request under way wins over the countdown, and a finished countdown still
  // reads "resend" because the sent time stays set.
  const sendLabel = sending
    ? t('home.verify.sending', '发送中…')
    : countdown > 0
      ? t('home.verify.resend_in', '{{count}} 秒后可重发', { count: countdown })
      : sentTime !== null
        ? t('home.verify.resend', '重新发送')
        : t('home.verify.send', '发送验证邮件');

  return (
    <div className="verify-banner" role="status" data-testid="verify-banner">
      <Icon name="alert" className="verify-banner-mark" />
      <span className="verify-banner-text">
        {t('home.verify.banner_to', '邮箱 {{email}} 还未验证（验证后忘记密码才能收到重置邮件）：点验证邮件里的链接，或填上邮件里的 6 位验证码。', {
          email: maskEmail(user.email),
        })}
      </span>
      <input
        className="verify-banner-code"
        autoComplete="one-time-code"
        inputMode="numeric"
        value={code}
        placeholder={codePlaceholder}
        aria-label={codePlaceholder}
        onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        onKeyDown={onCodeKey}
      />
      <button type="button" className="qd-btn verify-banner-btn" disabled={verifying || code.length !== CODE_LENGTH} onClick={() => void verify()}>
        {verifying ? t('home.verify.verifying', '验证中…') : t('home.verify.verify', '验证')}
      </button>
      <button type="button" className="qd-btn verify-banner-btn" disabled={sending || countdown > 0} onClick={() => void send()}>
        {sendLabel}
      </button>
      {close}
    </div>
  );
}
