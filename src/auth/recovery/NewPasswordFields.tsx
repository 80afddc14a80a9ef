/*
 * Renders two password inputs whose values belong to the parent: each edit leaves through
 * onPassword or onRepeat and comes back as a prop. Only the reveal flag is kept here. The mismatch
 * line informs but blocks nothing, so the parent has to check the rules and the repeat itself
 * before it sends.
 */
import { useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { PasswordInput, PasswordRuleList, PasswordStrengthMeter } from '../login/password/index.js';

/** Characters the inputs accept; the byte limit is left to the password rules. */
const NEW_PASSWORD_MAX_LENGTH = 72;

export interface NewPasswordFieldsProps {
  password: string;
  repeat: string;
  onPassword(value: string): void;
  onRepeat(value: string): void;
  disabled?: boolean;
  /**
   * Passed to both inputs, but the recovery forms set noValidate, so the browser does not stop an
   * empty submit on its account.
   */
  required?: boolean;
  /**
   * Goes to the first input only; the repeat does not ask for focus.
   */
  autoFocus?: boolean;
}

/** The new password and its repeat, revealed together, with the strength meter, the rules and the mismatch line. */
export function NewPasswordFields({ password, repeat, onPassword, onRepeat, disabled, required, autoFocus }: NewPasswordFieldsProps): ReactElement {
  const [reveal, setReveal] = useState(false);
  const toggle = () => setReveal((v) => !v);
  return (
    <>
      <label className="reg-label">
        {t('rp.new_pw', '新密码')}
        <PasswordInput
          className="reg-input"
          name="newPassword"
          value={password}
          maxLength={NEW_PASSWORD_MAX_LENGTH}
          required={required}
          autoFocus={autoFocus}
          autoComplete="new-password"
          show={reveal}
          onToggleShow={toggle}
          disabled={disabled}
          onChange={(e) => onPassword(e.target.value)}
        />
      </label>
      <PasswordStrengthMeter password={password} />
      <PasswordRuleList password={password} />
      <label className="reg-label">
        {t('reg.confirm', '确认密码')}
        <PasswordInput
          className="reg-input"
          name="repeatPassword"
          value={repeat}
          maxLength={NEW_PASSWORD_MAX_LENGTH}
          required={required}
          autoComplete="new-password"
          show={reveal}
          onToggleShow={toggle}
          disabled={disabled}
          onChange={(e) => onRepeat(e.target.value)}
        />
      </label>
      {repeat !== '' && repeat !== password && <p className="reg-error">{t('rp.mismatch', '两次密码不一致')}</p>}
    </>
  );
}
