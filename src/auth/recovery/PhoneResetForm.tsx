/*
 * Collects a phone number, its SMS code and a new password and sends them in one request. Submit
 * runs checkPhoneReset first, and only a null result lets resetPasswordByPhone go out. Local
 * faults and service refusals share one error state, whose field decides where the message
 * appears. Success shows a toast and then hands control to onDone.
 */
import { useRef, useState, type FormEvent, type ReactElement } from 'react';
import { resetPasswordByPhone } from '../../core/api/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { PhoneCodeField, emptyPhoneValue, phoneToE164, type PhoneValue } from '../phone/index.js';
import { NewPasswordFields } from './NewPasswordFields.js';
import { checkPhoneReset, phoneResetFailure, type PhoneResetError } from './phoneReset.js';

export interface PhoneResetFormProps {
  regions: readonly string[];
  onDone(): void;
}

export function PhoneResetForm({ regions, onDone }: PhoneResetFormProps): ReactElement {
  // Prefers 86 when it is offered, else takes the first region: ['1', '86'] starts at 86, ['1',
  // '44'] at 1, and an empty list at ''.
  const [value, setValue] = useState<PhoneValue>(() => emptyPhoneValue(regions.includes('86') ? '86' : (regions[0] ?? '')));
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<PhoneResetError | null>(null);

  const onPhone = (next: PhoneValue) => {
    // A phone or code message goes away only when the number or code really changed; a password
    // fault stays until the next submit.
    if ((error?.field === 'phone' || error?.field === 'code') && (next.cc !== value.cc || next.local !== value.local || next.code !== value.code)) setError(null);
    setValue(next);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busyRef.current) return;
    const local = checkPhoneReset(value, password, repeat);
    // Also clears the message of the previous attempt when the check passes.
    setError(local);
    if (local) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await resetPasswordByPhone(phoneToE164(value), value.code, password);
      toast(t('rp.success_toast', '密码已重置，请用新密码登录'), 'success');
      onDone();
    } catch (failure) {
      setError(phoneResetFailure(failure));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Password faults and refusals tied to no input share the line above the button.
  const general = error && (error.field === 'password' || error.field === '') ? error.message : null;
  return (
    <form className="recovery-form" onSubmit={(e) => void submit(e)} noValidate>
      <PhoneCodeField
        purpose="reset"
        regions={regions}
        value={value}
        onChange={onPhone}
        phoneError={error?.field === 'phone' ? error.message : null}
        codeError={error?.field === 'code' ? error.message : null}
        disabled={busy}
        autoFocus
      />
      <p className="recovery-note">{t('fp.phone_note', '只有注册或绑定时通过短信认证的号码能收到验证码；收不到请改用邮箱找回。')}</p>
      <NewPasswordFields password={password} repeat={repeat} onPassword={setPassword} onRepeat={setRepeat} disabled={busy} />
      {general && (
        <p className="reg-form-error" role="alert">
          {general}
        </p>
      )}
      <button type="submit" className="reg-primary" disabled={busy}>
        {busy && <span className="spinner" aria-hidden="true" />}
        {t('rp.submit', '重置密码')}
      </button>
    </form>
  );
}
