/*
 * Draws the first registration step: user name, phone with code or e-mail, nickname and password.
 * The typed values, the touched marks and the answers about availability belong to the parent;
 * this form turns them into one message line for the user name, the e-mail and the repeated
 * password. A refusal from the server comes first in each of the lines that can have one, then
 * come availability answers and local checks, and a neutral hint is left when nothing else
 * applies. Edits, blurs and the submit go back through callbacks.
 */
import type { FormEvent, ReactElement, ReactNode, RefObject } from 'react';
import { Link } from 'react-router';
import { t } from '../../i18n/index.js';
import { ChoiceTabs } from '../login/ChoiceTabs.js';
import { PasswordInput, PasswordRuleList, PasswordStrengthMeter } from '../login/password/index.js';
import { PhoneCodeField, isSmsCode, validatePhone, type PhoneValue } from '../phone/index.js';
import type { EmailAnswer, UsernameAnswer } from './availability.js';
import { currentFieldValue, type MainField, type RegisterMode, type RegisterValues, type ServerFieldError, type StepOneChecks } from './registerForm.js';
import { checkSignupEmail, usernameLooksNumeric, USERNAME_PATTERN } from './registerRules.js';
import { Icon } from '../../core/ui/index.js';

/**
 * Also the order of the tabs, which appear only when there is at least one phone region.
 */
const MODES: readonly RegisterMode[] = ['phone', 'email'];

export interface RegisterDetailsFormProps {
  values: RegisterValues;
  onValue(field: keyof RegisterValues, value: string): void;
  mode: RegisterMode;
  /**
   * Country codes that can be texted. When empty, the tabs are not drawn, so the user cannot
   * change the mode here.
   */
  regions: readonly string[];
  onMode(mode: RegisterMode): void;
  phone: PhoneValue;
  onPhone(value: PhoneValue): void;
  /**
   * Names of the fields the user has left or a submit has marked; the errors for empty or
   * malformed input wait for this.
   */
  touched: ReadonlySet<string>;
  /** `to`: where focus went. */
  onBlur(field: MainField | 'nickname', to: EventTarget | null): void;
  /**
   * Stands in for touched marks on the phone and code fields, which report no blur to this form.
   */
  showPhoneErrors: boolean;
  serverError: ServerFieldError | null;
  /**
   * Answers for the values now typed; undefined while there is none, which leaves the line to the
   * local checks.
   */
  answers: { username?: UsernameAnswer; email?: EmailAnswer };
  checks: StepOneChecks;
  busy: boolean;
  /**
   * Lets the parent put the focus on a failing field. The nickname has no ref here.
   */
  fieldRefs: Record<MainField, RefObject<HTMLInputElement | null>>;
  onSubmit(): void;
}

/**
 * Only errors get the alert role, so screen readers announce them while hints and confirmations
 * stay quiet.
 */
function Line({ kind, children }: { kind: 'error' | 'ok' | 'hint'; children: ReactNode }): ReactElement {
  return (
    <p className={`reg-line ${kind}`} role={kind === 'error' ? 'alert' : undefined}>
      {children}
    </p>
  );
}

export function RegisterDetailsForm(p: RegisterDetailsFormProps): ReactElement {
  const { values, touched, serverError, answers, checks, mode } = p;
  // A refusal belongs to the value that was sent. If 'alice123' was refused and the field now
  // holds 'alice1234', the values differ and the message is gone; for a field with no refusal the
  // result is null.
  const serverFor = (field: ServerFieldError['field']): string | null =>
    serverError && serverError.field === field && currentFieldValue(field, values, p.phone) === serverError.value ? serverError.message : null;

  // The first matching case wins, so the order is the priority. Known refusals show without a
  // touched mark, since they concern a name that was already looked up; complaints about an empty
  // or malformed name wait until the field has been left.
  const usernameLine = (() => {
    const server = serverFor('username');
    if (server) return <Line kind="error">{server}</Line>;
    if (answers.username === 'reserved') return <Line kind="error">{t('reg.username_reserved', '这个用户名被系统保留，换一个吧')}</Line>;
    if (answers.username === 'taken') return <Line kind="error">{t('reg.username_taken', '这个用户名已被占用，换一个吧')}</Line>;
    // The positive answer needs the local check as well, so an 'ok' from the lookup cannot cover a
    // name the form itself rejects.
    if (answers.username === 'ok' && checks.usernameValid) return <Line kind="ok"><Icon name="check" size={14} /> {t('reg.username_available', '用户名可用，注册后不可修改')}</Line>;
    if (touched.has('username') && values.username === '') return <Line kind="error">{t('reg.username_empty', '请填写用户名')}</Line>;
    if (touched.has('username') && !checks.usernameValid) {
      // A name can fit the pattern and still be refused for looking like an account number. It
      // gets its own message, because the general one about length and characters would describe
      // rules the name already meets.
      return USERNAME_PATTERN.test(values.username) && usernameLooksNumeric(values.username) ? (
        <Line kind="error">{t('reg.username_numeric', '用户名不能是纯数字或 QL+数字（会和账号号码混淆），请加入字母')}</Line>
      ) : (
        <Line kind="error">{t('reg.username_err', '5–32 位，仅字母 / 数字 / 下划线')}</Line>
      );
    }
    return <Line kind="hint">{t('reg.username_hint', '5–32 位字母 / 数字 / 下划线，注册后不可修改')}</Line>;
  })();

  // The same priority as for the user name, with one difference: the mode decides whether a blank
  // address is an error or allowed.
  const emailLine = (() => {
    const server = serverFor('email');
    if (server) return <Line kind="error">{server}</Line>;
    // Spaces alone count as blank.
    const blank = values.email.trim() === '';
    if (touched.has('email') && blank && mode === 'email') return <Line kind="error">{t('reg.email_empty', '请填写邮箱')}</Line>;
    // In phone mode the address is optional, so a blank one ends here with a hint, even after the
    // field was left.
    if (mode === 'phone' && blank) return <Line kind="hint">{t('reg.email_hint_phone', '选填 · 绑定后也能用邮箱登录、找回密码')}</Line>;
    // The local check supplies its own reason as a translation key with a Chinese fallback. An
    // untouched field skips the error and falls through to the lookup answers.
    const local = checkSignupEmail(values.email);
    if (touched.has('email') && local.reason) return <Line kind="error">{t(local.reason.key, local.reason.zh)}</Line>;
    // A taken address probably has an owner at the keyboard, so the line offers sign-in and
    // password recovery. The trimmed address travels in the router state rather than in the URL.
    if (answers.email === 'taken') {
      return (
        <Line kind="error">
          {t('reg.email_taken', '这个邮箱已经注册过了。')} <Link to="/login">{t('reg.go_login', '去登录')}</Link>{' '}
          <Link to="/forgot-password" state={{ email: values.email.trim() }}>
            {t('reg.email_taken_reset', '忘记密码')}
          </Link>
        </Line>
      );
    }
    if (answers.email === 'nomx') return <Line kind="error">{t('reg.email_nomx', '这个邮箱的域名收不到邮件，检查一下是不是拼错了')}</Line>;
    if (answers.email === 'disposable') return <Line kind="error">{t('reg.email_disposable', '不接受一次性邮箱，请用真实邮箱')}</Line>;
    return <Line kind="hint">{t('reg.email_hint', '用于接收验证邮件 / 找回密码 · 一次性邮箱不被允许')}</Line>;
  })();

  // While the user is still typing the repeat for the first time, a mismatch shows only the hint.
  // A match is confirmed at once, without waiting for the field to be left.
  const confirmLine = (() => {
    if (touched.has('confirmPassword') && values.confirmPassword === '') return <Line kind="error">{t('reg.confirm_empty', '请再输一遍密码')}</Line>;
    if (touched.has('confirmPassword') && !checks.passwordsMatch) return <Line kind="error">{t('reg.confirm_mismatch', '两次输入的密码不一致')}</Line>;
    if (checks.passwordsMatch) return <Line kind="ok">{t('reg.confirm_ok', '两次密码一致')}</Line>;
    return <Line kind="hint">{t('reg.confirm_hint', '为防止手误，需要再输一遍')}</Line>;
  })();

  // Null means the number is acceptable; 'empty' and 'bad' select the message below. It is worked
  // out on every render, but the result is shown only in phone mode.
  const phoneFault = validatePhone(p.phone);
  // A server refusal shows without waiting for `showPhoneErrors`; the local faults do wait for it.
  const phoneError =
    serverFor('phone') ??
    (p.showPhoneErrors && phoneFault === 'empty'
      ? t('phone.err_empty', '请填写手机号')
      : p.showPhoneErrors && phoneFault === 'bad'
        ? t('phone.err_bad', '手机号格式不对，检查一下国家 / 地区和号码')
        : null);
  // The code is complained about only once the number itself is fine, so the user is not told to
  // enter a code that could not have been sent yet.
  const codeError =
    serverFor('smsCode') ??
    (p.showPhoneErrors && phoneFault === null && !isSmsCode(p.phone.code) ? t('phone.err_code', '请输入短信里的 6 位验证码') : null);

  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // form also sets `noValidate`, so the lines above take the place of the browser's own messages.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    p.onSubmit();
  };

  return (
    <form className="reg-form" onSubmit={submit} noValidate>
      {p.regions.length > 0 && (
        <ChoiceTabs
          choices={MODES}
          current={mode}
          label={(m) => (m === 'phone' ? t('reg.mode_phone', '手机号注册') : t('reg.mode_email', '邮箱注册'))}
          onChoose={p.onMode}
        />
      )}
      <label className="reg-label">
        {t('reg.username', '用户名')}
        <input
          ref={p.fieldRefs.username}
          className="reg-input"
          name="username"
          value={values.username}
          placeholder="alice123"
          autoFocus
          autoComplete="username"
          spellCheck={false}
          onChange={(e) => p.onValue('username', e.target.value)}
          onBlur={(e) => p.onBlur('username', e.relatedTarget)}
        />
      </label>
      {usernameLine}
      {mode === 'phone' && (
        <PhoneCodeField
          purpose="register"
          regions={p.regions}
          value={p.phone}
          onChange={p.onPhone}
          phoneError={phoneError}
          codeError={codeError}
          disabled={p.busy}
        />
      )}
      <label className="reg-label">
        <span>
          {t('reg.email', '邮箱')}
          {mode === 'phone' && <span className="reg-optional"> {t('reg.optional', '(可选)')}</span>}
        </span>
        <input
          ref={p.fieldRefs.email}
          className="reg-input"
          name="email"
          type="email"
          value={values.email}
          placeholder="you@qlchat.example"
          required={mode === 'email'}
          autoComplete="email"
          onChange={(e) => p.onValue('email', e.target.value)}
          onBlur={(e) => p.onBlur('email', e.relatedTarget)}
        />
      </label>
      {emailLine}
      <label className="reg-label">
        <span>
          {t('reg.nickname', '昵称')} <span className="reg-optional">{t('reg.optional', '(可选)')}</span>
        </span>
        <input
          className="reg-input"
          name="nickname"
          autoComplete="off"
          value={values.nickname}
          maxLength={64}
          placeholder={t('reg.nickname_ph', '默认与用户名相同')}
          onChange={(e) => p.onValue('nickname', e.target.value)}
          onBlur={(e) => p.onBlur('nickname', e.relatedTarget)}
        />
      </label>
      {serverFor('nickname') && <Line kind="error">{serverFor('nickname')}</Line>}
      <label className="reg-label">
        {t('common.password', '密码')}
        <PasswordInput
          inputRef={p.fieldRefs.password}
          className="reg-input"
          name="password"
          value={values.password}
          placeholder="••••••••"
          maxLength={72}
          autoComplete="new-password"
          onChange={(e) => p.onValue('password', e.target.value)}
          onBlur={(e) => p.onBlur('password', e.relatedTarget)}
        />
      </label>
      <PasswordStrengthMeter password={values.password} />
      {serverFor('password') && <Line kind="error">{serverFor('password')}</Line>}
      {touched.has('password') && values.password === '' && <Line kind="error">{t('reg.password_empty', '请设置密码')}</Line>}
      <PasswordRuleList password={values.password} />
      <label className="reg-label">
        {t('reg.confirm', '确认密码')}
        <PasswordInput
          inputRef={p.fieldRefs.confirmPassword}
          className="reg-input"
          name="confirmPassword"
          value={values.confirmPassword}
          placeholder={t('reg.confirm_ph', '再输一遍上面的密码')}
          maxLength={72}
          autoComplete="new-password"
          onChange={(e) => p.onValue('confirmPassword', e.target.value)}
          onBlur={(e) => p.onBlur('confirmPassword', e.relatedTarget)}
        />
      </label>
      {confirmLine}
      {/* A trap for form-filling robots: out of sight, out of the tab order, hidden from assistive technology. */}
      <input
        className="reg-trap"
        name="website"
        type="text"
        tabIndex={-1}
        aria-hidden="true"
        autoComplete="off"
        value={values.website}
        onChange={(e) => p.onValue('website', e.target.value)}
      />
      <button type="submit" className="reg-primary" disabled={p.busy}>
        {p.busy ? (
          <>
            <span className="spinner" aria-hidden="true" />
            {t('reg.drawing', '正在抽号…')}
          </>
        ) : (
          t('reg.next', '下一步：选择账号')
        )}
      </button>
      <p className="reg-have-account">
        {t('reg.have_account', '已有账号？')} <Link to="/login">{t('reg.go_login', '去登录')}</Link>
      </p>
    </form>
  );
}
