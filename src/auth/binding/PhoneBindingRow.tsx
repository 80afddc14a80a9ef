/*
 * Shows the account's phone number with its verification state and opens an inline form to bind,
 * verify or replace it. The SMS regions loaded on mount decide whether the action button appears
 * at all. Opening resets the form; submitting passes its values through `checkPhoneForm`, sends
 * the resulting number with `bindPhone` and reports it through `onBound`. Local refusals and
 * service failures share one error state whose field decides where the message is displayed. The
 * number itself is owned by the parent and arrives back as a prop.
 */
import { useEffect, useState, type FormEvent, type ReactElement } from 'react';
import { bindPhone, smsRegions } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { CurrentPasswordInput } from '../login/password/index.js';
import { PhoneCodeField, emptyPhoneValue, type PhoneValue } from '../phone/index.js';
import { checkPhoneForm, initialCallingCode, initialLocalNumber, phoneFailureField, type PhoneFormError } from './bindingRules.js';
import './binding.css';

export interface PhoneBindingRowProps {
  phone: string;
  verified: boolean;
  /**
   * Receives the number now bound; the row keeps no copy, so the parent has to update `phone` and
   * `verified` for the display to change.
   */
  onBound(phone: string): void;
}

export function PhoneBindingRow({ phone, verified, onBound }: PhoneBindingRowProps): ReactElement {
  // Null means the list hasn't arrived, while an empty array means no region can receive SMS. The
  // two are told apart below: both hide the button, but only the empty list changes the hint.
  const [regions, setRegions] = useState<string[] | null>(null);
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState<PhoneValue>(() => emptyPhoneValue());
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<PhoneFormError | null>(null);
  // A stored but unverified number counts as not bound, so verifying it follows the first-binding
  // path and needs no password.
  const bound = verified && phone !== '';

  useEffect(() => {
    // Cleared on unmount so that a late answer doesn't set state on a row that is gone.
    let alive = true;
    void smsRegions().then((list) => {
      if (alive) setRegions(list);
    });
    return () => {
      alive = false;
    };
  }, []);

  const openForm = () => {
    setError(null);
    setPassword('');
    // Reads `regions`, which is filled by then because the button appears only for a non-empty
    // list. With regions ["86"] and an unverified "+8613800138000", the form starts with calling
    // code "86" and the whole stored number; a verified number leaves the field empty for its
    // replacement.
    setValue({ ...emptyPhoneValue(initialCallingCode(regions)), local: initialLocalNumber(phone, verified) });
    setOpen(true);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (submitting) return;
    setError(null);
    // Passing "" for an unbound number turns off both the same-number and the password check, so
    // the stored number can be submitted again to verify it.
    const checked = checkPhoneForm(
      { value, password, verifiedPhone: bound ? phone : '' },
      {
        empty: t('phone.err_empty', '请填写手机号'),
        bad: t('phone.err_bad', '手机号格式不对，检查一下国家 / 地区和号码'),
        same: t('settings.phone_same', '新号码和当前号码相同'),
        code: t('phone.err_code', '请输入短信里的 6 位验证码'),
        password: t('settings.enter_current_pw', '请输入当前密码'),
      },
    );
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setSubmitting(true);
    try {
      // The password key is left out entirely for a first binding, rather than sent empty. The
      // number is the E.164 form from the check, not the raw input.
      const answer = await bindPhone({ phone: checked.phone, code: value.code, ...(bound ? { currentPassword: password } : {}) });
      // An answer without a usable number, such as {}, falls back to the number that was sent.
      onBound(typeof answer.phone === 'string' && answer.phone ? answer.phone : checked.phone);
      setOpen(false);
      // `bound` still holds its value from the render in which the form was submitted, so a first
      // binding gets the first-binding text even if `onBound` has already made the parent mark the
      // number verified.
      toast(bound ? t('settings.phone_rebound', '手机号已换绑') : t('settings.phone_bound', '手机号已绑定并认证'), 'success');
    } catch (err) {
      // The form stays open with its input. The service code picks the place: 10107 lands at the
      // code field, 10111 on the form line, and an unknown code counts as general.
      setError({ field: phoneFailureField(err), message: errorText(err, t('settings.request_failed', '请求失败')) });
    } finally {
      setSubmitting(false);
    }
  };

  const changeValue = (next: PhoneValue) => {
    setValue(next);
    // Editing the number or code clears phone, code and general errors, but a password error stays
    // until the password itself is edited.
    if (error && error.field !== 'password') setError(null);
  };

  const actionLabel = bound
    ? t('settings.phone_rebind', '换绑')
    : phone
      ? t('settings.phone_verify', '验证手机号')
      : t('settings.phone_bind', '绑定手机号');
  // While the regions are still loading the normal hint is used, so the "no SMS here" text doesn't
  // flash up before the answer is known.
  const note = bound
    ? t('settings.phone_verified_hint2', '已通过短信认证，可以用手机号登录、找回密码。')
    : regions === null || regions.length > 0
      ? t('settings.phone_bind_hint', '绑定并通过短信认证后，可以用手机号登录、找回密码。号码不会展示给其他用户。')
      : t('settings.phone_sms_off', '电脑端暂时收不到短信验证码，请在手机端「我 → 账号与安全」里绑定。');
  // Phone and code errors are handed to `PhoneCodeField` instead, so a message appears in exactly
  // one place.
  const lineError = error && (error.field === 'password' || error.field === 'general') ? error.message : null;

  return (
    <div className="settings-field binding-row" data-testid="phone-binding">
      <span>{t('settings.phone_label', '手机号')}</span>
      <div className="settings-inline">
        <input className="mono" disabled value={phone} aria-label={t('settings.phone_label', '手机号')} autoComplete="off" placeholder={t('settings.phone_unbound', '未绑定')} />
        {bound && <span className="binding-ok"><Icon name="check" size={14} /> {t('settings.phone_verified', '已认证')}</span>}
        {!bound && phone && <span className="binding-warn">{t('settings.phone_unverified', '未认证')}</span>}
        {!open && regions !== null && regions.length > 0 && (
          <button type="button" className="s-btn" onClick={openForm}>
            {actionLabel}
          </button>
        )}
      </div>
      {!open && <small>{note}</small>}
      {open && regions !== null && (
        <form className="binding-form" onSubmit={(e) => void submit(e)}>
          <small>
            {bound
              ? t('settings.phone_rebind_note', '换绑后旧号码不能再用来登录和找回密码。新号码会收到一条验证码短信。')
              : t('settings.phone_bind_note', '绑定后可以用手机号登录、找回密码。号码会收到一条验证码短信。')}
          </small>
          <PhoneCodeField
            purpose="bind"
            regions={regions}
            value={value}
            onChange={changeValue}
            phoneError={error?.field === 'phone' ? error.message : null}
            codeError={error?.field === 'code' ? error.message : null}
            disabled={submitting}
            autoFocus
            {...(bound ? { label: t('settings.new_phone', '新手机号') } : {})}
          />
          {bound && (
            <CurrentPasswordInput
              name="currentPassword"
              placeholder={t('settings.current_pw_reauth_ph', '当前密码（用于二次确认身份）')}
              value={password}
              disabled={submitting}
              onChange={(e) => {
                setPassword(e.target.value);
                // Only a password error is cleared here; a general one remains until the next
                // submit or a change to number or code.
                if (error?.field === 'password') setError(null);
              }}
            />
          )}
          {lineError && (
            <p className="settings-error-text" role="alert">
              {lineError}
            </p>
          )}
          <div className="settings-inline">
            <button type="button" className="s-btn" disabled={submitting} onClick={() => setOpen(false)}>
              {t('common.cancel', '取消')}
            </button>
            <button type="submit" className="s-btn s-btn-primary" disabled={submitting} data-testid="phone-bind-submit">
              {submitting && <span className="spinner" aria-hidden="true" />}
              {bound ? t('settings.phone_rebind_btn', '确认换绑') : t('settings.phone_bind_btn', '确认绑定')}
            </button>
          </div>
        </form>
      )}
    </div>
  );
}
