/*
 * Requests a password reset, either by a mailed link or, once smsRegions has returned at least one
 * region, through the phone form. A mail request goes from the address field through send(), which
 * posts the trimmed address, records the cool-down and turns the body into the sent card, whose
 * resend button calls send() again. The cool-down lives outside React in resetMailCooldown, so the
 * screen keeps a clock state and moves it whenever the remaining seconds may have changed. A link
 * in the answer is shown only if devLinkToShow lets it through.
 */
import { useEffect, useEffectEvent, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { forgotPassword, smsRegions } from '../../core/api/index.js';
import { errorText, statusOf } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { ChoiceTabs } from '../login/ChoiceTabs.js';
import { devLinkToShow, resetTokenOfLink } from './devLink.js';
import { PhoneResetForm } from './PhoneResetForm.js';
import { RecoveryFrame } from './RecoveryFrame.js';
import { blockResetMail, blockSecondsOf, noteResetMailSent, resetMailCooldownLeft } from './resetMailCooldown.js';

type Mode = 'email' | 'phone';
const MODES: readonly Mode[] = ['email', 'phone'];

/**
 * A tick only re-reads the time. The seconds left are worked out from the clock, so a late tick
 * loses nothing.
 */
const CLOCK_TICK_MS = 1000;

export interface ForgotPasswordScreenProps {
  /** Injected for tests. */
  now?: () => number;
  /** Whether the page runs against the development configuration; injected for tests. */
  devNodes?: boolean;
}

export function ForgotPasswordScreen({ now: nowProp, devNodes }: ForgotPasswordScreenProps): ReactElement {
  useUiLanguage();
  const now = nowProp ?? Date.now;
  const navigate = useNavigate();
  const location = useLocation();
  // Router state is untyped and can be null, so the address is taken over only when it really is a
  // string.
  const initial = (location.state as { email?: unknown } | null)?.email;
  const [address, setAddress] = useState(typeof initial === 'string' ? initial : '');
  const [busy, setBusy] = useState(false);
  // State changes show up on the next render; the ref stops a second send() started before then.
  const busyRef = useRef(false);
  // Chooses the toast wording and is not rendered, so a ref is enough.
  const sentBefore = useRef(false);
  const [sent, setSent] = useState(false);
  const [devLink, setDevLink] = useState<string | null>(null);
  // Stays empty until the service answers, which keeps the tabs hidden and the mail form in place.
  const [regions, setRegions] = useState<string[]>([]);
  const [mode, setMode] = useState<Mode>('email');
  const [clock, setClock] = useState(() => now());

  useEffect(() => {
    // Drops an answer that arrives after the screen has gone.
    let live = true;
    void smsRegions().then((list) => {
      if (live) setRegions(list);
    });
    return () => {
      live = false;
    };
  }, []);

  const left = resetMailCooldownLeft(address, clock);
  const cooling = left > 0;
  // An effect event reads the latest now without making it a dependency that would restart the
  // interval.
  const tick = useEffectEvent(() => setClock(now()));
  // Depends on the boolean, not on the seconds, so one interval runs the whole countdown. When
  // left reaches 0, cooling turns false and the cleanup stops it.
  useEffect(() => {
    if (!cooling) return undefined;
    const id = setInterval(() => tick(), CLOCK_TICK_MS);
    return () => clearInterval(id);
  }, [cooling]);

  const send = async () => {
    const trimmed = address.trim();
    // Asks with now() because the clock state can lag behind the real time.
    if (trimmed === '' || busyRef.current || resetMailCooldownLeft(trimmed, now()) > 0) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await forgotPassword(trimmed);
      const again = sentBefore.current;
      sentBefore.current = true;
      setSent(true);
      noteResetMailSent(trimmed, now());
      // Brings the clock up to the moment just recorded, so the countdown does not start from a
      // stale reading.
      setClock(now());
      // An undefined devNodes falls back to DEV_NODES. A null result also clears the link of an
      // earlier send.
      const link = devLinkToShow(answer, devNodes);
      setDevLink(link);
      if (link) toast(t('fp.dev_smtp', 'SMTP 未配置 — 重置链接已显示在页面上（开发模式）'), 'info');
      else if (again) toast(t('fp.resent_toast', '已重新提交，去邮箱查收最新的一封'), 'success');
      else toast(t('fp.sent_toast', '如果该邮箱已注册，会收到重置邮件'), 'success');
    } catch (failure) {
      // A 429 holds back every address, not just this one, so the wait is stored without an
      // address.
      if (statusOf(failure) === 429) {
        const seconds = blockSecondsOf(failure);
        blockResetMail(seconds, now());
        setClock(now());
        toast(t('fp.too_fast', '操作太频繁，{{count}} 秒后再试', { count: seconds }), 'warn');
      } else {
        toast(errorText(failure, t('fp.err_submit', '提交失败')), 'error');
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void send();
  };

  const openDevLink = (link: string) => {
    const token = resetTokenOfLink(link);
    // The token arrives decoded and must be encoded again: a bare "+" in the query would be read
    // back as a space. Only the token is used, so the user stays in this app whatever host the
    // link names.
    if (token) navigate(`/reset-password?token=${encodeURIComponent(token)}`);
  };

  let body: ReactElement;
  // Phone mode outranks the sent card; sent is kept, so the card is back when the user returns to
  // the mail tab.
  if (mode === 'phone' && regions.length > 0) {
    body = <PhoneResetForm regions={regions} onDone={() => navigate('/login', { replace: true })} />;
  } else if (sent) {
    body = (
      <div className="recovery-sent" data-testid="reset-mail-sent">
        <p>
          {t('fp.sent_pre', '✅ 已提交。如果')} <b>{address.trim()}</b> {t('fp.sent_post', '是已注册邮箱，几分钟内会收到密码重置邮件。')}
          <br />
          {t('fp.not_received2', '几分钟内没收到：先看看垃圾邮件文件夹，再点下面「重新发送」。只有验证过的邮箱才能收到重置邮件；重置链接 1 小时内有效。')}
        </p>
        <button type="button" className="reg-secondary" disabled={busy || left > 0} onClick={() => void send()}>
          {left > 0 ? t('fp.resend_in', '重新发送（{{count}} 秒）', { count: left }) : t('fp.resend', '重新发送')}
        </button>
        <button
          type="button"
          className="link-button"
          onClick={() => {
            // The address stays in the field for correction, and its cool-down keeps running.
            setSent(false);
            setDevLink(null);
          }}
        >
          {t('fp.change_email', '邮箱填错了？换一个')}
        </button>
        {devLink && (
          <div className="recovery-dev-link" data-testid="reset-dev-link">
            <span>{t('fp.dev_link_label', '🔧 开发模式 · 重置链接：')}</span>
            <button type="button" className="link-button" onClick={() => openDevLink(devLink)}>
              {devLink}
            </button>
          </div>
        )}
        <Link className="reg-primary recovery-back" to="/login">
          {t('fp.back_login', '返回登录')}
        </Link>
      </div>
    );
  } else {
    body = (
      <form className="recovery-form" onSubmit={submit} noValidate>
        <label className="reg-label">
          {t('common.email', '邮箱')}
          <input
            className="reg-input"
            name="email"
            type="email"
            autoComplete="email"
            required
            autoFocus
            placeholder="you@qlchat.example"
            value={address}
            onChange={(e) => {
              setAddress(e.target.value);
              // The wait depends on the address, and no interval runs while the previous one was
              // free, so the clock may be old by now.
              setClock(now());
            }}
          />
        </label>
        <button type="submit" className="reg-primary" disabled={busy || address.trim() === '' || left > 0}>
          {left > 0 ? t('fp.wait_btn', '{{count}} 秒后可发送', { count: left }) : t('fp.send_btn', '发送重置邮件')}
        </button>
      </form>
    );
  }

  return (
    <RecoveryFrame testId="forgot-password-screen">
      <Link className="link-button recovery-back-top" to="/login">
        {t('fp.back_login', '返回登录')}
      </Link>
      <h2 className="reg-title">{t('fp.title', '找回密码')}</h2>
      <p className="reg-sub">
        {mode === 'phone' && regions.length > 0
          ? t('fp.subtitle_phone', '用注册时认证过的手机号接收验证码，再设置新密码。')
          : t('fp.subtitle', '输入注册邮箱，我们会发送一条重置链接到你的邮箱。')}
      </p>
      {regions.length > 0 && (
        <ChoiceTabs
          choices={MODES}
          current={mode}
          label={(m) => (m === 'email' ? t('fp.by_email', '用邮箱找回') : t('fp.by_phone', '用手机号找回'))}
          onChoose={setMode}
        />
      )}
      {body}
    </RecoveryFrame>
  );
}
