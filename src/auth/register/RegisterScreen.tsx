/*
 * Runs registration from the empty form to the signed-in account in three steps: details, number,
 * done. The state of the first two steps is held here, so typed details survive going back, and
 * the cards only draw it and report events. Submitting the details checks them locally and with
 * the server, then draws numbers; confirming registers and signs in. A refused registration is
 * routed either to a field of the form, to a new draw or to a message. Refs guard against double
 * submits and against updates after the screen is gone.
 */
import { createRef, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { checkRegisterAvailability, drawAccountNumbers, login, refreshAccountNumbers, register, smsRegions } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { isLanguageSwitch, toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { LoginBrand, LoginFooter } from '../login/LoginBrand.js';
import { loginResultOf } from '../login/signInResult.js';
import { emptyPhoneValue, phoneToE164, type PhoneValue } from '../phone/index.js';
import { AccountNumberPick, type PickError } from './AccountNumberPick.js';
import { batchOf, holdLeftMs, type AccountNumberBatch } from './accountNumberBatch.js';
import { AvailabilityChecker } from './availability.js';
import { RegisterDetailsForm } from './RegisterDetailsForm.js';
import { RegisterDoneCard, type RegisterDone } from './RegisterDoneCard.js';
import { EMAIL_TAKEN_CODE, USERNAME_TAKEN_CODE, routeRegisterError } from './registerErrorRoute.js';
import {
  EMPTY_VALUES,
  currentFieldValue,
  firstFailingField,
  isEmailUnavailable,
  isUsernameUnavailable,
  registerRequest,
  stepOneChecks,
  type MainField,
  type RegisterMode,
  type RegisterValues,
  type ServerFieldError,
} from './registerForm.js';
import { checkSignupEmail, emailKey, isUsernameValid, usernameKey } from './registerRules.js';
import '../login/login.css';
import './register.css';
import { clearVerifyBannerHidden, markVerifyMailSent } from '../verify/index.js';

/**
 * Quiet time after the last edit before a name or address is looked up.
 */
export const AVAILABILITY_DEBOUNCE_MS = 800;
const HOLD_TICK_MS = 1000;
/**
 * Sideways positions of the terms line, spread evenly over the animation; starting and ending at 0
 * leaves it where it was.
 */
const SHAKE_OFFSETS_PX = [0, -6, 6, -4, 4, -2, 0];
const SHAKE_MS = 360;

type ScreenState = 'form' | 'pick' | 'done';

export interface RegisterScreenProps {
  /** Shown under the card, as on the sign-in screen. */
  footer?: ReactNode;
  /** Injected for tests. */
  now?: () => number;
}

/** Title, "step n / 2" line and the form-wide error over either step's card. */
function StepHeading({ title, step, label, error }: { title: string; step: string; label: string; error: string }): ReactElement {
  return (
    <>
      <h2 className="reg-title">{title}</h2>
      <p className="reg-step">
        {step} / 2 · {label}
      </p>
      {error && (
        <p className="reg-form-error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * `matchMedia` may be missing, for example in jsdom; that counts as no preference.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function RegisterScreen({ footer, now: nowProp }: RegisterScreenProps): ReactElement {
  useUiLanguage();
  const now = nowProp ?? Date.now;
  const navigate = useNavigate();
  const [screen, setScreen] = useState<ScreenState>('form');
  const [mode, setMode] = useState<RegisterMode>('email');
  // Set once the user picks a tab, so that the region list arriving later does not switch the mode
  // under them.
  const modeChosen = useRef(false);
  const [regions, setRegions] = useState<string[]>([]);
  const [values, setValues] = useState<RegisterValues>(EMPTY_VALUES);
  const [phone, setPhone] = useState<PhoneValue>(() => emptyPhoneValue());
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [showPhoneErrors, setShowPhoneErrors] = useState(false);
  // Keeps the refused value with the message, so the form can hide it when the value changes.
  const [serverError, setServerError] = useState<ServerFieldError | null>(null);
  const [formError, setFormError] = useState('');
  // The field to focus once the form is rendered again; while the number step is showing, its
  // input does not exist.
  const [focusField, setFocusField] = useState<MainField | 'nickname' | null>(null);
  const [busy, setBusy] = useState(false);
  // A second submit can arrive before React has rendered the disabled button. The ref changes at
  // once and stops it; the `busy` state only drives the display.
  const busyRef = useRef(false);
  const [, setCacheVersion] = useState(0);
  // One checker for the life of the screen. Its answers are kept outside React state, so the
  // callback raises a counter whose sole use is to cause a render.
  const checker = useMemo(() => new AvailabilityChecker(checkRegisterAvailability, () => setCacheVersion((v) => v + 1)), []);

  const [batch, setBatch] = useState<AccountNumberBatch | null>(null);
  const [picked, setPicked] = useState<string | null>(null);
  const [drawing, setDrawing] = useState(false);
  const [drawError, setDrawError] = useState('');
  // When the batch reached this page, by the local clock; 0 means none has, and no hold is counted
  // then.
  const [arrivedAt, setArrivedAt] = useState(0);
  // The time of the last tick. Rendering uses this instead of reading the clock, so the countdown
  // moves in step with the ticks.
  const [clock, setClock] = useState(() => now());
  const [pickError, setPickError] = useState<PickError>(null);
  const [terms, setTerms] = useState(false);
  const [registering, setRegistering] = useState(false);
  // The same guard as `busyRef`, here against registering twice.
  const registeringRef = useRef(false);
  const [done, setDone] = useState<RegisterDone | null>(null);

  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement>(null);
  const termsRef = useRef<HTMLInputElement>(null);
  const termsLineRef = useRef<HTMLDivElement>(null);
  const [fieldRefs] = useState(() => ({
    username: createRef<HTMLInputElement>(),
    email: createRef<HTMLInputElement>(),
    password: createRef<HTMLInputElement>(),
    confirmPassword: createRef<HTMLInputElement>(),
  }));

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    void smsRegions().then((list) => {
      // An empty list changes nothing: the screen stays in e-mail mode and shows no tabs.
      if (!mounted.current || list.length === 0) return;
      setRegions(list);
      // Keeps a country code that is already set. Otherwise ['852', '86'] gives '86', and ['852']
      // gives '852'.
      setPhone((p) => (p.cc ? p : { ...p, cc: list.includes('86') ? '86' : list[0] }));
      if (list.includes('86') && !modeChosen.current) setMode('phone');
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read again on every render, so the answers belong to the values typed now and not to those of
  // an earlier lookup.
  const answers = { username: checker.usernameAnswer(values.username), email: checker.emailAnswer(values.email) };
  const checks = stepOneChecks(values, mode, phone, answers);
  const nameKey = usernameKey(values.username);
  const mailKey = emailKey(values.email);
  const nameCheckable = isUsernameValid(values.username);
  const mailCheckable = checkSignupEmail(values.email).ok;

  // Each change of the key cancels the waiting lookup and starts the 800 ms again, so steady
  // typing sends nothing. Names that fail the local rules are not looked up, and neither is
  // anything outside the form step.
  useEffect(() => {
    if (screen !== 'form' || !nameCheckable) return undefined;
    const id = setTimeout(() => void checker.check({ username: nameKey }), AVAILABILITY_DEBOUNCE_MS);
    return () => clearTimeout(id);
  }, [screen, nameKey, nameCheckable, checker]);

  // Separate from the user name's effect, so that editing one field does not delay the lookup of
  // the other.
  useEffect(() => {
    if (screen !== 'form' || !mailCheckable) return undefined;
    const id = setTimeout(() => void checker.check({ email: mailKey }), AVAILABILITY_DEBOUNCE_MS);
    return () => clearTimeout(id);
  }, [screen, mailKey, mailCheckable, checker]);

  // Reads the latest `now` without making it a dependency; a test passing an inline function would
  // otherwise restart the interval on each render.
  const tick = useEffectEvent(() => setClock(now()));
  // The clock runs only while a batch is on screen. The first tick comes at once, so the countdown
  // does not start from an old time.
  useEffect(() => {
    if (screen !== 'pick' || !batch) return undefined;
    tick();
    const id = setInterval(() => tick(), HOLD_TICK_MS);
    return () => clearInterval(id);
  }, [screen, batch]);

  useEffect(() => {
    scrollRef.current?.scrollTo?.({ top: 0 });
    if (screen !== 'form' || !focusField) return;
    // The nickname has no ref among `fieldRefs`, so it is found by its name.
    const el = focusField === 'nickname' ? document.querySelector<HTMLInputElement>('input[name="nickname"]') : fieldRefs[focusField].current;
    el?.focus();
    el?.scrollIntoView?.({ block: 'center' });
    // Uses up the request; otherwise the next return to the form would pull the focus to this
    // field again.
    setFocusField(null);
  }, [screen, focusField, fieldRefs]);

  // Builds a new set from the previous one: React needs a new object to notice the change, and
  // calls made in the same batch add up.
  const touch = (...fields: string[]) => setTouched((prev) => new Set([...prev, ...fields]));

  const onValue = (field: keyof RegisterValues, value: string) => {
    // a refusal stays under its field only until the field is edited
    if (serverError?.field === field) setServerError(null);
    setValues((v) => ({ ...v, [field]: value }));
  };

  const onPhone = (next: PhoneValue) => {
    // The number and the code are compared separately, so typing a code does not clear a refusal
    // of the number, nor the other way round.
    if (serverError?.field === 'phone' && (next.cc !== phone.cc || next.local !== phone.local)) setServerError(null);
    if (serverError?.field === 'smsCode' && next.code !== phone.code) setServerError(null);
    setPhone(next);
  };

  const onBlur = (field: MainField | 'nickname', to: EventTarget | null) => {
    // switching the language is no visit of the field: its errors stay hidden
    if (!isLanguageSwitch(to)) touch(field);
    // Leaving the field asks at once instead of waiting out the delay.
    if (field === 'username' && nameCheckable) void checker.check({ username: nameKey });
    if (field === 'email' && mailCheckable) void checker.check({ email: mailKey });
  };

  const onMode = (next: RegisterMode) => {
    modeChosen.current = true;
    setMode(next);
    setFormError('');
  };

  // Fetches numbers: `shuffle` trades the current batch in by its token, otherwise a new one is
  // drawn. If it fails, the batch and the choice stay as they were and only an error is added.
  const draw = async (shuffle: boolean) => {
    const token = batch?.selectionToken ?? '';
    setDrawing(true);
    setDrawError('');
    try {
      const next = shuffle ? batchOf(await refreshAccountNumbers(token), token) : batchOf(await drawAccountNumbers());
      if (!mounted.current) return;
      setBatch(next);
      // The earlier choice may not be in the new batch, so it must not stay selected.
      setPicked(null);
      // The hold is counted from the arrival of the answer, for a shuffle too. Setting the clock
      // together with it makes the countdown start from the full time.
      setArrivedAt(now());
      setClock(now());
    } catch (failure) {
      if (!mounted.current) return;
      setDrawError(errorText(failure, shuffle ? t('reg.refresh_fail', '换一批失败') : t('reg.draw_fail', '获取号码失败，请刷新页面重试')));
    } finally {
      if (mounted.current) setDrawing(false);
    }
  };

  // Clears the last batch before the step appears, so that old numbers cannot be picked while the
  // new draw runs and the drawing text shows instead. The terms tick is kept.
  const enterPick = () => {
    setBatch(null);
    setPicked(null);
    setArrivedAt(0);
    setPickError(null);
    setScreen('pick');
    void draw(false);
  };

  // Moves on only when the local checks pass and the lookup reports neither the name nor the
  // address as unavailable.
  const submitDetails = async () => {
    if (busyRef.current) return;
    setFormError('');
    if (!checks.valid) {
      // Marks fields the user never visited, so their errors appear as well. The phone fields have
      // their own flag.
      touch('username', 'email', 'password', 'confirmPassword');
      setShowPhoneErrors(true);
      const field = firstFailingField(checks);
      // Nothing is focused here when `firstFailingField` names no field.
      if (field) fieldRefs[field].current?.focus();
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // A blank address, allowed in phone mode, is left out of the question.
      const settled = await checker.check({ username: nameKey, ...(mailKey ? { email: mailKey } : {}) });
      if (!mounted.current) return;
      if (isUsernameUnavailable(settled.username)) {
        touch('username');
        fieldRefs.username.current?.focus();
        return;
      }
      if (isEmailUnavailable(settled.email)) {
        touch('email');
        fieldRefs.email.current?.focus();
        return;
      }
      enterPick();
    } finally {
      // Runs after the early returns above too, so the button is released however the attempt
      // ends.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const shakeTerms = () => {
    termsRef.current?.focus();
    const line = termsLineRef.current;
    line?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    // With reduced motion only the shake is dropped; the focus and the scrolling have already
    // happened.
    if (!line || prefersReducedMotion() || typeof line.animate !== 'function') return;
    line.animate(
      SHAKE_OFFSETS_PX.map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: SHAKE_MS, easing: 'ease-out' },
    );
  };

  // Acts on a refused registration. A field error returns to the form and shows under that field;
  // the other kinds show their message above the card, and then draw again, return to the form or
  // stay on the number step.
  const rejected = (failure: unknown) => {
    const route = routeRegisterError(failure);
    if (route.kind === 'field') {
      setFormError('');
      const field = route.field;
      setServerError({ field, value: currentFieldValue(field, values, phone), message: route.message });
      // The phone and the code lie outside `fieldRefs`, so they are neither marked nor focused
      // here; their refusal shows through `serverError`.
      if (field !== 'phone' && field !== 'smsCode') {
        touch(field);
        // Remembers the name as taken, so typing it again later is answered without the server,
        // even though the lookup before had let it through.
        if (route.code === USERNAME_TAKEN_CODE && field === 'username') checker.markTaken('username', values.username);
        if (route.code === EMAIL_TAKEN_CODE && field === 'email') checker.markTaken('email', values.email);
        setFocusField(field);
      }
      setScreen('form');
      return;
    }
    setFormError(route.message);
    // `draw` clears its own error but not `formError`, so the reason for the new batch stays
    // readable.
    if (route.kind === 'redraw') void draw(false);
    else if (route.kind === 'details') setScreen('form');
  };

  // The checks run in a fixed order: already running, expired, no number, no terms. Expiry comes
  // before the choice because a number from an expired batch is of no use, and the button then
  // means "draw again".
  const confirm = async () => {
    setFormError('');
    if (registeringRef.current) return;
    // Reads the time afresh, since `clock` can be up to a tick behind.
    if (arrivedAt > 0 && holdLeftMs(arrivedAt, now()) <= 0) {
      void draw(false);
      return;
    }
    if (!picked) {
      setPickError('number');
      return;
    }
    if (!terms) {
      setPickError('terms');
      shakeTerms();
      return;
    }
    registeringRef.current = true;
    setRegistering(true);
    // The number and the token must come from the same batch; `draw` replaces the batch and clears
    // the choice together for this reason.
    const request = registerRequest({ values, mode, phone, accountNo: picked, selectionToken: batch?.selectionToken ?? '' });
    try {
      await register(request);
    } catch (failure) {
      // The guard is released even if the screen is gone, but state is touched only while it is
      // mounted.
      if (mounted.current) rejected(failure);
      registeringRef.current = false;
      if (mounted.current) setRegistering(false);
      return;
    }
    // A second `try`, because the account exists from here on. A failure now must not be reported
    // as a refused registration, or the user would try to create it again.
    try {
      const result = loginResultOf(await login(request.username, request.password));
      // Thrown to reach the `catch` below: without tokens no session can be set, so two-step
      // sign-in takes the same path as a failed login.
      if ('requires2fa' in result) throw new Error('two-step sign-in');
      const { user } = result;
      useUserStore.getState().setSession(user, result.accessToken, result.refreshToken);
      clearVerifyBannerHidden(String(user.id));
      // Skipped for a phone sign-up without an address.
      if (request.email) markVerifyMailSent(String(user.id));
      setDone({
        accountNo: user.accountNo ? String(user.accountNo) : picked,
        email: typeof user.email === 'string' && user.email ? user.email : request.email,
        phone: mode === 'phone' ? phoneToE164(phone) : '',
      });
      setScreen('done');
    } catch {
      // the account exists; the user signs in by hand
      toast(t('reg.toast_ok_login', '注册成功，请登录'), 'success');
      // Replaces the history entry, so Back does not return to a form for an account that already
      // exists.
      navigate('/login', { replace: true });
    } finally {
      registeringRef.current = false;
      if (mounted.current) setRegistering(false);
    }
  };

  // Null before the first batch arrives, which the number step shows as the general note about
  // validity instead of a countdown.
  const holdLeft = batch && arrivedAt > 0 ? holdLeftMs(arrivedAt, clock) : null;

  let card: ReactNode;
  if (screen === 'done' && done) {
    card = <RegisterDoneCard done={done} onStart={() => navigate('/home', { replace: true })} />;
  } else if (screen === 'pick') {
    card = (
      <>
        <StepHeading
          title={t('reg.pick_title', '挑一个属于你的账号')}
          step={t('reg.step2', '第 2 步')}
          label={t('reg.step2_label', '选好后即创建')}
          error={formError}
        />
        <AccountNumberPick
          batch={batch}
          picked={picked}
          drawing={drawing}
          drawError={drawError}
          registering={registering}
          holdLeft={holdLeft}
          pickError={pickError}
          terms={terms}
          termsRef={termsRef}
          termsLineRef={termsLineRef}
          onPick={(no) => {
            setPicked(no);
            if (pickError === 'number') setPickError(null);
          }}
          onShuffle={() => {
            // The same condition that disables the button, plus a token, without which there is no
            // batch to trade in.
            if (batch?.selectionToken && batch.refreshesLeft > 0) void draw(true);
          }}
          onTerms={(on) => {
            setTerms(on);
            if (on && pickError === 'terms') setPickError(null);
          }}
          onBack={() => {
            // Dropping the batch ends the countdown. The next submit draws a new one, while the
            // typed details stay.
            setBatch(null);
            setScreen('form');
          }}
          onConfirm={() => void confirm()}
        />
      </>
    );
  } else {
    card = (
      <>
        <StepHeading
          title={t('reg.title', '创建你的 QLCHAT 账号')}
          step={t('reg.step1', '第 1 步')}
          label={t('reg.fill_info', '填写资料')}
          error={formError}
        />
        <RegisterDetailsForm
          values={values}
          onValue={onValue}
          mode={mode}
          regions={regions}
          onMode={onMode}
          phone={phone}
          onPhone={onPhone}
          touched={touched}
          onBlur={onBlur}
          showPhoneErrors={showPhoneErrors}
          serverError={serverError}
          answers={answers}
          checks={checks}
          busy={busy}
          fieldRefs={fieldRefs}
          onSubmit={() => void submitDetails()}
        />
      </>
    );
  }

  // `data-step` carries the current state, 'form', 'pick' or 'done'; the tests read the step from
  // it.
  return (
    <div className="login-screen reg-screen" ref={scrollRef} data-testid="register-screen" data-step={screen}>
      <LoginBrand />
      <main className="login-card reg-card">{card}</main>
      <LoginFooter>{footer}</LoginFooter>
    </div>
  );
}
