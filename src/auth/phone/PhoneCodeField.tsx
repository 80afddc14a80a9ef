/*
 * Draws a phone-number row and an SMS-code row whose values belong to the parent: edits go out
 * through onChange and come back as props. The component itself holds only the sending flag, its
 * own error and the last number texted. Pressing the button, or Enter in the number box, runs
 * send, which validates the number, asks the service for a code and records a cool-down in the
 * page-wide map of phoneValue.ts. The seconds left are never stored in state; each render reads
 * them from that map, and an interval forces renders while they run down.
 */
import { useEffect, useEffectEvent, useState, type KeyboardEvent, type ReactElement } from 'react';
import { sendSmsCode } from '../../core/api/index.js';
import { errorText, statusOf } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import {
  SMS_CODE_LENGTH,
  cleanSmsCode,
  phoneToE164,
  smsCooldownLeft,
  startSmsCooldown,
  validatePhone,
  type PhoneValue,
} from './phoneValue.js';
import { useRegionName } from './regionNames.js';
import './phone.css';
import { DEV_NODES } from '../../core/nodes/index.js';

export type SmsPurpose = 'register' | 'reset' | 'bind';

export interface PhoneCodeFieldProps {
  purpose: SmsPurpose;
  regions: readonly string[];
  value: PhoneValue;
  onChange(value: PhoneValue): void;
  phoneError?: string | null;
  codeError?: string | null;
  disabled?: boolean;
  autoFocus?: boolean;
  label?: string;
  /** Injected for tests. */
  now?: () => number;
}

const TICK_MS = 1000;
const MAINLAND_PLACEHOLDER = '138 0013 8000';

/**
 * Seconds to wait as carried by a failure of unknown shape. A missing, non-numeric, NaN, zero or
 * negative value becomes 0, which send takes to mean that no wait was given.
 */
function retryAfterOf(failure: unknown): number {
  const v = typeof failure === 'object' && failure !== null ? (failure as { retryAfter?: unknown }).retryAfter : undefined;
  return typeof v === 'number' && v > 0 ? v : 0;
}

/** A number from the regions the service texts to, and the six-digit code it sends. */
export function PhoneCodeField(props: PhoneCodeFieldProps): ReactElement {
  const { purpose, regions, value, onChange, phoneError, codeError, disabled, autoFocus } = props;
  const now = props.now ?? Date.now;
  const regionName = useRegionName();
  const [sending, setSending] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState('');
  // Only the setter is kept: raising the counter forces a render, and the render works out the
  // remaining seconds anew.
  const [, setClock] = useState(0);

  const e164 = phoneToE164(value);
  // Looked up by purpose and formatted number, so changing to another number frees the button at
  // once, and typing the first one again brings its countdown back.
  const left = smsCooldownLeft(purpose, e164, now());

  const cooling = left > 0;
  // Depends on the boolean rather than on the seconds, so one interval lasts through the whole
  // countdown and is cleared when it reaches zero.
  useEffect(() => {
    if (!cooling) return undefined;
    const id = setInterval(() => setClock((c) => c + 1), TICK_MS);
    return () => clearInterval(id);
  }, [cooling, purpose, e164]);

  // An effect event sees the latest value and onChange without making them dependencies, so typing
  // in the number box does not run the effect again.
  const takeRegion = useEffectEvent((cc: string) => onChange({ ...value, cc }));
  useEffect(() => {
    // A calling code outside the offered list is replaced by the first one, so that the select has
    // a matching option. An empty list changes nothing.
    if (regions.length > 0 && !regions.includes(value.cc)) takeRegion(regions[0]);
  }, [regions, value.cc]);

  const send = async () => {
    setOwnError(null);
    // Validation comes before the cool-down test, so Enter on a faulty number still gets its
    // message.
    const fault = validatePhone(value);
    if (fault === 'empty') return setOwnError(t('phone.err_empty', '请填写手机号'));
    if (fault === 'bad') return setOwnError(t('phone.err_bad', '手机号格式不对，检查一下国家 / 地区和号码'));
    // The button is disabled in both cases, but Enter calls send directly and needs the same
    // guard.
    if (left > 0 || sending) return undefined;
    setSending(true);
    try {
      const result = await sendSmsCode(e164, purpose);
      // A cool-down lasts at least one second: a retryAfter of 0 gives 1000 ms, 60 gives 60000 ms.
      // The number is the one captured when send began, so edits made during the request do not
      // move the cool-down to another number.
      startSmsCooldown(purpose, e164, now() + Math.max(1, result.retryAfter) * 1000);
      setSentTo(e164);
      if (DEV_NODES && result.devCode) toast(t('phone.dev_code', '开发模式验证码：{{code}}', { code: result.devCode }), 'info');
      else toast(t('phone.sent', '验证码已发送，5 分钟内有效'), 'success');
    } catch (failure) {
      const wait = retryAfterOf(failure);
      // Part seconds round up, so 2.3 blocks for 3000 ms. Other failures start no cool-down and
      // leave the button usable once sending ends.
      if (statusOf(failure) === 429 && wait > 0) startSmsCooldown(purpose, e164, now() + Math.ceil(wait) * 1000);
      setOwnError(errorText(failure, t('phone.send_failed', '验证码发送失败，请稍后再试')));
    } finally {
      setSending(false);
    }
    return undefined;
  };

  const onNumberKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input-method candidate belongs to the composition and must not
    // request a code.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Enter here asks for a code; it never submits the surrounding form
    e.preventDefault();
    void send();
  };

  // A number typed with "+" carries its own country code, and phoneToE164 then ignores cc, so the
  // select is disabled.
  const typedCc = value.local.trim().startsWith('+');
  const numberLine = ownError ?? phoneError ?? null;
  let buttonText: string;
  if (sending) buttonText = t('phone.sending', '发送中…');
  else if (left > 0) buttonText = t('phone.resend_in', '{{count}} 秒后重发', { count: left });
  else if (sentTo !== '') buttonText = t('phone.resend', '重新获取');
  else buttonText = t('phone.get_code', '获取验证码');

  return (
    <div className="phone-code-field">
      <label className="phone-label">
        {props.label ?? t('phone.label', '手机号')}
        <span className="phone-row">
          <select
            className="phone-cc"
            name="cc"
            aria-label={t('phone.country', '国家 / 地区')}
            value={value.cc}
            disabled={disabled || typedCc}
            title={typedCc ? t('phone.cc_from_input', '号码以 + 开头，按输入的国家码发送') : `+${value.cc} ${regionName(value.cc)}`}
            onChange={(e) => {
              // The component's own error described the number before this edit; phoneError stays,
              // as it is the parent's to clear.
              setOwnError(null);
              onChange({ ...value, cc: e.target.value });
            }}
          >
            {regions.map((cc) => (
              <option key={cc} value={cc}>
                {`+${cc} ${regionName(cc)}`}
              </option>
            ))}
          </select>
          <input
            className="phone-local"
            name="phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            maxLength={24}
            value={value.local}
            disabled={disabled}
            autoFocus={autoFocus}
            placeholder={value.cc === '86' ? MAINLAND_PLACEHOLDER : t('phone.local_ph', '手机号码')}
            onKeyDown={onNumberKey}
            onChange={(e) => {
              setOwnError(null);
              onChange({ ...value, local: e.target.value });
            }}
          />
        </span>
      </label>
      {numberLine ? (
        <p className="phone-error" role="alert">
          {numberLine}
        </p>
      ) : sentTo !== '' && sentTo === e164 ? (
        <p className="phone-note">{t('phone.sent_to', '验证码已发到 {{phone}}', { phone: e164 })}</p>
      ) : null}
      <label className="phone-label">
        {t('phone.code_label', '短信验证码')}
        <span className="phone-row">
          <input
            className="phone-code"
            name="smsCode"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={SMS_CODE_LENGTH}
            placeholder="000000"
            value={value.code}
            disabled={disabled}
            onChange={(e) => onChange({ ...value, code: cleanSmsCode(e.target.value) })}
          />
          <button type="button" className="qd-btn phone-send" disabled={disabled || sending || left > 0} onClick={() => void send()}>
            {sending && <span className="spinner" aria-hidden="true" />}
            {buttonText}
          </button>
        </span>
      </label>
      {codeError && (
        <p className="phone-error" role="alert">
          {codeError}
        </p>
      )}
    </div>
  );
}
