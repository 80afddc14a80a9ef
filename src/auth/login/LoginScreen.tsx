/*
 * Draws the sign-in page and runs its ways in: login with password, QR code, and one-click entry
 * into a parked session. Each ends in finishSignIn, with a two-step challenge in between when a
 * password or QR sign-in asks for one. One card shows at a time: an open challenge comes first,
 * then the QR panel, then the password card, whose content follows the account the picker reports.
 * The password, code and parked paths share one busy flag through begin and end, so they cannot
 * overlap.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { login, qrLoginEnabled } from '../../core/api/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { AppealLink } from './AppealLink.js';
import { ChoiceTabs } from './ChoiceTabs.js';
import { ExpiredBanner } from './ExpiredBanner.js';
import { finishSignIn, type FinishSignInOptions } from './finishSignIn.js';
import { LoginBrand, LoginFooter } from './LoginBrand.js';
import type { LoginSlots, PickedAccount } from './loginSlots.js';
import { PasswordInput } from './password/index.js';
import { APPEAL_CODES, CHALLENGE_EXPIRED_CODE, signInError, type SignInError } from './signInError.js';
import { SIGN_IN_FORM_MOUNTED, SIGN_IN_FORM_PAINTED, useKeepDrawnFonts, useMarkAfterPaint, useMarkOnMount } from '../../core/ui/index.js';
import { loginResultOf, type SignedInSession } from './signInResult.js';
import { TwoStepStep } from './twoStep/TwoStepStep.js';
import { PlatformNoticeLine } from '../../update/gate/PlatformNotice.js';
import { LoginHelpLink } from '../../settings/loginHelp/LoginHelpLink.js';
import './login.css';

export interface LoginScreenProps extends LoginSlots {
  /** Shown under the card (build and system facts). */
  footer?: ReactNode;
}

type Tab = 'password' | 'qr';
const TABS: readonly Tab[] = ['password', 'qr'];

interface Challenge {
  value: string;
  /**
   * Decides two things later: which message an expired challenge shows, and whether the typed
   * login is stored with the account.
   */
  fromQr: boolean;
}

const ID_PLACEHOLDER = ['10001234', 'lin_xiao', 'name@example.com'].join(' · ');

/** Last answer of the QR switch, kept across mounts of the screen. */
let qrLoginEnabledCache: boolean | undefined;

/** What a submit button says while its sign-in runs. */
function SigningIn(): ReactElement {
  return (
    <>
      <span className="spinner" aria-hidden="true" />
      {t('login.signing_in', '登录中…')}
    </>
  );
}

export function LoginScreen({ QrPanel, AccountPicker, savedAccounts, footer }: LoginScreenProps): ReactElement {
  useUiLanguage();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const expired = params.get('expired') ?? '';
  // Without a saved-accounts port remembering counts as on, and the login field simply starts
  // empty.
  const rememberOn = savedAccounts?.rememberLoginEnabled() ?? true;

  const [picked, setPicked] = useState<PickedAccount | null>(null);
  const [remember, setRemember] = useState(rememberOn);
  const [autoSignIn, setAutoSignIn] = useState(true);
  const [loginText, setLoginText] = useState(() => (rememberOn ? (savedAccounts?.lastLoginValue() ?? '') : ''));
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setErrorState] = useState<SignInError | null>(null);
  const [busy, setBusy] = useState(false);
  // State changes only with the next render, so two clicks before it would both see busy as false.
  // The ref changes at once and is what begin checks; the state is for drawing.
  const busyRef = useRef(false);
  const [tab, setTab] = useState<Tab>('password');
  // Starts from the last known answer, so on a later mount the tabs are there at once. An unknown
  // answer counts as off.
  const [qrEnabled, setQrEnabled] = useState(qrLoginEnabledCache === true);
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [recoveryMode, setRecoveryMode] = useState(false);
  const loginField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const enterButton = useRef<HTMLButtonElement>(null);
  const firstPick = useRef(true);
  const pickedRef = useRef<PickedAccount | null>(null);
  useMarkOnMount(SIGN_IN_FORM_MOUNTED);
  useMarkAfterPaint(SIGN_IN_FORM_PAINTED);
  useKeepDrawnFonts('signIn');

  // Asks for the QR switch only if there is a panel to show. The cache is updated even after an
  // unmount, the state only while mounted. If the switch turns out off, the tab goes back to
  // password.
  useEffect(() => {
    if (!QrPanel) return undefined;
    let mounted = true;
    void qrLoginEnabled().then((on) => {
      qrLoginEnabledCache = on;
      if (!mounted) return;
      setQrEnabled(on);
      if (!on) setTab('password');
    });
    return () => {
      mounted = false;
    };
  }, [QrPanel]);

  // Null clears the error; anything else is turned into a text and a code, with the fallback for
  // failures that bring no message.
  const setError = (failure: unknown | null, fallback = t('login.err_failed', '登录失败')) => {
    setErrorState(failure === null ? null : signInError(failure, fallback));
  };

  // Claims the screen for one sign-in and returns false if another is running. Each true must be
  // matched by a call to end, or the submit buttons stay disabled.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // A picked account signs in with its saved login, manual entry with the trimmed text: "
  // lin_xiao  " becomes "lin_xiao".
  const loginValue = picked ? picked.login : loginText.trim();
  // Automatic sign-in needs a remembered account, so it forces keep. Picking an account can turn
  // it on while remember is off; the result is then keep true and persist true.
  const keepOptions = (): FinishSignInOptions => ({ keep: remember || autoSignIn, persist: autoSignIn });
  const finish = (session: SignedInSession, text: string, options: FinishSignInOptions) =>
    finishSignIn(session, text, options, navigate, savedAccounts);

  const submitPassword = async (e: FormEvent) => {
    e.preventDefault();
    if (!loginValue) {
      loginField.current?.focus();
      return;
    }
    if (!begin()) return;
    setError(null);
    try {
      const result = loginResultOf(await login(loginValue, password));
      // A challenge is not yet a session, so nothing is stored here; the code step calls finish
      // later.
      if ('requires2fa' in result) setChallenge({ value: result.challenge, fromQr: false });
      else finish(result, loginValue, keepOptions());
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs after a challenge as well, which lets the code step claim the screen with its own
      // begin.
      end();
    }
  };

  // The password field may not be on the page until React has rendered the new state, so the focus
  // waits for the next timer turn.
  const focusPasswordSoon = () => setTimeout(() => passwordField.current?.focus(), 0);

  const onPick = (account: PickedAccount | null) => {
    const first = firstPick.current;
    const previous = pickedRef.current;
    // Both refs are updated before the early returns below, so the next report is compared with
    // this one even when this one changes nothing.
    firstPick.current = false;
    pickedRef.current = account;
    setPicked(account);
    // The report at mount only says what the picker shows, so the prefilled login text stays;
    // the same account told again (its parked session gone) keeps the error and the fields.
    if (first && !account) return;
    // Login and account number together identify the account; a changed parked flag alone does not
    // count as a new choice.
    if (account && previous && account.login === previous.login && account.accountNo === previous.accountNo) return;
    setPassword('');
    setError(null);
    if (account) {
      setAutoSignIn(account.autoLogin);
      // A parked account shows no password field; its entry button gets the focus from the effect
      // below.
      if (!account.parked) focusPasswordSoon();
    } else {
      setLoginText('');
      setAutoSignIn(true);
      setTimeout(() => loginField.current?.focus(), 0);
    }
  };

  // The entry button exists only after the render that follows setPicked, so an effect focuses it
  // and not onPick itself.
  useEffect(() => {
    if (picked?.parked) enterButton.current?.focus();
  }, [picked]);

  const enterParked = async () => {
    const account = picked;
    if (!account?.parked || busyRef.current) return;
    // Reading comes before begin and before the error is cleared: with nothing to renew, the user
    // is sent to the password field and an earlier error stays visible.
    const renew = await account.openParked();
    if (!renew) {
      focusPasswordSoon();
      return;
    }
    // Another sign-in may have started during the wait above, so the flag has to be claimed again
    // here.
    if (!begin()) return;
    setError(null);
    try {
      // The account was already kept with its session, so the boxes are not consulted. fromParked
      // makes finishSignIn keep the lock mark and drop the parked copy without revoking it.
      finish(await renew(), account.login, { keep: true, persist: true, fromParked: true });
    } catch (failure) {
      setError(failure);
      focusPasswordSoon();
    } finally {
      end();
    }
  };

  // Together with toggleAuto this keeps one rule: automatic sign-in is never left ticked by a
  // click on an unticked remember.
  const toggleRemember = (on: boolean) => {
    setRemember(on);
    if (!on) setAutoSignIn(false);
  };
  const toggleAuto = (on: boolean) => {
    setAutoSignIn(on);
    if (on) setRemember(true);
  };

  const selectTab = (next: Tab) => {
    setTab(next);
    // An error from one way of signing in would make no sense above the other.
    setError(null);
  };

  const forgot = () => {
    // Only a login containing "@" is handed over as an email; "lin_xiao" opens the page with no
    // state.
    navigate('/forgot-password', loginValue.includes('@') ? { state: { email: loginValue } } : undefined);
  };

  // A picked account is named by its number, or by its login if the number is empty; in manual
  // entry the typed text is used.
  const appealAccount = picked ? picked.accountNo || picked.login : loginText;

  const errorLine = error && (
    <p className="login-error" role="alert">
      {error.text}
      {APPEAL_CODES.has(error.code) && (
        <>
          {' '}
          <AppealLink account={appealAccount} />
        </>
      )}
    </p>
  );

  const autoBox = (
    <label className="login-check" title={t('login.auto_login_tip', '下次打开雀林快信不用再登录。公用电脑请不要勾选，退出软件后就要重新登录。')}>
      <input type="checkbox" name="autoSignIn" checked={autoSignIn} onChange={(e) => toggleAuto(e.target.checked)} />
      {t('login.auto_login', '自动登录')}
    </label>
  );

  const signUpLine = (
    <span className="login-signup">
      {t('login.no_account', '没有账号？')}
      <button type="button" className="link-button" onClick={() => navigate('/register')}>
        {t('login.signup_now', '立即注册')}
      </button>
    </span>
  );

  let card: ReactNode;
  if (challenge) {
    const fromQr = challenge.fromQr;
    // The challenge value is also the key, so a new challenge mounts a fresh step and nothing
    // typed for the former one remains.
    card = (
      <TwoStepStep
        key={challenge.value}
        challenge={challenge.value}
        fromQr={fromQr}
        recoveryMode={recoveryMode}
        onToggleMode={() => setRecoveryMode((v) => !v)}
        busy={busy}
        begin={begin}
        end={end}
        error={error?.text ?? ''}
        setError={(failure, fallback) => setError(failure, fallback)}
        onVerified={(session) => finish(session, fromQr ? '' : loginValue, keepOptions())}
        onExpired={(failure) => {
          // Closing the challenge brings back the card of the selected tab. After a QR scan the
          // text asks for a new scan; after a password the service's own message is shown.
          setChallenge(null);
          if (fromQr) setErrorState({ text: t('login.qr_2fa_expired', '验证已超时，请重新扫码登录'), code: CHALLENGE_EXPIRED_CODE });
          else setError(failure, t('login.err_2fa', '验证码不正确'));
        }}
        onCancel={() => {
          setChallenge(null);
          setError(null);
        }}
      />
    );
  } else if (tab === 'qr' && qrEnabled && QrPanel) {
    // No login was typed on this path, so finish gets an empty text and finishSignIn stores the
    // account number instead.
    card = (
      <div className="login-qr">
        {errorLine}
        <QrPanel
          onLoggedIn={(session) => finish(session, '', keepOptions())}
          onRequires2FA={(value) => {
            // Recovery mode outlives a single challenge in this state, so it is reset for the new
            // one to open on the code field.
            setRecoveryMode(false);
            setError(null);
            setChallenge({ value, fromQr: true });
          }}
        />
        {autoBox}
        {signUpLine}
      </div>
    );
  } else {
    // No picked account means manual entry, which adds the welcome header and the login field.
    const manual = picked === null;
    // The ended-session banner gives way to an error, so only one of them shows. A parked account
    // gets the entry button, any other the password form.
    card = (
      <div className="login-password">
        {AccountPicker ? <AccountPicker onPick={onPick} /> : null}
        {manual && (
          <header className="login-welcome">
            <h2 className="login-title">{t('login.welcome', '欢迎回来')}</h2>
            <p className="login-subtitle">{t('login.subtitle', '登录你的账号继续使用')}</p>
          </header>
        )}
        {!error && expired && <ExpiredBanner reason={expired} account={appealAccount} />}
        {errorLine}
        {picked?.parked ? (
          <div className="login-enter-saved">
            <button ref={enterButton} type="button" className="login-submit" disabled={busy} onClick={() => void enterParked()}>
              {busy ? <SigningIn /> : t('login.enter_saved', '进入雀林快信')}
            </button>
            <p className="login-hint">{t('login.enter_saved_hint', '这台电脑上保存着这个账号的登录状态，不用再输入密码')}</p>
          </div>
        ) : (
          <form className="login-form" onSubmit={(e) => void submitPassword(e)} noValidate>
            {manual && (
              <label className="login-label">
                {t('login.id_label', '账号 / 用户名 / 邮箱 / 手机号')}
                <input
                  ref={loginField}
                  className="login-input"
                  name="login"
                  value={loginText}
                  placeholder={ID_PLACEHOLDER}
                  required
                  autoFocus={loginText === ''}
                  autoComplete="username"
                  onChange={(e) => setLoginText(e.target.value)}
                />
                <span className="login-hint">{t('login.id_hint', '账号、用户名、邮箱、认证过的手机号都能登录')}</span>
              </label>
            )}
            <label className="login-label">
              {t('common.password', '密码')}
              <PasswordInput
                inputRef={passwordField}
                className="login-input"
                name="password"
                value={password}
                placeholder="••••••••"
                required
                autoFocus={!manual || loginText !== ''}
                autoComplete="current-password"
                show={showPassword}
                onToggleShow={() => setShowPassword((v) => !v)}
                onChange={(e) => setPassword(e.target.value)}
              />
            </label>
            <div className="login-checks">
              <label className="login-check">
                <input type="checkbox" name="remember" checked={remember} onChange={(e) => toggleRemember(e.target.checked)} />
                {t('login.remember_account', '记住账号')}
              </label>
              {autoBox}
            </div>
            <button type="submit" className="login-submit" disabled={busy}>
              {busy ? <SigningIn /> : t('login.signin', '登录')}
            </button>
          </form>
        )}
        <div className="login-bottom">
          <button type="button" className="link-button" onClick={forgot}>
            {t('login.forgot', '忘记密码？')}
          </button>
          {signUpLine}
        </div>
      </div>
    );
  }

  // The tabs are hidden during a challenge, so the way of signing in cannot be switched halfway
  // through it.
  const showTabs = !challenge && qrEnabled && QrPanel !== undefined;
  return (
    <div className="login-screen">
      <LoginBrand />
      <PlatformNoticeLine />
      <main className="login-card">
        {showTabs && (
          <ChoiceTabs
            choices={TABS}
            current={tab}
            label={(k) => (k === 'password' ? t('login.tab_password', '密码登录') : t('login.tab_qr', '扫码登录'))}
            onChoose={selectTab}
          />
        )}
        {card}
      </main>
      <LoginHelpLink />
      <LoginFooter>{footer}</LoginFooter>
    </div>
  );
}
